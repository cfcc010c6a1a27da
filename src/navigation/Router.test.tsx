/*
 * Runs the router's calls on a stack of small test pages and checks which page shows, what each
 * push settles with and what pop answers. Every test page writes its own context into a shared
 * record, so a test can act as a chosen page, even a covered one. Most calls go through helpers
 * that wrap them in act; the refused page and the app's exit are tested by direct calls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState, type ReactElement } from 'react';
import { BackHandler, Platform, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { shownTitles } from '../../test/pushedPages';
import { renderScreen } from '../../test/renderScreen';
import { Cabinet, CabinetDetails, Order, OrderState, Product } from '../model';
import type { PageComponents, PageEntry, PageId } from './pageTable';
import { Router, usePageContext, type PageContext } from './Router';

let contexts: Record<string, PageContext<PageId>> = {};

function TestPage({ name, order }: { name: string; order?: Order }) {
  const context = usePageContext<PageId>();
  useEffect(() => {
    contexts[name] = context;
  }, [name, context]);
  // This state lives only in the mounted page. A page that was unmounted and built again would
  // show an empty text, which is how a test tells that the page below was kept.
  const [typed, setTyped] = useState('');
  return (
    <View>
      <Text>Page {name}</Text>
      {order && <Text>{`${order.barcode} at ${order.startTime.toISOString()}`}</Text>}
      <Button testID={`${name}.type`} onPress={() => setTyped(typed + 'x')}>
        {`typed ${typed}`}
      </Button>
    </View>
  );
}

const page = (name: string) => <TestPage name={name} />;

/** Pages of the table as test pages named by their ids, with their own title bars. */
function standIn<K extends PageId>(name: K, title?: string): PageEntry<K> {
  return {
    component: (props) => <TestPage name={name} order={(props as { order?: Order }).order} />,
    options: title === undefined ? undefined : () => ({ headerShown: true, title }),
  };
}
const testPages: Partial<PageComponents> = {
  skuOrderLine: standIn('skuOrderLine', 'Line'),
  scan: standIn('scan'),
  about: standIn('about'),
  login: standIn('login'),
  cabinetEdit: undefined,
};
const show = (first = page('home'), rootPage?: () => ReactElement) =>
  renderScreen(first, { pages: testPages, rootPage });

/** A record as pages take them: a class instance with a date, nothing a URL could carry. */
const order = new Order({
  barcode: 'KIV-7',
  startTime: new Date(Date.UTC(2026, 0, 2, 8)),
  state: OrderState.open,
  updateAt: new Date(Date.UTC(2026, 0, 2, 8)),
  createdAt: new Date(Date.UTC(2026, 0, 2, 8)),
});
const product = Product.temp('111');
const cabinet = new Cabinet({
  kivNr: 'KIV-7',
  nr: 'B-7',
  cabinetDetails: new CabinetDetails({ company: 'Acme' }),
});

/** Starts a navigation and collects what its promise settles with. */
async function navigate(action: () => Promise<unknown>) {
  // The promise itself is not returned, since awaiting this helper would then wait until the page
  // closes. The object is handed back while the page is open and filled in later, so a test can
  // read it before and after the pop.
  const outcome: { settled: boolean; value?: unknown } = { settled: false };
  await act(async () => {
    void action().then((value) => Object.assign(outcome, { settled: true, value }));
  });
  return outcome;
}

async function run<T>(action: () => T): Promise<T> {
  const box: { value?: T } = {};
  await act(async () => {
    // The answer leaves through the box, so act's callback returns nothing and the stack's updates
    // are applied before the caller sees the answer.
    box.value = action();
  });
  return box.value as T;
}

beforeEach(() => {
  contexts = {};
});

describe('Router', () => {
  test('pushPage settles with the value the page is popped with; the page below kept its state', async () => {
    await show();
    fireEvent.press(screen.getByTestId('home.type'));
    const outcome = await navigate(() => Router.pushPage(contexts.home!, 'skuOrderLine', { order, product }));
    // Date.UTC counts months from 0, so (2026, 0, 2, 8) is 2 January at 08:00. The page calls
    // toISOString on the value, which also proves that the date arrived as a Date.
    expect(screen.getByText('KIV-7 at 2026-01-02T08:00:00.000Z')).toBeTruthy();
    expect(shownTitles(screen.UNSAFE_root)).toContain('Line');
    expect(outcome.settled).toBe(false);
    expect(await run(() => Router.pop(contexts.skuOrderLine!, true))).toBe(false);
    expect(outcome).toEqual({ settled: true, value: true });
    expect(screen.queryByText('Page skuOrderLine')).toBeNull();
    expect(screen.getByText('typed x')).toBeTruthy();
  });

  test('pushPage settles with nothing when the page is left by Back or popped without a value', async () => {
    await show();
    const back = await navigate(() => Router.pushPage(contexts.home!, 'about'));
    // goBack does not pass through Router.pop, so no result is set for the page before it leaves.
    await run(() => contexts.about!.navigation.goBack()); // what the hardware and title-bar Back do
    expect(back).toEqual({ settled: true, value: undefined });
    const bare = await navigate(() => Router.pushPage(contexts.home!, 'scan', { barcodeTypes: [] }));
    await run(() => Router.pop(contexts.scan!));
    expect(bare).toEqual({ settled: true, value: undefined });
  });

  test('pop removes the calling page even when another covers it', async () => {
    await show();
    const covered = await navigate(() => Router.pushPage(contexts.home!, 'scan', { barcodeTypes: [] }));
    const top = await navigate(() => Router.pushPage(contexts.scan!, 'about'));
    // The stack is home, scan, about. Pop names the route that carries the caller's id as the
    // action's source; without that, about would go, being on top.
    await run(() => Router.pop(contexts.scan!, 'from scan'));
    expect(covered).toEqual({ settled: true, value: 'from scan' });
    expect(top.settled).toBe(false);
    expect(screen.getByText('Page about')).toBeTruthy();
  });

  test('pushPageReplacement removes the calling page, whose own push settles with nothing', async () => {
    await show();
    const first = await navigate(() => Router.pushPage(contexts.home!, 'about'));
    const second = await navigate(() =>
      Router.pushPageReplacement(contexts.about!, 'scan', { barcodeTypes: [] }),
    );
    // The about page left the stack without a result, which ends its push; the push of scan has a
    // promise of its own.
    expect(first).toEqual({ settled: true, value: undefined });
    expect(screen.getByText('Page scan')).toBeTruthy();
    await run(() => Router.pop(contexts.scan!, 'done'));
    expect(second).toEqual({ settled: true, value: 'done' });
    expect(screen.getByText('Page home')).toBeTruthy();
  });

  test('pushPageToRoot leaves the root page as the only one', async () => {
    await show(page('home'), () => page('root'));
    const pending = await navigate(() => Router.pushPage(contexts.home!, 'about'));
    await navigate(() => Router.pushPage(contexts.about!, 'login'));
    await navigate(() => Router.pushPageToRoot(contexts.login!));
    expect(pending.settled).toBe(true);
    expect(screen.getByText('Page root')).toBeTruthy();
    expect(screen.queryByText('Page home')).toBeNull();
    // The reset put a single route at index 0, so nothing lies below root to go back to.
    expect(contexts.root!.navigation.canGoBack()).toBe(false);
  });

  test('a page the navigator was given no component for is refused, and the stack stays', async () => {
    await show();
    // The error is thrown while the component is looked up, before anything is dispatched, and not
    // through the promise; hence toThrow, and home still showing.
    expect(() => Router.pushPage(contexts.home!, 'cabinetEdit', { cabinet })).toThrow(
      'The page "cabinetEdit" is not among the navigator\'s pages',
    );
    expect(screen.getByText('Page home')).toBeTruthy();
  });

  test('pop on the last page answers true and asks Android to close the app', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const os = Platform.OS;
    try {
      await show();
      // The platform changes only after the page is drawn, because PageNavigator also reads it
      // while rendering.
      Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
      expect(Router.pop(contexts.home!)).toBe(true);
      expect(exitApp).toHaveBeenCalledTimes(1);
      Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
      expect(Router.pop(contexts.home!)).toBe(true);
      // Still one call: on the web pop answers true as well, but leaves the app open.
      expect(exitApp).toHaveBeenCalledTimes(1);
      expect(screen.getByText('Page home')).toBeTruthy();
    } finally {
      // Platform is shared with whatever runs next in this file, so it is put back even when a
      // check above fails.
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
      exitApp.mockRestore();
    }
  });
});
