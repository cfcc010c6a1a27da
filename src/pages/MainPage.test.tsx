import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppState, Dimensions } from 'react-native';
import { scanCode } from '../scanning/scanCode';
import { SWIPE_ACTION } from '../ui/SwipeActionRow';
import { OrderState, type Cabinet, type Order } from '../model';
import {
  cabinet,
  changelog,
  fakeMainBloc,
  fakeUserBloc,
  line,
  location,
  order,
  product,
  T0,
  wrapper,
} from '../../test/locationModeFakes';
import { pushedSearchCabinetPage, shownTitles } from '../../test/pushedPages';
import { pressDialAction } from '../../test/speedDial';
import { pressSwipeAction, swipeActionOf } from '../../test/swipeRow';
import { renderScreen } from '../../test/renderScreen';
import { createTestPlatform, type TestPlatform } from '../../test/testPlatform';
import { MainPage } from './MainPage';

jest.mock('../scanning/scanCode', () => ({ scanCode: jest.fn() }));

const PHONE = { width: 390, height: 844, scale: 1, fontScale: 1 };
const TABLET = { width: 1280, height: 800, scale: 1, fontScale: 1 };
const original = Dimensions.get('window');
const setWindow = (size: typeof PHONE) => Dimensions.set({ window: size, screen: size });

const k1 = cabinet('K1', 'Acme Works');
const k2 = cabinet('K2', 'Bolt & Co');
const k3 = cabinet('K3', 'Cog Ltd');
const sentAt = new Date(2021, 2, 4, 14, 5);
const p111 = product('111', 'Gloves');
const p222 = product('222', 'Tape');

async function showMain(
  options: { orders?: readonly Order[]; workdayStarted?: boolean; platform?: TestPlatform } = {},
) {
  const main = fakeMainBloc({ workdayStarted: true, ...options });
  const user = fakeUserBloc('Dana Field');
  const platform = options.platform ?? createTestPlatform({ use24HourClock: true });
  await renderScreen(<MainPage />, {
    mainBloc: main.bloc,
    userBloc: user.bloc,
    platform: platform.services,
    pages: pushedSearchCabinetPage(() => cabinet('K5', 'Searched Ltd')),
  });
  return { main, user };
}

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await act(async () => {});
}

async function answer(button: 'dialog.positive' | 'dialog.negative') {
  await press(button);
}

const dialogTitle = () => screen.getByTestId('dialog.title');

beforeEach(() => {
  setWindow(PHONE);
  jest.mocked(scanCode).mockReset();
});
afterAll(() => Dimensions.set({ window: original, screen: original }));

describe('MainPage: workday', () => {
  test('before the workday: the greeting and "Start Workday" only; starting shows the list and the dial', async () => {
    const { main } = await showMain({ workdayStarted: false, orders: [] });
    expect(screen.getByTestId('main.welcome')).toHaveTextContent('Welcome back,');
    expect(screen.getByTestId('main.userName')).toHaveTextContent('Dana Field');
    expect(screen.getByTestId('main.startWorkday')).toHaveTextContent('START WORKDAY', { exact: false });
    expect(screen.getByTestId('syncStatus')).toBeOnTheScreen();
    expect(screen.queryByTestId('orderList')).toBeNull();
    expect(screen.queryByTestId('dialer')).toBeNull();

    expect(screen.queryByTestId('notice')).toBeNull();
    await press('main.startWorkday');
    expect(main.mocks.startWorkday).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('notice')).toHaveTextContent('Workday started');
    expect(screen.getByTestId('main.endWorkday')).toHaveTextContent('END WORKDAY', { exact: false });
    expect(screen.getByTestId('orderList.heading')).toHaveTextContent('Scanned Cabinets');
    expect(screen.getByTestId('orderList.empty')).toHaveTextContent('Scan a cabinet to start order.');
    expect(screen.getByTestId('dialer')).toBeOnTheScreen();
  });

  test.each([
    [
      'an open order',
      [order(1, k1, OrderState.open), order(2, k2, OrderState.uploaded)],
      'Unfinished Orders',
    ],
    [
      'only completed and sent orders',
      [order(1, k1, OrderState.completed), order(2, k2, OrderState.uploaded)],
      'End Workday',
    ],
  ])('ending the workday with %s asks "%s"; "No" keeps it, "Yes" ends it', async (_, orders, title) => {
    const { main } = await showMain({ orders });
    await press('main.endWorkday');
    expect(dialogTitle()).toHaveTextContent(title);
    await answer('dialog.negative');
    expect(main.mocks.stopWorkday).not.toHaveBeenCalled();
    await press('main.endWorkday');
    await answer('dialog.positive');
    expect(main.mocks.stopWorkday).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(screen.getByTestId('main.startWorkday')).toHaveTextContent('START WORKDAY', { exact: false });
    expect(screen.queryByTestId('orderList')).toBeNull();
  });

  test.each([
    ['a completed order not yet sent', [order(1, k1, OrderState.completed)], 'Unfinished Orders'],
    ['only sent orders', [order(1, k1, OrderState.uploaded)], 'Logout'],
  ])(
    'logging out with %s asks "%s"; "Yes" ends the workday, signs out and leaves',
    async (_, orders, title) => {
      const { main, user } = await showMain({ orders });
      await press('main.menu');
      await press('drawer.logout');
      expect(dialogTitle()).toHaveTextContent(title);
      await answer('dialog.positive');
      expect(main.mocks.stopWorkday).toHaveBeenCalledTimes(1);
      expect(user.mocks.signOut).toHaveBeenCalledTimes(1);
      expect(screen.getByText('Root page')).toBeOnTheScreen();
    },
  );

  test('ending the workday gives the day in numbers, then its summary until the next workday', async () => {
    const today = [
      order(1, k1, OrderState.open),
      order(2, k2, OrderState.open),
      order(3, k3, OrderState.completed),
      order(4, k1, OrderState.uploaded),
    ];
    const { main } = await showMain({ orders: today, platform: createTestPlatform({ now: T0 }) });
    await press('main.endWorkday');
    expect(screen.getByTestId('dialog.message')).toHaveTextContent(
      'All unfinished orders will be completed & send automatically when ending this workday. Do you want to proceed?',
    );
    expect(screen.getByTestId('dialog.details')).toHaveTextContent(
      '2 open orders will be completed and sent; 2 orders were placed today',
    );
    expect(screen.queryByTestId('daySummary')).toBeNull();

    await answer('dialog.positive');
    // The reload after the end: the open orders completed, one of them sent already.
    await act(async () =>
      main.publish([
        order(1, k1, OrderState.uploaded),
        order(2, k2, OrderState.completed),
        order(3, k3, OrderState.completed),
        order(4, k1, OrderState.uploaded),
      ]),
    );
    const summary = within(screen.getByTestId('daySummary'));
    expect(summary.getByText('Your day')).toBeOnTheScreen();
    expect(screen.getByTestId('daySummary.placed')).toHaveTextContent('4');
    expect(screen.getByTestId('daySummary.sent')).toHaveTextContent('2');
    expect(screen.getByTestId('daySummary.waiting')).toHaveTextContent('2');
    expect(screen.getByLabelText('Waiting to be sent 2')).toBeOnTheScreen();

    await press('main.startWorkday');
    expect(screen.queryByTestId('daySummary')).toBeNull();
    expect(screen.getByTestId('orderList')).toBeOnTheScreen();
  });

  test('the return to the foreground runs the app-state check', async () => {
    const { main } = await showMain();
    const listeners = jest.mocked(AppState.addEventListener).mock.calls.map(([, listener]) => listener);
    const latest = listeners[listeners.length - 1]!;
    act(() => latest('background'));
    expect(main.mocks.checkAppState).not.toHaveBeenCalled();
    act(() => latest('active'));
    expect(main.mocks.checkAppState).toHaveBeenCalledTimes(1);
  });
});

describe('MainPage: order list', () => {
  test('a progress indicator until the first list, then the rows in the published order with their states', async () => {
    const { main } = await showMain({ orders: undefined });
    expect(screen.getByTestId('orderList.progress')).toBeOnTheScreen();
    act(() =>
      main.publish([
        order(1, k1, OrderState.open),
        order(2, k2, OrderState.completed),
        order(3, k3, OrderState.uploaded, { updateAt: sentAt }),
      ]),
    );
    expect(screen.queryByTestId('orderList.empty')).toBeNull();
    expect(screen.getByTestId('orderList.row.K1.customer')).toHaveTextContent('Acme Works');
    expect(screen.getByTestId('orderList.row.K1.status')).toHaveTextContent('In progress...');
    expect(screen.getByTestId('orderList.row.K2.status')).toHaveTextContent('Completed, not sent!');
    expect(screen.getByTestId('orderList.row.K3.status')).toHaveTextContent('Sent on 2021/03/04 at 14:05');
    const kivs = screen.getAllByTestId(/^orderList\.row\.K\d\.kivNr$/).map((node) => node.props.children);
    expect(kivs).toEqual(['K1', 'K2', 'K3']);
  });

  test('"Delete" asks with the KIV number, "Yes" deletes by id and the list follows', async () => {
    const { main } = await showMain({
      orders: [order(1, k1, OrderState.open), order(2, k2, OrderState.uploaded)],
    });
    await pressSwipeAction(screen.getByTestId('orderList.row.K2'), 'orderList.row.K2.delete');
    expect(dialogTitle()).toHaveTextContent('Delete K2');
    expect(screen.getByTestId('dialog.message')).toHaveTextContent(
      "You're about to delete the order for cabinet K2, are you sure?",
    );
    await answer('dialog.negative');
    expect(main.mocks.deleteOrder).not.toHaveBeenCalled();
    // A screen reader reaches the same action through the row.
    const swipe = swipeActionOf(screen.getByTestId('orderList.row.K2'));
    expect(swipe?.label).toBe('Delete');
    fireEvent(swipe!.element, 'accessibilityAction', { nativeEvent: { actionName: SWIPE_ACTION } });
    await answer('dialog.positive');
    expect(main.mocks.deleteOrder).toHaveBeenCalledWith(2);
    act(() => main.publish([order(1, k1, OrderState.open)]));
    expect(screen.queryByTestId('orderList.row.K2')).toBeNull();
  });

  test('an order whose cabinet left the catalogue shows its barcode, explains itself and can be deleted', async () => {
    const { main } = await showMain({
      orders: [order(4, undefined, OrderState.completed, { barcode: '4711' })],
    });
    expect(screen.getByTestId('orderList.row.4711.kivNr')).toHaveTextContent('4711');
    expect(screen.getByTestId('orderList.row.4711.customer')).toHaveTextContent('');
    await press('orderList.row.4711');
    expect(screen.getByTestId('dialog.message')).toHaveTextContent(
      'Cabinet 4711 is no longer in the catalogue. Its order can still be deleted.',
    );
    expect(main.mocks.getCabinetWrapper).not.toHaveBeenCalled();
    await answer('dialog.positive');
    await pressSwipeAction(screen.getByTestId('orderList.row.4711'), 'orderList.row.4711.delete');
    await answer('dialog.positive');
    expect(main.mocks.deleteOrder).toHaveBeenCalledWith(4);
  });

  test('on a phone, choosing an order opens its cabinet page with that order, once for a double tap', async () => {
    const { main } = await showMain({ orders: [order(1, k1, OrderState.open)] });
    fireEvent.press(screen.getByTestId('orderList.row.K1'));
    await press('orderList.row.K1');
    expect(main.mocks.getCabinetWrapper).toHaveBeenCalledTimes(1);
    expect(main.mocks.getCabinetWrapper).toHaveBeenCalledWith(k1);
    expect(shownTitles(screen.UNSAFE_root)).toContain('Cabinet K1');
    expect(screen.getByTestId('cabinetHeader.status')).toHaveTextContent('In Progress');
  });
});

describe('MainPage: opening a cabinet', () => {
  test('a refused camera shows only its own dialog', async () => {
    const { main } = await showMain({ orders: [] });
    jest.mocked(scanCode).mockImplementation(async (_context, options) => {
      options?.onRefused?.();
      return undefined;
    });
    await pressDialAction('main.scan');
    expect(main.mocks.scanCabinet).not.toHaveBeenCalled();
    expect(screen.queryByText('Scanned cabinet could not be found!')).toBeNull();
  });

  test.each([
    ['the scanner left without a code', undefined, async (): Promise<Cabinet | undefined> => undefined],
    [
      'a code no cabinet has',
      '999',
      async (): Promise<Cabinet | undefined> => Promise.reject(new Error('Could not find cabinet!')),
    ],
  ])('%s: "Scanned cabinet could not be found!"', async (_, code, lookup) => {
    const { main } = await showMain({ orders: [] });
    jest.mocked(scanCode).mockResolvedValue(code);
    main.mocks.scanCabinet.mockImplementation(lookup);
    await pressDialAction('main.scan');
    expect(main.mocks.scanCabinet).toHaveBeenCalledWith(code);
    expect(screen.getByTestId('dialog.message')).toHaveTextContent('Scanned cabinet could not be found!');
    expect(screen.queryByTestId('dialog.title')).toBeNull();
  });

  test('a scanned cabinet opens without an order', async () => {
    const { main } = await showMain({ orders: [] });
    jest.mocked(scanCode).mockResolvedValue('nr-K1');
    main.mocks.scanCabinet.mockResolvedValue(k1);
    await pressDialAction('main.scan');
    expect(shownTitles(screen.UNSAFE_root)).toContain('Cabinet K1');
    expect(screen.getByTestId('cabinetHeader.openCabinet')).toBeOnTheScreen();
  });

  test('manual entry opens the chosen cabinet; leaving the search does nothing', async () => {
    const { main } = await showMain({ orders: [] });
    await pressDialAction('main.manual');
    await press('pushed.search.leave');
    expect(main.mocks.getCabinetWrapper).not.toHaveBeenCalled();
    await pressDialAction('main.manual');
    await press('pushed.search.choose');
    expect(main.mocks.getCabinetWrapper).toHaveBeenCalledWith(expect.objectContaining({ kivNr: 'K5' }));
    expect(shownTitles(screen.UNSAFE_root)).toContain('Cabinet K5');
  });
});

describe('MainPage: tablet', () => {
  const k1Wrapper = wrapper(k1, [location('1', 'Top shelf', [p111], 8), location('2', 'Bins', [p222], 5)]);
  const withLines = (state: OrderState) =>
    order(1, k1, state, { lines: [line(11, p111, 3), line(12, p222, 2)], updateAt: sentAt });

  async function showTablet(orders: readonly Order[]) {
    setWindow(TABLET);
    const shown = await showMain({ orders });
    shown.main.mocks.getCabinetWrapper.mockResolvedValue(k1Wrapper);
    shown.main.mocks.getChangelogByCabinet.mockResolvedValue([changelog('Added Tape to Bins')]);
    return shown;
  }

  test('the chosen order shows in the pane: header, change log and its lines with location and quantity', async () => {
    const { main } = await showTablet([withLines(OrderState.open), order(2, k2, OrderState.completed)]);
    expect(screen.getByTestId('main.pane')).toBeEmptyElement();
    await press('orderList.row.K1');
    expect(main.mocks.getChangelogByCabinet).toHaveBeenCalledWith('K1');
    expect(screen.getByTestId('orderList.row.K1')).toBeSelected();
    expect(screen.getByTestId('orderList.row.K2')).not.toBeSelected();
    const pane = within(screen.getByTestId('main.pane'));
    expect(pane.getByTestId('cabinetHeader.status')).toHaveTextContent('In Progress');
    expect(pane.getByTestId('main.changelog.item.description')).toHaveTextContent('Added Tape to Bins');
    expect(pane.getAllByTestId('main.line.name').map((node) => node.props.children)).toEqual([
      'Gloves',
      'Tape',
    ]);
    expect(pane.getAllByTestId('main.line.location').map((node) => node.props.children)).toEqual([
      'Top shelf',
      'Bins',
    ]);
    expect(pane.getAllByTestId('main.line.required').map((node) => node.props.children)).toEqual([
      'Required Quantity 8',
      'Required Quantity 5',
    ]);
    expect(pane.getAllByTestId('main.line.amount').map((node) => node.props.children)).toEqual([3, 2]);
  });

  test('a cabinet opened on a phone shows in the pane, change log included, once the screen turns wide', async () => {
    const { main } = await showMain({ orders: [withLines(OrderState.open)] });
    main.mocks.getCabinetWrapper.mockResolvedValue(k1Wrapper);
    main.mocks.getChangelogByCabinet.mockResolvedValue([changelog('Added Tape to Bins')]);
    await press('orderList.row.K1');
    expect(screen.queryByTestId('main.pane')).toBeNull();
    await act(async () => setWindow(TABLET));
    // The main page lies under the cabinet page, out of the screen reader's reach.
    const hidden = { includeHiddenElements: true };
    const pane = within(screen.getByTestId('main.pane', hidden));
    expect(pane.getByTestId('cabinetHeader.kivNr', hidden)).toHaveTextContent('K1');
    expect(pane.getByTestId('main.changelog.item.description', hidden)).toHaveTextContent(
      'Added Tape to Bins',
    );
    expect(pane.getAllByTestId('main.line', hidden)).toHaveLength(2);
  });

  test('completing from the header keeps the order selected and shows its new state from the list', async () => {
    const { main } = await showTablet([order(1, k1, OrderState.open)]);
    await press('orderList.row.K1');
    await press('cabinetHeader.closeCabinet');
    expect(main.mocks.completeOrder).toHaveBeenCalledTimes(1);
    act(() => main.publish([order(1, k1, OrderState.completed, { updateAt: sentAt })]));
    expect(screen.getByTestId('cabinetHeader.status')).toHaveTextContent('Completed on 2021/03/04 at 14:05');
    expect(screen.getByTestId('cabinetHeader.reopenCabinet')).toBeOnTheScreen();
    expect(screen.getByTestId('orderList.row.K1')).toBeSelected();
  });

  test('deleting the selected order clears the selection; the pane keeps the cabinet and offers to open it', async () => {
    const { main } = await showTablet([withLines(OrderState.uploaded), order(2, k2, OrderState.open)]);
    await press('orderList.row.K1');
    expect(screen.getAllByTestId('main.line')).toHaveLength(2);
    act(() => main.publish([order(2, k2, OrderState.open)]));
    expect(screen.getByTestId('cabinetHeader.kivNr')).toHaveTextContent('K1');
    expect(screen.getByTestId('cabinetHeader.openCabinet')).toBeOnTheScreen();
    expect(screen.queryByTestId('main.line')).toBeNull();
  });
});
