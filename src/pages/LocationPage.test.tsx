/*
 * Drives the phone's location screen through what a person can do there: tapping a row, scanning,
 * searching and saving on the order line screen. Each test reads the result twice, from the
 * redrawn row and from the stored lines, because the row shows one sum per SKU and cannot tell one
 * line from two. The screens and the store in `s` are new for every test. Lines a test needs
 * beforehand are added before the screen opens, since opening it passes along the order as stored
 * at that moment.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { scanCode } from '../scanning/scanCode';
import { Location, OrderState } from '../model';
import {
  bolts,
  orderScreens,
  PHONE,
  restoreWindow,
  screws,
  setWindow,
  shelfA,
  type OrderScreens,
} from '../../test/orderScreens';
import { pressDialAction } from '../../test/speedDial';

// Jest hoists this call above the imports, so the page's scan path and this file share one mock
// function. Each test queues the codes that the scanner is to return.
jest.mock('../scanning/scanCode', () => ({ scanCode: jest.fn() }));

let s: OrderScreens;
// Without the reset, unused queued codes and the call count would carry over into the next test,
// and one test expects exactly three scans.
beforeEach(async () => {
  setWindow(PHONE);
  jest.mocked(scanCode).mockReset();
  s = await orderScreens();
});
afterEach(async () => {
  await s.close();
});
afterAll(restoreWindow);

/**
 * Suffixes select the parts of a row: `location.product.111.amount` is the amount shown for SKU
 * 111.
 */
const row = (sku: string) => `location.product.${sku}`;
/**
 * The handlers are asynchronous, so the empty act lets the promises started by the press run and
 * the pushed page appear before the caller's next query.
 */
const press = async (id: string) => {
  fireEvent.press(screen.getByTestId(id));
  await act(async () => {});
};

/**
 * Pushing the page, rather than rendering it alone, leaves an opener underneath that the screen
 * can go back to when it closes.
 */
async function openLocation(location = shelfA) {
  await s.renderPushed('location', { location, order: await s.stored() });
}

/** Sets the amount on the order line screen and saves with `button`. */
async function save(amount: string, button: 'orderLine.save' | 'orderLine.saveAndScan' = 'orderLine.save') {
  // The wait for the field to vanish fits only a save that ends on another screen. If a next order
  // line screen follows, it shows the same field and the wait may never see it gone.
  fireEvent.changeText(screen.getByTestId('orderLine.amount'), amount);
  await press(button);
  await s.settle(() => expect(screen.queryByTestId('orderLine.amount')).toBeNull());
}

describe('the location screen', () => {
  test('shows the location, its products with the amounts the order holds, and no notes line without notes', async () => {
    // Only the bolts (222) get a line, so the test sees both kinds of row: 222 shows 4, while 111
    // has no total and therefore no amount element at all.
    await s.mainBloc.addProduct(s.order, bolts, s.platform.clock.now(), 4);
    await openLocation();
    expect(screen.getByTestId('location.kivId')).toHaveTextContent('K1');
    expect(screen.getByTestId('location.name')).toHaveTextContent('Shelf A');
    expect(screen.getByTestId('location.productCount')).toHaveTextContent('2');
    expect(screen.queryByTestId('location.notes')).toBeNull();
    expect(screen.getByTestId(`${row('111')}.sku`)).toHaveTextContent('SKU 111, Required Quantity 12');
    expect(screen.queryByTestId(`${row('111')}.amount`)).toBeNull();
    expect(screen.getByTestId(`${row('222')}.amount`)).toHaveTextContent('4');
    expect(screen.getByTestId(`${row('222')}.checked`)).toBeOnTheScreen();
    expect(screen.getByTestId('dialer.toggle')).toBeOnTheScreen();

    await press('location.tab.changelog');
    expect(screen.queryByTestId(row('111'))).toBeNull();
  });

  test('a tapped product is added through the order line screen, and tapped again it is updated', async () => {
    await openLocation();
    await press(row('111'));
    expect(screen.getByTestId('orderLine.save')).toHaveTextContent(/ADD TO ORDER$/);
    expect(screen.getByTestId('orderLine.location')).toHaveTextContent('Shelf A');
    expect(screen.getByTestId('orderLine.required')).toHaveTextContent('12');
    await save('3');
    await s.settle(() => expect(screen.getByTestId(`${row('111')}.amount`)).toHaveTextContent('3'));

    await press(row('111'));
    expect(screen.getByTestId('orderLine.save')).toHaveTextContent(/UPDATE PRODUCT$/);
    expect(screen.queryByTestId('orderLine.saveAndScan')).toBeNull();
    await save('7');
    await s.settle(() => expect(screen.getByTestId(`${row('111')}.amount`)).toHaveTextContent('7'));
    // A tapped row passes its existing line along, so 7 replaces 3 instead of joining it as a
    // second line.
    expect(await s.storedLines('111')).toEqual([[expect.any(Number), 7]]);
  });

  test('a scanned product makes a second line, and the row shows the sum of both', async () => {
    // The line of 2 shows that a scan ignores what the order already holds: 5 is stored beside it
    // and the row shows 2 + 5 = 7.
    await s.mainBloc.addProduct(s.order, screws, s.platform.clock.now(), 2);
    jest.mocked(scanCode).mockResolvedValue('111');
    await openLocation();
    await pressDialAction('location.scan');
    expect(screen.getByTestId('orderLine.save')).toHaveTextContent(/ADD TO ORDER$/);
    await save('5');
    await s.settle(() => expect(screen.getByTestId(`${row('111')}.amount`)).toHaveTextContent('7'));
    // Sorted because the order of the two lines does not matter here.
    expect((await s.storedLines('111')).map(([, amount]) => amount).sort()).toEqual([2, 5]);
  });

  test('a tapped product with two lines shows their total and saves the new amount as one line', async () => {
    await s.mainBloc.addProduct(s.order, screws, s.platform.clock.now(), 3);
    await s.mainBloc.addProduct(s.order, screws, s.platform.clock.now(), 4);
    await openLocation();
    expect(screen.getByTestId(`${row('111')}.amount`)).toHaveTextContent('7');
    await press(row('111'));
    // The field starts from the total, 3 + 4 = 7, and not from either line; saving 9 then leaves a
    // single line.
    expect(screen.getByTestId('orderLine.amount').props.value).toBe('7');
    expect(screen.getByTestId('orderLine.save')).toHaveTextContent(/UPDATE PRODUCT$/);
    await save('9');
    await s.settle(() => expect(screen.getByTestId(`${row('111')}.amount`)).toHaveTextContent('9'));
    expect(await s.storedLines('111')).toEqual([[expect.any(Number), 9]]);
  });

  test('"Add and Scan Next" opens the scanner again at once; leaving it stops', async () => {
    // The scan loop runs until a scan yields no product: 111, then 333, then undefined for a
    // scanner that was left, which makes the three calls counted below.
    jest
      .mocked(scanCode)
      .mockResolvedValueOnce('111')
      .mockResolvedValueOnce('333')
      .mockResolvedValueOnce(undefined);
    await openLocation();
    await pressDialAction('location.scan');
    // Done by hand instead of with `save`, because the screen for 333 follows at once and brings
    // its own amount field.
    fireEvent.changeText(screen.getByTestId('orderLine.amount'), '1');
    await press('orderLine.saveAndScan');
    // The second product is in another location: it joins the order, and no row here shows it.
    await s.settle(() => expect(screen.getByTestId('orderLine.name')).toHaveTextContent('Nuts'));
    await save('2', 'orderLine.saveAndScan');
    await s.settle(() => expect(jest.mocked(scanCode)).toHaveBeenCalledTimes(3));
    expect(screen.queryByTestId('orderLine.amount')).toBeNull();
    expect(await s.storedLines('333')).toEqual([[expect.any(Number), 2]]);
    expect(screen.queryByTestId(row('333'))).toBeNull();
  });

  test('a scanned code that is no product shows a notice; a left scanner does nothing', async () => {
    jest.mocked(scanCode).mockResolvedValueOnce('nope').mockResolvedValueOnce(undefined);
    await openLocation();
    await pressDialAction('location.scan');
    await s.settle(() =>
      expect(screen.getByTestId('dialog.message')).toHaveTextContent('Scanned product could not be found!'),
    );
    expect(screen.queryByTestId('dialog.title')).toBeNull();
    // Closed before the second scan, so that finding no dialog afterwards says something about
    // that scan.
    await press('dialog.positive');

    await pressDialAction('location.scan');
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(screen.queryByTestId('orderLine.amount')).toBeNull();
  });

  test('a searched product opens the order line screen for a new line', async () => {
    await openLocation();
    await pressDialAction('location.manual');
    // Part of the SKU is enough: "33" finds 333, which is not among this location's products.
    fireEvent.changeText(screen.getByTestId('searchProduct.field'), '33');
    await s.settle(() => expect(screen.getByTestId('searchProduct.row.333')).toBeOnTheScreen());
    await press('searchProduct.row.333');
    await s.settle(() => expect(screen.getByTestId('orderLine.name')).toHaveTextContent('Nuts'));
    await save('4');
    expect(await s.storedLines('333')).toEqual([[expect.any(Number), 4]]);
  });

  test('a completed order is read-only: plain icons, grey amounts, no taps and no speed dial', async () => {
    await s.mainBloc.addProduct(s.order, screws, s.platform.clock.now(), 2);
    // A copy with notes, as shelfA has none and would show no notes line.
    await openLocation(new Location({ ...shelfA, comments: 'Top shelf', stockInfo: shelfA.stockInfo }));
    expect(screen.getByTestId('location.notes')).toHaveTextContent('Top shelf');
    // The order is completed while the screen is open. The screen was given an open order, so it
    // turns read-only only by following the published one.
    await act(async () => {
      await s.mainBloc.completeOrder(await s.stored());
    });
    await s.settle(() => expect(screen.queryByTestId('dialer.toggle')).toBeNull());
    expect(screen.getByTestId(`${row('111')}.plain`)).toBeOnTheScreen();
    expect(screen.getByTestId(`${row('111')}.amount`)).toHaveTextContent('2');
    await press(row('111'));
    expect(screen.queryByTestId('orderLine.amount')).toBeNull();
    expect((await s.stored()).orderState).toBe(OrderState.completed);
  });

  test('the screen closes itself when its order is deleted', async () => {
    await openLocation();
    // No button is pressed: the order's disappearance from the published list alone must bring the
    // opener back.
    await act(async () => s.mainBloc.deleteOrder(s.order.id!));
    await s.settle(() => expect(screen.getByTestId('opener.shown')).toBeOnTheScreen());
  });
});
