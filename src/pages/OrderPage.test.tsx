/*
 * Drives the order screen and the order line screen through real presses and typing, then checks
 * both what is drawn and what the store holds. Each test starts from a new fixture in `s`,
 * prepares the order through `s.mainBloc` or `s.store`, and only then opens the page, which is
 * given the order as stored at that moment. Work that ends later is awaited with `s.settle`, which
 * takes an expectation. The clock is faked, because the order button ignores presses that come too
 * soon after it changed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { OrderState, Product } from '../model';
import {
  bolts,
  cabinetWrapper,
  nuts,
  orderScreens,
  PHONE,
  restoreWindow,
  screws,
  setWindow,
  shelfA,
  TABLET,
  type OrderScreens,
} from '../../test/orderScreens';
import { fakeMonotonicClock, letActionSettle } from '../../test/settleMoment';

let s: OrderScreens;
// The phone size is set before every test, so a tablet test has to call `setWindow` itself before
// it opens the page.
beforeEach(async () => {
  setWindow(PHONE);
  s = await orderScreens();
  fakeMonotonicClock();
});
afterEach(async () => {
  await s.close();
  jest.useRealTimers();
});
afterAll(restoreWindow);

/**
 * The empty async `act` lets promises and state updates started by the press run. Longer work,
 * such as a store write that is then published, still needs `s.settle`.
 */
const press = async (id: string) => {
  fireEvent.press(screen.getByTestId(id));
  await act(async () => {});
};
/**
 * Adds through the bloc and not through the screen, so it works both before the page opens and
 * while it is shown.
 */
const add = (product: Product, amount: number) =>
  s.mainBloc.addProduct(s.order, product, s.platform.clock.now(), amount);

/**
 * Reads the order from the store on opening, so call it after `add` or `completeOrder`; changes
 * made earlier are then in the page's first render.
 */
async function openOrderPage() {
  await s.renderPushed('order', { wrapper: cabinetWrapper, order: await s.stored() });
}

/** The rows of the order screen by product name: [location, required quantity, amount]. */
const rows = () =>
  screen
    .getAllByTestId('order.line')
    .map((line) => [
      within(line).getByTestId('order.line.name').props.children,
      within(line).getByTestId('order.line.location').props.children,
      within(line).getByTestId('order.line.required').props.children,
      within(line).getByTestId('order.line.amount').props.children,
    ]);

describe('the order screen', () => {
  test('an open order without lines offers "Close Cabinet", with one "Place Order", which completes and closes', async () => {
    await openOrderPage();
    expect(screen.getByTestId('order.kivId')).toHaveTextContent('K1');
    expect(screen.getByTestId('order.customer')).toHaveTextContent('Hardware Depot');
    expect(screen.getByTestId('order.status')).toHaveTextContent('In Progress');
    expect(screen.getByTestId('order.heading')).toHaveTextContent('No products added');
    expect(screen.getByTestId('order.button')).toHaveTextContent(/CLOSE CABINET$/);

    await act(async () => {
      await add(screws, 3);
    });
    await s.settle(() => expect(screen.getByTestId('order.heading')).toHaveTextContent('Products'));
    expect(screen.getByTestId('order.button')).toHaveTextContent(/PLACE ORDER$/);

    // The button has just turned from "Close Cabinet" into "Place Order", so time must pass before
    // a press on it counts.
    letActionSettle();
    // Nothing is awaited between the two presses, so the second arrives while the first is still
    // being handled. It must not run the flow again.
    fireEvent.press(screen.getByTestId('order.button'));
    fireEvent.press(screen.getByTestId('order.button'));
    await s.settle(() => expect(screen.getByTestId('opener.shown')).toBeOnTheScreen());
    expect((await s.stored()).orderState).toBe(OrderState.completed);
    expect(screen.getByTestId('notice')).toHaveTextContent('Order for K1 placed; it is sent when online');
  });

  test('a completed order shows when and reopens to "In Progress"', async () => {
    await add(screws, 3);
    await s.mainBloc.completeOrder(await s.stored());
    await openOrderPage();
    expect(screen.getByTestId('order.status')).toHaveTextContent('Completed on 2026/03/04 at 09:30');
    expect(screen.getByTestId('order.button')).toHaveTextContent(/REOPEN CABINET$/);
    await press('order.button');
    await s.settle(() => expect(screen.getByTestId('order.status')).toHaveTextContent('In Progress'));
    expect(screen.getByTestId('order.button')).toHaveTextContent(/PLACE ORDER$/);
    expect((await s.stored()).orderState).toBe(OrderState.open);
  });

  test('a double tap on "Reopen Cabinet" does not place the order it reopened; a tap 500 ms on does', async () => {
    await add(screws, 3);
    await s.mainBloc.completeOrder(await s.stored());
    await openOrderPage();
    await press('order.button');
    await s.settle(() => expect(screen.getByTestId('order.button')).toHaveTextContent(/PLACE ORDER$/));
    // 150 ms after the label changed the press still belongs to the double tap and is dropped.
    act(() => jest.advanceTimersByTime(150));
    await press('order.button');
    // Waits for the bloc's pending work, so that an order placed by mistake would already be
    // stored when the state is checked.
    await act(async () => s.mainBloc.settle());
    expect((await s.stored()).orderState).toBe(OrderState.open);

    // 150 + 350 makes 500 ms since the button changed, and the same press now places the order.
    act(() => jest.advanceTimersByTime(350));
    await press('order.button');
    await s.settle(async () => expect((await s.stored()).orderState).toBe(OrderState.completed));
  });

  test('rows name their location and required quantity; a SKU in no location has none', async () => {
    await add(bolts, 2);
    await add(Product.temp('99999999'), 1);
    await openOrderPage();
    expect(rows()).toEqual(
      expect.arrayContaining([
        // Bolts sit in both shelves: the row names the later one.
        ['Bolts', 'Shelf B', 'Required Quantity 5', 2],
        // A SKU the catalogue does not hold is named by itself.
        ['99999999', '', 'Required Quantity 0', 1],
      ]),
    );
  });

  test('on a phone a line opens its order line screen at the first location listing it', async () => {
    await add(bolts, 2);
    await add(Product.temp('99999999'), 1);
    await openOrderPage();
    const [unknown] = screen
      .getAllByTestId('order.line')
      .filter((line) => within(line).queryByText('Required Quantity 0'));
    fireEvent.press(unknown!);
    await act(async () => {});
    // `lineTarget` finds nothing in the cabinet for this SKU, so the tap leaves the order screen
    // where it is.
    expect(screen.queryByTestId('orderLine.amount')).toBeNull();

    const [boltRow] = screen.getAllByTestId('order.line').filter((line) => within(line).queryByText('Bolts'));
    fireEvent.press(boltRow!);
    await act(async () => {});
    // The row says Shelf B while the opened screen says Shelf A: the row's location comes from
    // `cabinetLookups`, the tap's from `lineTarget`, and for a product in two shelves they differ.
    expect(screen.getByTestId('orderLine.location')).toHaveTextContent('Shelf A');
    expect(screen.getByTestId('orderLine.save')).toHaveTextContent(/UPDATE PRODUCT$/);
    expect(screen.queryByTestId('orderLine.saveAndScan')).toBeNull();
    fireEvent.changeText(screen.getByTestId('orderLine.amount'), '6');
    await press('orderLine.save');
    // The typed 6 replaces the stored 2 and is not added to it. The row shows it without the page
    // being reopened.
    await s.settle(() => expect(rows()).toContainEqual(['Bolts', 'Shelf B', 'Required Quantity 5', 6]));
  });

  test('a sent order is read-only on a phone too: reopening it makes it changeable', async () => {
    await add(screws, 3);
    await s.mainBloc.completeOrder(await s.stored());
    // The order is marked as sent directly in the store, so `loadOrders` must follow for the bloc
    // to learn of it.
    await s.store.updateOrderState(s.order.id!);
    await s.mainBloc.loadOrders();
    await openOrderPage();
    expect(screen.getByTestId('order.status')).toHaveTextContent(/^Sent on 2026\/03\/04 at /);
    expect(screen.getByTestId('order.line')).not.toHaveProp('accessibilityRole', 'button');

    await press('order.button');
    await s.settle(() => expect(screen.getByTestId('order.line')).toHaveProp('accessibilityRole', 'button'));
  });

  test('on a tablet the lines stand in three columns and a tap does nothing', async () => {
    setWindow(TABLET);
    await add(screws, 1);
    await add(nuts, 2);
    await openOrderPage();
    expect(screen.UNSAFE_getByType(FlatList).props.numColumns).toBe(3);
    const [first] = screen.getAllByTestId('order.line');
    // The order is open here, so it is the wide layout alone that takes the press handler away.
    expect(first).not.toHaveProp('accessibilityRole', 'button');
  });
});

describe('the order line screen', () => {
  async function openLinePage(order = s.order) {
    await s.renderPushed('orderLine', { order, location: shelfA, product: screws });
  }
  const field = () => screen.getByTestId('orderLine.amount');
  // A missing `accessibilityState` counts as enabled.
  const enabled = (id: string) => !screen.getByTestId(id).props.accessibilityState?.disabled;

  test('shows the product at its location and starts at 1', async () => {
    await openLinePage();
    expect(screen.getByTestId('orderLine.name')).toHaveTextContent('Screws');
    expect(screen.getByTestId('orderLine.sku')).toHaveTextContent('111');
    expect(screen.getByTestId('orderLine.location')).toHaveTextContent('Shelf A');
    expect(screen.getByTestId('orderLine.required')).toHaveTextContent('12');
    expect(field().props.value).toBe('1');
  });

  // Plus adds one and leaves the result as it is, so -3 becomes -2 and stays invalid. Minus never
  // ends below 1: 1, 0 and -3 all give 1. An empty field counts as valid, since saving it stores
  // 1.
  test.each([
    // typed, then a press, field after, the check message, buttons enabled
    ['', undefined, '', undefined, true],
    ['0', undefined, '0', 'Has to be greater than 0.', false],
    ['-3', undefined, '-3', 'Has to be greater than 0.', false],
    ['1', 'minus', '1', undefined, true],
    ['0', 'minus', '1', undefined, true],
    ['-3', 'minus', '1', undefined, true],
    ['-3', 'plus', '-2', 'Has to be greater than 0.', false],
    ['40', 'plus', '41', undefined, true],
  ] as const)('typing %p then %p shows %p', async (typed, step, shown, error, canSave) => {
    await openLinePage();
    fireEvent.changeText(field(), typed);
    if (step) await press(`orderLine.${step}`);
    expect(field().props.value).toBe(shown);
    if (error) expect(screen.getByTestId('orderLine.amount.error')).toHaveTextContent(error);
    else expect(screen.queryByTestId('orderLine.amount.error')).toBeNull();
    expect(enabled('orderLine.save')).toBe(canSave);
    expect(enabled('orderLine.saveAndScan')).toBe(canSave);
  });

  test('an empty field stores 1, and a double tap stores one line and closes once', async () => {
    await openLinePage();
    fireEvent.changeText(field(), '');
    fireEvent.press(screen.getByTestId('orderLine.save'));
    fireEvent.press(screen.getByTestId('orderLine.save'));
    await s.settle(() => expect(screen.getByTestId('opener.shown')).toBeOnTheScreen());
    // One entry proves that the second press stored nothing; its last value is the amount, 1 for
    // the empty field.
    expect(await s.storedLines('111')).toEqual([[expect.any(Number), 1]]);
  });

  // The order is sent before the page opens, so the refusal comes at the save. The page must
  // survive it with the field unchanged and no line stored.
  test('a store that fails keeps the screen, with the reason', async () => {
    await s.mainBloc.completeOrder(await s.stored());
    await s.store.updateOrderState(s.order.id!);
    await s.mainBloc.loadOrders();
    await openLinePage();
    await press('orderLine.save');
    await s.settle(() =>
      expect(screen.getByTestId('dialog.message')).toHaveTextContent(
        'This order was already sent: reopen it to change it',
      ),
    );
    await press('dialog.positive');
    expect(field().props.value).toBe('1');
    expect(await s.storedLines('111')).toEqual([]);
  });
});
