/*
 * Drives a row's writer against the scenario's bloc and store, then compares what the store holds
 * with the last value asked for. Each test gets a fresh scenario with one order opened at 08:00;
 * `writer()` reads the shared `order` and reports failures into the shared `errors`. Values go in
 * through `change`, and the store is read back with `storedLines` only after `settled`, because an
 * earlier read could still find a previous amount.
 */
import type { Order } from '../model';
import { at, UploadScenario } from '../../test/uploadScenario';
import { LineAmountWriter } from './LineAmountWriter';
import { skuTotals } from './skuTotals';

const linesOfSku = (of: Order, sku: string) => skuTotals(of).get(sku)?.lines ?? [];

let s: UploadScenario;
let order: Order;
let errors: unknown[];
beforeEach(async () => {
  s = await UploadScenario.start();
  s.setClock('08:00');
  order = await s.bloc.openOrder(s.cabinet100);
  errors = [];
});
afterEach(async () => {
  await s.h.close();
});

const storedLines = async () =>
  linesOfSku(
    (await s.h.store.getOrders(at('00:00'))).find((o) => o.id === order.id)!,
    '111',
  ).map((line) => line.amount);

/**
 * The default is evaluated at each call, so a test that has already added lines passes the
 * published ones itself.
 */
const writer = (lines = linesOfSku(order, '111')) =>
  new LineAmountWriter(
    {
      writes: s.bloc,
      // A function, so a test that assigns another order before its change has that one used for
      // the store.
      order: () => order,
      product: s.product111,
      now: () => s.h.platform.clock.now(),
      onError: (error) => errors.push(error),
    },
    lines,
  );

/** Lets the stores already issued go ahead a little, as a person's next key press does. */
const aMoment = () => new Promise((resolve) => setImmediate(resolve));

describe('one row changed faster than it is stored', () => {
  test('plus pressed ten times quickly leaves one line of 10', async () => {
    const row = writer();
    for (let amount = 1; amount <= 10; amount++) {
      row.change(amount);
      // Yields after 3, 6 and 9, so some stores can progress while other values overwrite the
      // waiting one.
      if (amount % 3 === 0) await aMoment();
    }
    await row.settled();
    expect(await storedLines()).toEqual([10]);
    expect(errors).toEqual([]);
  });

  test.each([
    ['all at once', false],
    ['with the stores landing in between', true],
  ])('typing "12", deleting it and typing "3" leaves one line of 3 (%s)', async (_, wait) => {
    const row = writer();
    // Unwaited, 1 starts storing at once, 12, 1 and 0 are each overwritten while waiting, and 3
    // updates the line. Waited, each value is stored: 0 deletes the line and 3 adds a new one.
    for (const amount of [1, 12, 1, 0, 3]) {
      row.change(amount);
      if (wait) await row.settled();
    }
    await row.settled();
    expect(await storedLines()).toEqual([3]);
  });

  test('going down below 1 leaves no line, and nothing is stored for a row without one', async () => {
    const row = writer();
    for (const amount of [1, 2, 1, 0, -4]) row.change(amount);
    await row.settled();
    expect(await storedLines()).toEqual([]);

    const untouched = writer();
    untouched.change(-2);
    await untouched.settled();
    expect(await storedLines()).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('several lines of the SKU become the one line the row sets', async () => {
    await s.bloc.addProduct(order, s.product111, at('08:00'), 2);
    await s.bloc.addProduct(order, s.product111, at('08:01'), 3);
    const published = (await s.h.store.getOrders(at('00:00'))).find((o) => o.id === order.id)!;
    // The writer starts from two lines, 2 and 3: the one listed last is updated to 6 and the other
    // is deleted.
    const row = writer(linesOfSku(published, '111'));
    row.change(6);
    await row.settled();
    expect(await storedLines()).toEqual([6]);
  });

  test('the published lines count only once they show the last store', async () => {
    const row = writer();
    expect(row.agreesWith([])).toBe(true);
    row.change(2);
    expect(row.agreesWith([])).toBe(false);
    await row.settled();
    const stored = (await s.h.store.getOrders(at('00:00'))).find((o) => o.id === order.id)!;
    // The writer is idle again, but it holds one line and this list has none, so the lengths
    // differ.
    expect(row.agreesWith([])).toBe(false);
    expect(row.agreesWith(linesOfSku(stored, '111'))).toBe(true);
  });

  test('a row drawn from a list shows the last store only when the amounts match', async () => {
    const row = writer();
    expect(row.shows(undefined)).toBe(true);
    row.change(2);
    expect(row.shows(2)).toBe(false);
    await row.settled();
    expect([row.shows(undefined), row.shows(1), row.shows(2)]).toEqual([false, false, true]);
    row.change(0);
    await row.settled();
    // With no line left the expected amount is undefined, not 0.
    expect([row.shows(2), row.shows(undefined)]).toEqual([false, true]);
  });

  test('a store the bloc refuses is reported and changes nothing', async () => {
    await s.bloc.addProduct(order, s.product111, at('08:00'), 2);
    const completed = await s.bloc.completeOrder(order);
    await s.uploadRun();
    order = completed;
    const row = writer(linesOfSku((await s.h.store.getOrders(at('00:00')))[0]!, '111'));
    row.change(5);
    // `drain` catches the refusal and hands it to `onError`, so this resolves instead of
    // rejecting.
    await row.settled();
    expect(errors.map(String)).toEqual(['Error: This order was already sent: reopen it to change it']);
    expect(await storedLines()).toEqual([2]);
  });
});
