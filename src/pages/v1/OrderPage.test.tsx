/*
 * Drives the order page through its rendered screen, with a real bloc and store behind it, and
 * checks both what is shown and what was stored. The shared `b` is set up anew before each test
 * and holds one cabinet and two products; `mockScan` takes the place of the camera. Time is faked,
 * so the dial's animation and the button's pause after a change pass only when a test or `waitFor`
 * moves the clock. A typical test opens the cabinet, adds lines by dial or directly through
 * `mainBloc`, then reads the result with `text`, `lineNames` and `storedOrders`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { firstValueFrom } from 'rxjs';
import { OrderState, Product, type Order } from '../../model';
import { offlineBlocs, type OfflineBlocs } from '../../../test/offlineBlocs';
import { renderScreen } from '../../../test/renderScreen';
import { cabinet, product } from '../../../test/storageFixtures';
import { MAX_LINE_AMOUNT } from '../../utils/constant';
import { pressSwipeAction, swipeActionOf } from '../../../test/swipeRow';
import { letActionSettle } from '../../../test/settleMoment';
import { OrderPage } from './OrderPage';
import { texts } from '../../texts';

// The scanner stands in for the camera sequence (tested on its own): each call answers the next code.
const mockScan = jest.fn<Promise<string | undefined>, []>();
// Jest lifts this call above the imports, and its factory may refer to an outer variable only if
// the name starts with `mock`. The arrow function reads `mockScan` when a scan is made, by which
// time the constant has its value.
jest.mock('../../scanning/scanCode', () => ({ scanCode: () => mockScan() }));

/**
 * Months count from 0, so 5 is June: 2024/06/03 at 09:30, the time the status texts below expect.
 */
const NOW = new Date(2024, 5, 3, 9, 30);
const CABINET = cabinet('100', 'B-100', { company: 'ACME Tools', comments: 'Key at the desk' });
const BOLTS = product('111', { name: 'Hex bolts M8', amount: 50, typeText: 'pack' });

let b: OfflineBlocs;
// `mockReset` also drops answers queued by `mockResolvedValueOnce` that a test did not use up;
// otherwise they would reach the next test's scanner.
beforeEach(async () => {
  mockScan.mockReset();
  b = await offlineBlocs(NOW, { cabinets: [CABINET], products: [BOLTS, product('222')] });
});
// Work still running in the bloc is awaited before the platform under it is disposed.
afterEach(async () => {
  await b.mainBloc.settle();
  b.platform.dispose();
});

/**
 * The async callback makes `act` wait for promise work started by the press, so the redraw it
 * causes is in place when the helper returns.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const type = (testID: string, text: string) =>
  act(async () => fireEvent.changeText(screen.getByTestId(testID), text));
/**
 * Reads the raw `children` prop, so it suits a text with one plain string as its child. Texts put
 * together from several parts are checked with `toHaveTextContent` instead.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children as unknown;
/**
 * Uses `queryAll`, so an order without lines gives an empty list instead of an error.
 */
const lineNames = () =>
  screen.queryAllByTestId('skuOrder.line.name').map((node) => node.props.children as string);
/**
 * Reads the store directly, for the same day as `NOW`, so a test can tell what was saved from what
 * is merely shown.
 */
const storedOrders = () => b.store.getOrders(new Date(2024, 5, 3));

/**
 * `platform` must come after the spread: it replaces the test platform in `b` with the services
 * the page expects.
 */
async function showOrderPage(order?: Order) {
  await renderScreen(<OrderPage cabinet={CABINET} order={order} />, { ...b, platform: b.platform.services });
}

/** Opens the speed dial and runs one of its actions. */
async function dial(action: 'skuOrder.scan' | 'skuOrder.manual') {
  await press('dialer.toggle');
  // Gives the dial time to unfold before its action is pressed.
  await act(async () => jest.advanceTimersByTime(400));
  await press(action);
  await act(async () => jest.advanceTimersByTime(400)); // the dial folds away
}

// Registered after the hook that builds the blocs, so it runs after it. The three functions left
// real let promise-based work go on without the clock being moved; `setTimeout` waits for
// `advanceTimersByTime` or `waitFor`.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('the SKU-based order page', () => {
  // The third row changes its meaning: it shows the cabinet's comment while there is no order, and
  // the order's state once there is one. The dial exists only while the order is open.
  test('a cabinet without an order offers "Open Cabinet"; opening shows the open order without lines', async () => {
    await showOrderPage();
    expect(text('skuOrder.kivNr')).toBe('100');
    expect(text('skuOrder.customer')).toBe('ACME Tools');
    expect(text('skuOrder.status')).toBe('Key at the desk');
    expect(screen.getByText('OPEN CABINET')).toBeOnTheScreen();
    expect(text('skuOrder.hint')).toBe(texts.skuOrder.hintEmpty);
    expect(screen.queryByTestId('dialer.toggle')).toBeNull();

    await press('skuOrder.action');
    await waitFor(() => expect(screen.getByText('CLOSE CABINET')).toBeOnTheScreen());
    expect(text('skuOrder.status')).toBe('In Progress');
    expect(text('skuOrder.hint')).toBe(texts.skuOrder.hintOpen);
    expect(screen.getByTestId('dialer.toggle')).toBeOnTheScreen();
    expect(await storedOrders()).toHaveLength(1);
  });

  // Typing "11" is enough to list SKU 111. The amount starts at 1, so two presses of plus give 3.
  test('a line added by manual entry shows name, SKU and pack size; then "Place Order" completes it', async () => {
    await showOrderPage();
    await press('skuOrder.action');
    await waitFor(() => expect(screen.getByText('CLOSE CABINET')).toBeOnTheScreen());

    await dial('skuOrder.manual');
    await type('searchOrderLine.field', '11');
    await waitFor(() => expect(screen.getByTestId('searchOrderLine.row.111')).toBeOnTheScreen());
    await press('searchOrderLine.row.111');
    await waitFor(() => expect(text('skuOrderLine.name')).toBe('Hex bolts M8'));
    expect(text('skuOrderLine.sku')).toBe('111');
    expect(text('skuOrderLine.productPer')).toBe('50 per Pack');
    await press('skuOrderLine.plus');
    await press('skuOrderLine.plus');
    await press('skuOrderLine.save');

    await waitFor(() => expect(lineNames()).toEqual(['Hex bolts M8']));
    expect(screen.getByTestId('skuOrder.line.detail')).toHaveTextContent('SKU 111, 50 per Pack');
    expect(screen.getByTestId('skuOrder.line.amount')).toHaveTextContent('3');
    expect(screen.queryByTestId('skuOrder.hint')).toBeNull();
    // The first line turned the button from "Close Cabinet" into "Place Order", and a button that
    // has just changed ignores presses for a moment. Without this pause the press below would be
    // dropped.
    letActionSettle();
    await press('skuOrder.action'); // "Place Order"
    // Checked in the store, since closing the order also closes the page.
    await waitFor(async () => expect((await storedOrders())[0]?.orderState).toBe(OrderState.completed));
  });

  // Walks the loop between the scanner and the line page: "Add and Scan Next" closes the line page
  // with true, which starts another scan. The same SKU gives two lines of 1, not one line of 2.
  test('the same SKU scanned twice makes two lines; "Add and Scan Next" opens the scanner again', async () => {
    await showOrderPage();
    await press('skuOrder.action');
    await waitFor(() => expect(screen.getByTestId('dialer.toggle')).toBeOnTheScreen());

    // Answers are used up in order, one per scan; the final undefined is a cancelled scan and ends
    // the loop.
    mockScan.mockResolvedValueOnce('111').mockResolvedValueOnce('111').mockResolvedValueOnce(undefined);
    await dial('skuOrder.scan');
    await waitFor(() => expect(screen.getByTestId('skuOrderLine.saveAndScan')).toBeOnTheScreen());
    await press('skuOrderLine.saveAndScan');
    // The scanner answered the same SKU again: a second new line.
    await waitFor(() => expect(mockScan).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.getByTestId('skuOrderLine.saveAndScan')).toBeOnTheScreen());
    await press('skuOrderLine.saveAndScan');
    // The third scan is cancelled: back on the order page, without a dialog.
    await waitFor(() => expect(mockScan).toHaveBeenCalledTimes(3));
    await waitFor(() => expect(lineNames()).toEqual(['Hex bolts M8', 'Hex bolts M8']));
    expect(screen.queryByTestId('dialog')).toBeNull();
    // The cancelled scan leaves its only trace in the log.
    expect(b.platform.log.lines).toContain('scan aborted');
    expect(screen.getByText('PLACE ORDER')).toBeOnTheScreen();
  });

  // The catalogue here holds 111 and 222 only, so 999 finds no product and the line page is not
  // opened.
  test('a scanned SKU that is not in the catalogue is reported and nothing is added', async () => {
    await showOrderPage();
    await press('skuOrder.action');
    await waitFor(() => expect(screen.getByTestId('dialer.toggle')).toBeOnTheScreen());
    mockScan.mockResolvedValueOnce('999');
    await dial('skuOrder.scan');
    await waitFor(() => expect(text('dialog.message')).toBe(texts.scanning.productNotFound));
    expect(lineNames()).toEqual([]);
  });

  // Text without any digit is accepted and stands for 1, so plus after "abc" gives 2. Two presses
  // of minus then go from 2 to 1 and stay there. A typed 0 is not corrected but blocks both save
  // buttons.
  test('the amount field: 0 is refused, letters count as 1, minus stops at 1', async () => {
    await showOrderPage();
    await press('skuOrder.action');
    await waitFor(() => expect(screen.getByTestId('dialer.toggle')).toBeOnTheScreen());
    mockScan.mockResolvedValueOnce('111');
    await dial('skuOrder.scan');
    await waitFor(() => expect(screen.getByTestId('skuOrderLine.amount')).toBeOnTheScreen());
    const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled;

    await type('skuOrderLine.amount', '0');
    expect(text('skuOrderLine.amount.error')).toBe(texts.amount.tooSmall);
    expect(disabled('skuOrderLine.save')).toBe(true);
    expect(disabled('skuOrderLine.saveAndScan')).toBe(true);

    await type('skuOrderLine.amount', 'abc');
    expect(screen.queryByTestId('skuOrderLine.amount.error')).toBeNull();
    expect(disabled('skuOrderLine.save')).toBe(false);
    await press('skuOrderLine.plus');
    expect(screen.getByTestId('skuOrderLine.amount').props.value).toBe('2');
    await press('skuOrderLine.minus');
    await press('skuOrderLine.minus');
    expect(screen.getByTestId('skuOrderLine.amount').props.value).toBe('1');

    await type('skuOrderLine.amount', '12');
    await press('skuOrderLine.save');
    await waitFor(() => expect(screen.getByTestId('skuOrder.line.amount')).toHaveTextContent('12'));
  });

  // Complements the test above: "abc" counts as 1, but "12a" is refused, since saving 12 or 1 for
  // it would be a guess. A digit from another script is refused as well.
  test('a text that only looks like a number, or too many, is refused with its message and never stored', async () => {
    await showOrderPage();
    await press('skuOrder.action');
    await waitFor(() => expect(screen.getByTestId('dialer.toggle')).toBeOnTheScreen());
    mockScan.mockResolvedValueOnce('111');
    await dial('skuOrder.scan');
    await waitFor(() => expect(screen.getByTestId('skuOrderLine.amount')).toBeOnTheScreen());
    const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled;

    // The last entry lies just above 2 to the power of 53, where a JavaScript number can no longer
    // hold every whole value exactly.
    for (const [typed, message] of [
      ['2.5', texts.amount.notWhole],
      ['12a', texts.amount.notWhole],
      ['1e3', texts.amount.notWhole],
      ['+7', texts.amount.notWhole],
      ['٣', texts.amount.notWhole],
      ['9007199254740993', texts.amount.tooLarge(MAX_LINE_AMOUNT)],
    ] as const) {
      await type('skuOrderLine.amount', typed);
      // The typed text is compared along with its message so that a failure names the input that
      // caused it.
      expect([typed, text('skuOrderLine.amount.error')]).toEqual([typed, message]);
      expect(disabled('skuOrderLine.save')).toBe(true);
      expect(disabled('skuOrderLine.saveAndScan')).toBe(true);
    }
    // The field still holds the last refused text, so this press must do nothing; the empty
    // `orderDetails` checked further down proves it.
    await press('skuOrderLine.save');
    // Plus stops at the maximum; the field then says it and saving is on again.
    await press('skuOrderLine.plus');
    // Plus on a value beyond the limit lands on the limit itself, not on the typed value plus one.
    expect(screen.getByTestId('skuOrderLine.amount').props.value).toBe('99999');
    expect(screen.queryByTestId('skuOrderLine.amount.error')).toBeNull();
    expect((await storedOrders())[0]?.orderDetails).toEqual([]);
    await press('skuOrderLine.save');
    await waitFor(async () =>
      expect((await storedOrders())[0]?.orderDetails.map((line) => line.amount)).toEqual([99_999]),
    );
  });

  // The line is put in through `mainBloc` with amount 4 and the stored order is handed to the
  // page, so the test starts at an existing line. One press of plus makes it 5.
  test('an existing line opens with its amount and "Update Product"; a double tap stores once and pops once', async () => {
    const order = await b.mainBloc.openOrder(CABINET);
    await b.mainBloc.addProduct(order, BOLTS, NOW, 4);
    const [shown] = await storedOrders();
    await showOrderPage(shown);
    await press('skuOrder.line');
    await waitFor(() => expect(screen.getByTestId('skuOrderLine.amount').props.value).toBe('4'));
    expect(screen.getByText('UPDATE PRODUCT')).toBeOnTheScreen();
    expect(screen.queryByTestId('skuOrderLine.saveAndScan')).toBeNull();

    await press('skuOrderLine.plus');
    // The spy still calls the real method, so the change is stored and the calls can be counted.
    const update = jest.spyOn(b.mainBloc, 'updateProduct');
    // Both presses share one `act`, so the second arrives before the page has redrawn. A guard
    // that relied only on the redrawn button being disabled would let it through.
    await act(async () => {
      fireEvent.press(screen.getByTestId('skuOrderLine.save'));
      fireEvent.press(screen.getByTestId('skuOrderLine.save'));
    });
    await waitFor(() => expect(screen.getByTestId('skuOrder.line.amount')).toHaveTextContent('5'));
    expect(update).toHaveBeenCalledTimes(1);
    // Still the order page: the second tap did not pop it too.
    expect(screen.getByTestId('skuOrder.kivNr')).toBeOnTheScreen();
  });

  // `Product.temp` builds a product from a SKU alone. The line must keep its amount and be
  // openable though the catalogue has no name for it, so the SKU takes the name's place.
  test('a line of a SKU outside the catalogue shows and opens under its SKU', async () => {
    const order = await b.mainBloc.openOrder(CABINET);
    await b.mainBloc.addProduct(order, Product.temp('ZZ-990011'), NOW, 2);
    const [shown] = await storedOrders();
    await showOrderPage(shown);
    expect(lineNames()).toEqual(['ZZ-990011']);
    await press('skuOrder.line');
    await waitFor(() => expect(text('skuOrderLine.name')).toBe('ZZ-990011'));
    expect(screen.getByTestId('skuOrderLine.amount').props.value).toBe('2');
  });

  // A failed look-up must not be read as "no order yet": that would open a second order beside one
  // that may exist. The store stays empty and the button still offers "Open Cabinet", so the user
  // can try again.
  test('a failed look-up of the existing order is reported instead of opening another order', async () => {
    jest.spyOn(b.mainBloc, 'getExistingOrder').mockRejectedValue(new Error('database is locked'));
    await showOrderPage();
    await press('skuOrder.action');
    await waitFor(() =>
      expect(text('dialog.message')).toBe('Could not open the cabinet: database is locked'),
    );
    expect(await storedOrders()).toEqual([]);
    expect(screen.getByText('OPEN CABINET')).toBeOnTheScreen();
  });

  // Opening puts "Close Cabinet" in the same place as the pressed button, so a quick second tap
  // would complete the order just opened.
  test('the second tap of a double tap on "Open Cabinet" does not close the cabinet it opened', async () => {
    await showOrderPage();
    await press('skuOrder.action');
    // waitFor moves the fake clock by at most one 50 ms step past the change.
    await waitFor(() => expect(screen.getByText('CLOSE CABINET')).toBeOnTheScreen());
    // With the step above, the next press comes at most about 200 ms after the change, still
    // within the pause.
    await act(async () => jest.advanceTimersByTime(150));
    await press('skuOrder.action');
    // Waits for any work the second tap might have started; without it the store could be read too
    // early and the test pass by luck.
    await b.mainBloc.settle();
    expect((await storedOrders()).map((o) => o.orderState)).toEqual([OrderState.open]);
    expect(screen.getByText('CLOSE CABINET')).toBeOnTheScreen();

    // 150 and 350 make at least 500 ms since the change. The same button now works, which shows
    // that the tap was ignored only for a time.
    await act(async () => jest.advanceTimersByTime(350));
    await press('skuOrder.action');
    await waitFor(async () =>
      expect((await storedOrders()).map((o) => o.orderState)).toEqual([OrderState.completed]),
    );
  });

  // The page is given no order, so it has to find the completed one itself. The first press only
  // shows it; reopening takes a second press, after the pause for the changed button. The final
  // check on the id proves that the same order was reopened and no other was made.
  test('an order completed earlier today is found again by "Open Cabinet" and can be reopened', async () => {
    const done = await b.mainBloc.completeOrder(await b.mainBloc.openOrder(CABINET));
    await showOrderPage();
    await press('skuOrder.action');
    await waitFor(() => expect(text('skuOrder.status')).toBe('Completed on 2024/06/03 at 09:30'));
    expect(screen.getByText('REOPEN CABINET')).toBeOnTheScreen();
    expect(screen.queryByTestId('dialer.toggle')).toBeNull();
    letActionSettle();
    await press('skuOrder.action');
    await waitFor(() => expect(text('skuOrder.status')).toBe('In Progress'));
    expect((await storedOrders()).map((o) => [o.id, o.orderState])).toEqual([[done.id, OrderState.open]]);
  });
});

describe('deleting lines', () => {
  // Builds an order with two lines in the wanted state and returns it as read back from the store,
  // lines included. The lines are added while it is open; an uploaded order is completed first and
  // then marked.
  async function orderWithLines(state: OrderState) {
    const order = await b.mainBloc.openOrder(CABINET);
    await b.mainBloc.addProduct(order, BOLTS, NOW, 2);
    // Starts one minute after the first line, at 09:31. The page lists the later start first, so
    // the amounts appear as 3, 2.
    await b.mainBloc.addProduct(order, BOLTS, new Date(NOW.getTime() + 60_000), 3);
    if (state !== OrderState.open) await b.mainBloc.completeOrder(order);
    if (state === OrderState.uploaded) await b.store.updateOrderState(order.id!);
    // As an upload run does: the list is published afresh once the order is marked.
    await b.mainBloc.settle();
    await b.mainBloc.loadOrders();
    const [stored] = await storedOrders();
    return stored!;
  }

  // Each value carries the end of the article, so the titles read "an open order" and "a completed
  // order".
  test.each(['n open', ' completed'] as const)(
    'a line of a%s order goes at once, without a question',
    async (state) => {
      await showOrderPage(await orderWithLines(state === 'n open' ? OrderState.open : OrderState.completed));
      expect(screen.getAllByTestId('skuOrder.line')).toHaveLength(2);
      // Row 0 is the later line, with amount 3; the line with amount 2 must remain.
      await pressSwipeAction(screen.getAllByTestId('skuOrder.line')[0]!, 'skuOrder.line.delete');
      await waitFor(() => expect(screen.getAllByTestId('skuOrder.line')).toHaveLength(1));
      expect(screen.queryByTestId('dialog')).toBeNull();
      expect(screen.getByTestId('skuOrder.line.amount')).toHaveTextContent('2');
      expect((await storedOrders())[0]?.orderDetails.map((line) => line.amount)).toEqual([2]);
    },
  );

  // Undo adds the line afresh through `addProduct`, without its old id, so ids are left out of the
  // comparison. Passing on the original start time is what puts the line back in first place: 3, 2
  // becomes 2, then 3, 2 again.
  test('a removed line is told with Undo, which brings it back as it was: product, amount, start and place', async () => {
    const order = await orderWithLines(OrderState.open);
    const before = order.orderDetails.map(({ sku, amount, startTime }) => ({ sku, amount, startTime }));
    await showOrderPage(order);
    const amounts = () => screen.getAllByTestId('skuOrder.line.amount').map((node) => node.props.children);
    expect(amounts()).toEqual([3, 2]);
    await pressSwipeAction(screen.getAllByTestId('skuOrder.line')[0]!, 'skuOrder.line.delete');
    await waitFor(() => expect(amounts()).toEqual([2]));
    expect(screen.getByText('Hex bolts M8 (3) removed from the order')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Undo' })));
    await waitFor(() => expect(amounts()).toEqual([3, 2]));
    expect(screen.queryByTestId('notice')).toBeNull();
    const [restored] = await storedOrders();
    expect(restored?.orderDetails.map(({ sku, amount, startTime }) => ({ sku, amount, startTime }))).toEqual(
      before,
    );
  });

  // The notice has two stages. Completing the order shows "placed"; only a published list in which
  // the order is uploaded turns it into "sent".
  test('placing the order is told at once, and its upload once the published orders show it sent', async () => {
    const order = await orderWithLines(OrderState.open);
    await showOrderPage(order);
    letActionSettle();
    await press('skuOrder.action'); // "Place Order"
    await waitFor(() =>
      expect(screen.getByTestId('notice')).toHaveTextContent('Order for 100 placed; it is sent when online'),
    );
    // Nothing is sent while the orders only show it completed.
    await act(async () => b.mainBloc.loadOrders());
    // The list was published again with the order still completed, so a new list by itself must
    // not change the notice.
    expect(screen.getByTestId('notice')).toHaveTextContent('placed', { exact: false });
    // As an upload run does: the order is marked and the list published afresh.
    await act(async () => {
      // The order is marked before the list is loaded; the other way round, the published list
      // would still show it as completed.
      await b.store.updateOrderState(order.id!);
      await b.mainBloc.loadOrders();
    });
    expect(screen.getByTestId('notice')).toHaveTextContent('Order for 100 sent');
  });

  // An uploaded order is read-only until it is reopened: its rows have neither a swipe action nor
  // a response to a press. A completed order that is not yet uploaded does still allow deleting,
  // as tested above.
  test('an uploaded order offers no delete; it shows "Sent on" and "Reopen Cabinet"', async () => {
    await showOrderPage(await orderWithLines(OrderState.uploaded));
    expect(screen.getAllByTestId('skuOrder.line')).toHaveLength(2);
    expect(screen.getAllByTestId('skuOrder.line').map(swipeActionOf)).toEqual([undefined, undefined]);
    expect(text('skuOrder.status')).toBe('Sent on 2024/06/03 at 09:30');
    expect(screen.getByText('REOPEN CABINET')).toBeOnTheScreen();
    // A closed order's lines do not open the line page.
    await act(async () => fireEvent.press(screen.getAllByTestId('skuOrder.line')[0]!));
    expect(screen.queryByTestId('skuOrderLine.amount')).toBeNull();
  });

  // The page follows its order by id through the published lists. When the id is gone it drops the
  // order and keeps the cabinet, so the lines disappear and the button offers "Open Cabinet"
  // again.
  test('an order deleted elsewhere falls back to the empty status', async () => {
    const order = await orderWithLines(OrderState.open);
    await showOrderPage(order);
    await act(async () => b.mainBloc.deleteOrder(order.id!));
    await waitFor(() => expect(screen.getByText('OPEN CABINET')).toBeOnTheScreen());
    expect(within(screen.getByTestId('skuOrder.lines')).queryAllByTestId('skuOrder.line')).toHaveLength(0);
    // Passes only if the orders stream still gives a value to a new subscriber after the deletion.
    await firstValueFrom(b.mainBloc.orders);
  });
});
