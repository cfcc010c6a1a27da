/*
 * Checks orders, order lines and workdays: how a state text maps to its enumeration member, what a
 * copy keeps, and which fields go into the upload. Times are built in local time and the expected
 * stamps come from the same formatter, so most cases hold in any zone. One case compares against a
 * fixed text in a fixed zone, which the shared formatter alone could not prove.
 */
import { Order, OrderLine, OrderState, Product, Workday } from '.';
import { runInTimeZone } from '../../test/runInTimeZone';
import { Utils } from '../utils/Utils';

// Upload times are server time stamps; their zone handling is covered with Utils.
const stamp = (t: Date) => Utils.toIso8601WithOffset(t);

/**
 * Months count from 0 in the Date constructor, so 2 is March; the values are local time.
 */
const at = (hours: number, minutes: number) => new Date(2024, 2, 9, hours, minutes, 0, 0);

/**
 * The id comes last and may be left out, which gives a line without one.
 */
const line = (sku: string, amount: number, id?: number) =>
  new OrderLine({ id, sku, amount, startTime: at(9, 0), stopTime: at(9, 5), product: Product.temp(sku) });

/**
 * Has no stop time, which the upload form requires; tests that upload it add one by copying. Each
 * call builds a new order, so tests share no state.
 */
const openOrder = () =>
  new Order({
    id: 7,
    barcode: '4711',
    startTime: at(8, 0),
    state: 'open',
    orderDetails: [line('A-1', 3, 1), line('B-2', 12, 2)],
    updateAt: at(8, 0),
    createdAt: at(8, 0),
  });

describe('Order', () => {
  test.each([
    ['open', OrderState.open],
    ['Completed', OrderState.completed],
    ['UPLOADED', OrderState.uploaded],
    ['sent', undefined],
  ])('state text %p gives %p', (state, orderState) => {
    // Matching ignores case. An unknown text such as 'sent' is kept in `state` while `orderState`
    // is undefined, and an order given no lines gets an empty list.
    expect(
      new Order({ barcode: 'b', startTime: at(8, 0), state, updateAt: at(8, 0), createdAt: at(8, 0) }),
    ).toMatchObject({ state, orderState, orderDetails: [] });
  });

  test('copyWith stores a given state as its text and keeps every value not given', () => {
    const order = openOrder();
    const completed = order.copyWith({
      state: OrderState.completed,
      stopTime: at(10, 0),
      updateAt: at(10, 0),
    });
    expect(completed).toMatchObject({
      id: 7,
      barcode: '4711',
      startTime: at(8, 0),
      stopTime: at(10, 0),
      state: 'completed',
      orderState: OrderState.completed,
      updateAt: at(10, 0),
      createdAt: at(8, 0),
    });
    // The copy shares the very same list of lines, and the order it was made from stays open.
    expect(completed.orderDetails).toBe(order.orderDetails);
    expect(order.state).toBe('open');
    // A copy without a new state keeps both the text and the member derived from it.
    expect(order.copyWith({ id: 8 })).toMatchObject({ id: 8, state: 'open', orderState: OrderState.open });
  });

  test('toJson is the upload form with every line in order', () => {
    const json = openOrder()
      .copyWith({ stopTime: at(10, 30) })
      .toJson();
    // The expected line has neither id nor product, because `toEqual` would fail if the upload
    // contained them.
    const lineJson = (skuNr: string, amount: number) => ({
      startTime: stamp(at(9, 0)),
      stopTime: stamp(at(9, 5)),
      skuNr,
      amount,
    });
    expect(json).toEqual({
      nr: '4711',
      startTime: stamp(at(8, 0)),
      stopTime: stamp(at(10, 30)),
      orderDetails: [lineJson('A-1', 3), lineJson('B-2', 12)],
    });
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(json)).toEqual(['nr', 'startTime', 'stopTime', 'orderDetails']);
  });

  test('the upload carries local times with the local offset', () => {
    // Single-digit parts show the padding: 8, 5, 3 and 4 become 08:05:03.004, followed by the
    // zone's offset of +05:30.
    const json = runInTimeZone(
      'Asia/Kolkata',
      `const t = new Date(2024, 2, 9, 8, 5, 3, 4);
       const line = new model.OrderLine({ sku: 'A', amount: 1, startTime: t, stopTime: t });
       return new model.Order({
         barcode: 'b', startTime: t, stopTime: t, orderDetails: [line], state: 'completed', updateAt: t, createdAt: t,
       }).toJson();`,
    );
    const text = '2024-03-09T08:05:03.004+05:30';
    expect(json).toEqual({
      nr: 'b',
      startTime: text,
      stopTime: text,
      orderDetails: [{ startTime: text, stopTime: text, skuNr: 'A', amount: 1 }],
    });
  });

  test('an order that was never completed has no upload form', () => {
    // The message names the order by id and barcode, here 7 and 4711.
    expect(() => openOrder().toJson()).toThrow('Order 7 for cabinet "4711" has no stop time');
  });

  test('an order built in the app has no json', () => {
    expect(openOrder().toPrettyString()).toBe('no json');
  });
});

test('OrderLine.copyWith changes amount and id and keeps the rest', () => {
  const original = line('A-1', 3);
  const copy = original.copyWith({ amount: 5, id: 11 });
  expect(copy).toMatchObject({ id: 11, sku: 'A-1', amount: 5, startTime: at(9, 0), stopTime: at(9, 5) });
  expect(copy.product).toBe(original.product);
  // The line was built without an id and the copy is given none, so it stays undefined; the id 11
  // went to the other copy alone.
  expect(original.copyWith({ amount: 9 })).toMatchObject({ id: undefined, amount: 9 });
});

describe('Workday', () => {
  const day = () => new Workday({ id: 3, startTime: at(7, 0), stopTime: at(16, 45) });

  test('toJson sends only the two times', () => {
    // `toEqual` also proves that the id 3 is not sent.
    expect(day().toJson()).toEqual({ startTime: stamp(at(7, 0)), stopTime: stamp(at(16, 45)) });
  });

  test('copyWith records the upload time and keeps the rest', () => {
    // The id and both times must carry over, since the copy is a new object built from the old
    // one's fields.
    expect(day().copyWith({ uploadedAt: at(17, 0) })).toMatchObject({
      id: 3,
      startTime: at(7, 0),
      stopTime: at(16, 45),
      uploadedAt: at(17, 0),
    });
  });
});
