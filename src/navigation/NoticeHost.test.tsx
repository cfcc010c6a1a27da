/*
 * Draws the notice host under the app's theme and checks when a notice appears, gives way to a
 * newer one, runs its action and goes away. An empty screen inside the host hands its port out to
 * the tests, which show notices through it and then move fake time forward. The waits are built
 * from noticeDurationMs instead of fixed totals.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';
import { Application } from '../theme/Application';
import { noticeDurationMs, type NoticePort } from '../utils/notices';
import { NoticeHost, useNotices } from './NoticeHost';

let notices: NoticePort;

function Screen() {
  const port = useNotices();
  useEffect(() => {
    // useNotices works only below a host, so the port is taken inside the tree and kept for calls
    // made from outside it.
    notices = port;
  }, [port]);
  return null;
}

async function show() {
  render(
    <PaperProvider theme={Application.buildAppTheme()}>
      <NoticeHost>
        <Screen />
      </NoticeHost>
    </PaperProvider>,
  );
  await act(async () => {});
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * A timer that fires sets state in the host, so time moves inside act, which applies the update
 * before the next check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('NoticeHost', () => {
  test('a notice shows for its time without blocking, and a new one takes its place with its own time', async () => {
    await show();
    act(() => notices.show({ message: 'Workday started' }));
    expect(screen.getByTestId('notice')).toHaveTextContent('Workday started');
    expect(screen.queryByRole('button')).toBeNull();
    // With D as the plain time, the second notice starts at D - 1000. The next step of 1500
    // reaches D + 500, past the first one's end but only 1500 into the second's own time.
    advance(noticeDurationMs({ message: '' }) - 1000);
    act(() => notices.show({ message: 'Notes saved' }));
    expect(screen.queryByText('Workday started')).toBeNull();
    // The first one's time would be up now; the second keeps its own.
    advance(1500);
    expect(screen.getByTestId('notice')).toHaveTextContent('Notes saved');
    advance(noticeDurationMs({ message: '' }));
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  test('its action runs once and closes it; unused, it goes after its longer time', async () => {
    await show();
    const undo = jest.fn();
    const withUndo = {
      message: 'Product 111 (3) removed from the order',
      action: { label: 'Undo', onPress: undo },
    };
    act(() => notices.show(withUndo));
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(undo).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('notice')).toBeNull();

    act(() => notices.show(withUndo));
    // A plain notice would have gone 500 ms ago; this one still stands because its action gives it
    // a longer time.
    advance(noticeDurationMs({ message: '' }) + 500);
    expect(screen.getByRole('button', { name: 'Undo' })).toBeOnTheScreen();
    advance(noticeDurationMs(withUndo));
    expect(screen.queryByTestId('notice')).toBeNull();
    // Running out of time must not count as a press, so the count is still the one from the first
    // notice.
    expect(undo).toHaveBeenCalledTimes(1);
  });
});
