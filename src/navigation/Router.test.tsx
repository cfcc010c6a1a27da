import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { BackHandler, Platform, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { renderShell } from '../../test/renderShell';
import { Router, usePageContext, type PageContext } from './Router';

/** A record as pages take them: a class instance with a date, nothing a URL could carry. */
class Visit {
  constructor(
    readonly cabinet: string,
    readonly at: Date,
  ) {}
}

let contexts: Record<string, PageContext> = {};

function TestPage({ name, visit }: { name: string; visit?: Visit }) {
  const context = usePageContext();
  useEffect(() => {
    contexts[name] = context;
  }, [name, context]);
  const [typed, setTyped] = useState('');
  return (
    <View>
      <Text>Page {name}</Text>
      {visit && <Text>{`${visit.cabinet} at ${visit.at.toISOString()}`}</Text>}
      <Button testID={`${name}.type`} onPress={() => setTyped(typed + 'x')}>
        {`typed ${typed}`}
      </Button>
    </View>
  );
}

const page = (name: string, visit?: Visit) => <TestPage name={name} visit={visit} />;

/** Starts a navigation and collects what its promise settles with. */
async function navigate(action: () => Promise<unknown>) {
  const outcome: { settled: boolean; value?: unknown } = { settled: false };
  await act(async () => {
    void action().then((value) => Object.assign(outcome, { settled: true, value }));
  });
  return outcome;
}

async function run<T>(action: () => T): Promise<T> {
  const box: { value?: T } = {};
  await act(async () => {
    box.value = action();
  });
  return box.value as T;
}

beforeEach(() => {
  contexts = {};
});

describe('Router', () => {
  test('pushPage settles with the value the page is popped with; the page below kept its state', async () => {
    await renderShell(page('home'));
    fireEvent.press(screen.getByTestId('home.type'));
    const visit = new Visit('KIV-7', new Date(Date.UTC(2026, 0, 2, 8)));
    const outcome = await navigate(() => Router.pushPage(contexts.home!, page('detail', visit)));
    expect(screen.getByText('KIV-7 at 2026-01-02T08:00:00.000Z')).toBeTruthy();
    expect(outcome.settled).toBe(false);
    expect(await run(() => Router.pop(contexts.detail!, { amount: 3 }))).toBe(false);
    expect(outcome).toEqual({ settled: true, value: { amount: 3 } });
    expect(screen.queryByText('Page detail')).toBeNull();
    expect(screen.getByText('typed x')).toBeTruthy();
  });

  test('pushPage settles with nothing when the page is left by Back or popped without a value', async () => {
    await renderShell(page('home'));
    const back = await navigate(() => Router.pushPage(contexts.home!, page('a')));
    await run(() => contexts.a!.navigation.goBack()); // what the hardware and title-bar Back do
    expect(back).toEqual({ settled: true, value: undefined });
    const bare = await navigate(() => Router.pushPage(contexts.home!, page('b')));
    await run(() => Router.pop(contexts.b!));
    expect(bare).toEqual({ settled: true, value: undefined });
  });

  test('pop removes the calling page even when another covers it', async () => {
    await renderShell(page('home'));
    const covered = await navigate(() => Router.pushPage(contexts.home!, page('a')));
    const top = await navigate(() => Router.pushPage(contexts.a!, page('b')));
    await run(() => Router.pop(contexts.a!, 'from a'));
    expect(covered).toEqual({ settled: true, value: 'from a' });
    expect(top.settled).toBe(false);
    expect(screen.getByText('Page b')).toBeTruthy();
  });

  test('pushPageReplacement removes the calling page, whose own push settles with nothing', async () => {
    await renderShell(page('home'));
    const first = await navigate(() => Router.pushPage(contexts.home!, page('a')));
    const second = await navigate(() => Router.pushPageReplacement(contexts.a!, page('b')));
    expect(first).toEqual({ settled: true, value: undefined });
    expect(screen.getByText('Page b')).toBeTruthy();
    await run(() => Router.pop(contexts.b!, 'done'));
    expect(second).toEqual({ settled: true, value: 'done' });
    expect(screen.getByText('Page home')).toBeTruthy();
  });

  test('pushPageToRoot leaves the root page as the only one', async () => {
    await renderShell(page('home'), { rootPage: () => page('root') });
    const pending = await navigate(() => Router.pushPage(contexts.home!, page('a')));
    await navigate(() => Router.pushPage(contexts.a!, page('b')));
    await navigate(() => Router.pushPageToRoot(contexts.b!));
    expect(pending.settled).toBe(true);
    expect(screen.getByText('Page root')).toBeTruthy();
    expect(screen.queryByText('Page home')).toBeNull();
    expect(contexts.root!.navigation.canGoBack()).toBe(false);
  });

  test('pop on the last page answers true and asks Android to close the app', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const os = Platform.OS;
    try {
      await renderShell(page('home'));
      Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
      expect(Router.pop(contexts.home!)).toBe(true);
      expect(exitApp).toHaveBeenCalledTimes(1);
      Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
      expect(Router.pop(contexts.home!)).toBe(true);
      expect(exitApp).toHaveBeenCalledTimes(1);
      expect(screen.getByText('Page home')).toBeTruthy();
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
      exitApp.mockRestore();
    }
  });
});
