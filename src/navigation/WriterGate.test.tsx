/*
 * Draws the gate around a one-line app and checks when that app may run: at once without a guard
 * or with a granted claim, otherwise only after a take-over succeeds. The guard is a set of mocks
 * whose claim answers by itself, while its take-over stays open until the test ends it, so the
 * waiting state can be looked at.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { WriterTab } from '../platform/writerTabTypes';
import { texts } from '../texts';
import { WriterGate } from './WriterGate';

/** A guard whose answers the test gives: the claim's, and the take-over's once it ends. */
function writer(claimed: boolean) {
  let endTakeOver!: (ok: boolean) => void;
  const tab: WriterTab = {
    claim: jest.fn(async () => claimed),
    takeOver: jest.fn(
      () =>
        new Promise<void>(
          (resolve, reject) =>
            (endTakeOver = (ok) => (ok ? resolve() : reject(new Error('The lock was refused')))),
        ),
    ),
    setStop: jest.fn(),
    stopWriting: jest.fn(async () => undefined),
    onWriter: jest.fn(),
  };
  // Wrapped in a function because the inner endTakeOver is set only when takeOver runs; returning
  // it directly would hand out undefined. A test must therefore press the button before it ends
  // the take-over.
  return { tab, endTakeOver: (ok: boolean) => endTakeOver(ok) };
}

const stop = jest.fn(async () => undefined);

async function show(tab: WriterTab | undefined) {
  render(
    <PaperProvider>
      <WriterGate writer={tab} stop={stop}>
        <Text testID="app">the app</Text>
      </WriterGate>
    </PaperProvider>,
  );
  // Lets the claim's promise settle; until then the gate is in its claiming state and draws
  // nothing.
  await act(async () => {});
}

describe('WriterGate', () => {
  test.each([
    ['without a guard', undefined],
    ['in the tab that writes', writer(true).tab],
  ])('%s runs the app at once', async (_case, tab) => {
    await show(tab);
    expect(screen.getByTestId('app')).toBeOnTheScreen();
    expect(screen.queryByText(texts.otherTab.title)).toBeNull();
    if (tab) expect(tab.setStop).toHaveBeenCalledWith(stop);
  });

  test('in another tab, says so and runs nothing; "Take Over" waits for the other tab, then runs the app', async () => {
    const { tab, endTakeOver } = writer(false);
    await show(tab);
    expect(screen.getByText(texts.otherTab.title)).toBeOnTheScreen();
    expect(screen.queryByTestId('app')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Take Over' }));
    expect(tab.takeOver).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('otherTab.progress')).toBeOnTheScreen();
    // The press alone must not start the app, as the other tab may still be writing.
    expect(screen.queryByTestId('app')).toBeNull();

    await act(async () => endTakeOver(true));
    expect(screen.getByTestId('app')).toBeOnTheScreen();
  });

  test('a take-over that fails offers it again', async () => {
    const { tab, endTakeOver } = writer(false);
    await show(tab);
    fireEvent.press(screen.getByTestId('otherTab.takeOver'));
    // The rejection moves the gate from takingOver back to elsewhere, which draws the button
    // again.
    await act(async () => endTakeOver(false));
    expect(screen.getByTestId('otherTab.takeOver')).toBeOnTheScreen();
    expect(screen.queryByTestId('app')).toBeNull();
  });
});
