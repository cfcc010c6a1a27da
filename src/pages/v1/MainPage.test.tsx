import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { OrderState } from '../../model';
import { offlineBlocs, type OfflineBlocs } from '../../../test/offlineBlocs';
import { renderScreen } from '../../../test/renderScreen';
import { cabinet, product } from '../../../test/storageFixtures';
import { pressSwipeAction } from '../../../test/swipeRow';
import { PreferenceKeys } from '../../utils/keys';
import { MainPage } from './MainPage';

const mockScan = jest.fn<Promise<string | undefined>, []>();
jest.mock('../../scanning/scanCode', () => ({ scanCode: () => mockScan() }));

const DAY_1 = new Date(2024, 5, 3, 9, 30);
const CABINET = cabinet('100', '4000000000017', { company: 'ACME Tools' });
const OTHER = cabinet('200', '4000000000024', { company: 'Beta Works' });

let b: OfflineBlocs;
let appStateChange: ((state: AppStateStatus) => void) | undefined;
beforeEach(async () => {
  mockScan.mockReset();
  b = await offlineBlocs(DAY_1, { cabinets: [CABINET, OTHER], products: [product('111')] });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateChange = listener;
    return { remove: () => (appStateChange = undefined) };
  });
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await b.mainBloc.settle();
  b.platform.dispose();
});

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const text = (testID: string) => screen.getByTestId(testID).props.children as unknown;
const row = (label: string) => `orderList.row.${label}`;

async function showMainPage() {
  await renderScreen(<MainPage />, { ...b, platform: b.platform.services });
}
async function startWorkday() {
  await press('main.startWorkday');
  await b.mainBloc.loadOrders();
  await waitFor(() => expect(screen.getByTestId('orderList.heading')).toBeOnTheScreen());
}
async function dial(action: 'main.scan' | 'main.manual') {
  await press('dialer.toggle');
  await act(async () => jest.advanceTimersByTime(400));
  await press(action);
  await act(async () => jest.advanceTimersByTime(400)); // the dial folds away
}
async function answerDialog(button: 'dialog.positive' | 'dialog.negative') {
  await press(button);
  await act(async () => jest.advanceTimersByTime(400));
}

describe('the SKU-based main page', () => {
  test('without a workday only "Start Workday" shows; started, the empty list and the dial', async () => {
    await showMainPage();
    expect(text('main.welcome')).toBe('Welcome back,');
    expect(text('main.userName')).toBe('Dana Field');
    expect(screen.getByText('START WORKDAY')).toBeOnTheScreen();
    expect(screen.queryByTestId('orderList')).toBeNull();
    expect(screen.queryByTestId('dialer.toggle')).toBeNull();
    expect(screen.queryByTestId('main.endWorkday')).toBeNull();

    await startWorkday();
    expect(text('orderList.empty')).toBe('Scan a cabinet to start order.');
    expect(screen.getByTestId('dialer.toggle')).toBeOnTheScreen();
    expect(screen.getByText('END WORKDAY')).toBeOnTheScreen();
    expect(screen.queryByTestId('main.startWorkday')).toBeNull();
  });

  test('a scanned cabinet opens its order page; a cancelled scan stays; an unknown one is reported', async () => {
    await showMainPage();
    await startWorkday();
    mockScan.mockResolvedValueOnce(undefined);
    await dial('main.scan');
    await waitFor(() => expect(b.platform.log.lines).toContain('scan aborted'));
    expect(screen.queryByTestId('dialog')).toBeNull();

    mockScan.mockResolvedValueOnce('0000000000000');
    await dial('main.scan');
    await waitFor(() => expect(text('dialog.message')).toBe('Scanned cabinet could not be found!'));
    await answerDialog('dialog.positive');

    mockScan.mockResolvedValueOnce(CABINET.nr);
    await dial('main.scan');
    await waitFor(() => expect(screen.getByText('OPEN CABINET')).toBeOnTheScreen());
    expect(text('skuOrder.kivNr')).toBe('100');
    expect(b.platform.log.lines).toEqual(expect.arrayContaining(['permission check', 'show order page']));
  });

  test('ending the workday with an open order warns first; "Yes" completes the order', async () => {
    await showMainPage();
    await startWorkday();
    await act(async () => void (await b.mainBloc.openOrder(CABINET)));
    await waitFor(() => expect(text(`${row('100')}.status`)).toBe('In progress...'));

    await press('main.endWorkday');
    expect(text('dialog.title')).toBe('Unfinished Orders');
    expect(text('dialog.message')).toBe(
      'All unfinished orders will be completed & send automatically when ending this workday. Do you want to proceed?',
    );
    await answerDialog('dialog.negative');
    expect(screen.getByTestId('main.endWorkday')).toBeOnTheScreen();

    await press('main.endWorkday');
    await answerDialog('dialog.positive');
    await waitFor(() => expect(screen.getByText('START WORKDAY')).toBeOnTheScreen());
    const [stored] = await b.store.getOrders(new Date(2024, 5, 3));
    expect(stored?.orderState).toBe(OrderState.completed);
    expect(b.platform.log.lines).toEqual(
      expect.arrayContaining(['_stopWorkday', '_stopWorkday check orders', '_stopWorkday showDialog']),
    );
  });

  test('ending the workday gives the day in numbers, then its summary until the next workday', async () => {
    await showMainPage();
    await startWorkday();
    await act(async () => void (await b.mainBloc.completeOrder(await b.mainBloc.openOrder(CABINET))));
    await act(async () => void (await b.mainBloc.openOrder(OTHER)));
    await waitFor(() => expect(text(`${row('200')}.status`)).toBe('In progress...'));

    await press('main.endWorkday');
    expect(text('dialog.details')).toBe('1 open order will be completed and sent; 1 order was placed today');
    expect(screen.queryByTestId('daySummary')).toBeNull();
    await answerDialog('dialog.positive');
    await waitFor(() => expect(text('daySummary.placed')).toBe('2'));
    // Offline: nothing was sent.
    expect(text('daySummary.sent')).toBe('0');
    expect(text('daySummary.waiting')).toBe('2');
    expect(screen.getByText('START WORKDAY')).toBeOnTheScreen();

    await press('main.startWorkday');
    expect(screen.queryByTestId('daySummary')).toBeNull();
  });

  test('ending a workday without open orders asks the plain question', async () => {
    await showMainPage();
    await startWorkday();
    await press('main.endWorkday');
    expect(text('dialog.title')).toBe('End Workday');
    expect(text('dialog.message')).toBe("You're about to end your workday, do you want to proceed?");
    expect(text('dialog.details')).toBe('0 orders were placed today');
  });

  test('signing out with only sent orders asks "Logout"; "Yes" leaves for the first page', async () => {
    const order = await b.mainBloc.completeOrder(await b.mainBloc.openOrder(CABINET));
    await b.store.updateOrderState(order.id!);
    await b.mainBloc.settle();
    await b.mainBloc.loadOrders();
    await showMainPage();
    await press('main.menu');
    await press('drawer.logout');
    expect(text('dialog.title')).toBe('Logout');
    expect(text('dialog.message')).toBe("You're about to logout, do you want to proceed?");
    await answerDialog('dialog.positive');
    await waitFor(() => expect(screen.getByText('Root page')).toBeOnTheScreen());
    expect(b.signOuts).toEqual([1]);
  });

  test('an order is deleted after its question; one whose cabinet left the catalogue shows its barcode', async () => {
    const gone = cabinet('300', '4000000000031', { company: 'Gone Ltd' });
    await b.mainBloc.openOrder(gone);
    await b.mainBloc.openOrder(OTHER);
    await showMainPage();
    await startWorkday();
    // Not in the catalogue: the row has the barcode and no customer; choosing it explains why.
    await waitFor(() => expect(screen.getByTestId(row('4000000000031'))).toBeOnTheScreen());
    expect(text(`${row('4000000000031')}.customer`)).toBe('');
    await press(row('4000000000031'));
    expect(text('dialog.message')).toBe(
      'Cabinet 4000000000031 is no longer in the catalogue. Its order can still be deleted.',
    );
    await answerDialog('dialog.positive');

    await pressSwipeAction(screen.getByTestId(row('4000000000031')), `${row('4000000000031')}.delete`);
    expect(text('dialog.title')).toBe('Delete 4000000000031');
    expect(text('dialog.message')).toBe(
      "You're about to delete the order for cabinet 4000000000031, are you sure?",
    );
    await answerDialog('dialog.positive');
    await waitFor(() => expect(screen.queryByTestId(row('4000000000031'))).toBeNull());
    expect((await b.store.getOrders(new Date(2024, 5, 3))).map((o) => o.barcode)).toEqual([OTHER.nr]);

    // A row of a known cabinet opens its order page with that order.
    await press(row('200'));
    await waitFor(() => expect(text('skuOrder.status')).toBe('In Progress'));
  });

  test("an order the server did not accept shows the server's reason on its row and its page", async () => {
    const completed = await b.mainBloc.completeOrder(await b.mainBloc.openOrder(OTHER));
    await b.store.setUploadRefusal(completed.id!, completed.updateAt, 'Unknown SKU "9"');
    await b.mainBloc.openOrder(CABINET);
    await showMainPage();
    await startWorkday();
    const refused = 'Not accepted by the server: Unknown SKU "9"';
    await waitFor(() => expect(screen.getByTestId(`${row('200')}.status`)).toHaveTextContent(refused));
    expect(screen.getByTestId(`${row('100')}.status`)).toHaveTextContent('In progress...');

    await press(row('200'));
    await waitFor(() => expect(text('skuOrder.status')).toBe(refused));
  });

  test('back in the foreground the next day, the forgotten workday ends and its open order is completed', async () => {
    await showMainPage();
    await startWorkday();
    await act(async () => void (await b.mainBloc.openOrder(CABINET)));
    await waitFor(() => expect(screen.getByTestId(row('100'))).toBeOnTheScreen());

    b.platform.clock.set(new Date(2024, 6, 4, 7, 0));
    await act(async () => appStateChange?.('background'));
    await act(async () => appStateChange?.('active'));
    await waitFor(() => expect(screen.getByText('START WORKDAY')).toBeOnTheScreen());
    expect(await b.platform.services.preferences.getInt(PreferenceKeys.KEY_WORKDAY_START_TIME)).toBeNull();
    const [stored] = await b.store.getOrders(new Date(2024, 6, 4));
    expect(stored).toMatchObject({ orderState: OrderState.completed, stopTime: new Date(2024, 6, 4, 7, 0) });
    expect(b.platform.log.lines).toEqual(
      expect.arrayContaining(['state change: background', 'state change: active']),
    );
  });
});
