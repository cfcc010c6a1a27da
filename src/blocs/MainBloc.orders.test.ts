/*
 * Runs MainBloc's order and workday operations against a store in an SQLite file, with a clock the
 * tests move by hand and the network off. A test sets the clock, calls the bloc, then checks up to
 * three places: the returned value, the published list or stream, and what the store holds. The
 * times the bloc records come from that clock, so it has to be moved before the call it should
 * affect. The harness, the bloc and the scanned catalogue entries are shared variables, set anew
 * before each test. Failures are provoked in the database itself, and a restart is played by
 * `restartApp` followed by a new bloc.
 */
import { firstValueFrom } from 'rxjs';
import { OrderState, type Cabinet, type Order, type Product } from '../model';
import { PreferenceKeys } from '../utils/keys';
import { ResultState } from '../utils/result';
import { BlocHarness, settledInit, until } from '../../test/blocTestHarness';
import type { MainBloc } from './MainBloc';

const DAY_1 = '2024-06-03';
const DAY_2 = '2024-06-04';
/**
 * The string carries no time zone, so it is read as local time and the day changes at local
 * midnight. `time` must be hours and minutes, as the seconds are appended: `at(DAY_1, '08:00')`
 * parses `2024-06-03T08:00:00`.
 */
const at = (day: string, time: string) => new Date(`${day}T${time}:00`);

let h: BlocHarness;
let bloc: MainBloc;
let cabinet100: Cabinet;
let cabinet200: Cabinet;
let product111: Product;

beforeEach(async () => {
  // Tests that never move the clock see 08:00 as the start of whatever they open.
  h = await BlocHarness.start({ now: at(DAY_1, '08:00') });
  // Offline: these tests are about the local work; uploads have their own tests.
  h.platform.connectivity.set('none');
  // Init has to settle before the scans, which look up the catalogue it loads. The `!` only
  // satisfies the compiler: a barcode that is not found would surface later, inside a test.
  bloc = h.mainBloc();
  expect(await settledInit(bloc)).toBe(ResultState.SUCCESS);
  cabinet100 = (await bloc.scanCabinet('4000000000017'))!;
  cabinet200 = (await bloc.scanCabinet('4000000000024'))!;
  product111 = (await bloc.scanProduct('111'))!;
});
afterEach(async () => {
  await h.close();
});

const setClock = (day: string, time: string) => h.platform.clock.set(at(day, time));
/**
 * Reads the stored preference and not the bloc's stream, so it shows what a restart would find:
 * epoch milliseconds while a workday runs, null when none does.
 */
const startTime = async () => h.platform.services.preferences.getInt(PreferenceKeys.KEY_WORKDAY_START_TIME);

/** The published list once it shows what `test` waits for. */
const published = (test: (orders: readonly Order[]) => boolean) => until(bloc.orders, test);

/** A failure of every write of that kind to the table, made by SQLite itself; answers the mend. */
function breakWrites(table: string, operation: 'INSERT' | 'UPDATE'): () => void {
  // A second connection to the same file. The trigger is not a TEMP one, so it belongs to the
  // schema and also stops writes made through the store's own connection.
  const db = h.openDatabaseFile();
  db.exec(
    `CREATE TRIGGER broken BEFORE ${operation} ON ${table} BEGIN SELECT RAISE(ABORT, 'disk is full'); END`,
  );
  // The trigger has one fixed name, so a break must be mended before the next one is made. Mending
  // also closes the extra connection.
  return () => {
    db.exec('DROP TRIGGER broken');
    db.close();
  };
}

describe('order lifecycle', () => {
  test('opening an order and working on its lines stores each step and publishes it', async () => {
    const order = await bloc.openOrder(cabinet100);
    expect(order).toMatchObject({ barcode: cabinet100.nr, state: 'open', orderState: OrderState.open });
    expect(order.id).toEqual(expect.any(Number));
    expect(order.startTime).toEqual(at(DAY_1, '08:00'));

    // The line's start is handed in by the caller while its stop is read from the clock, so 08:01
    // and 08:02 must come out as two different times.
    setClock(DAY_1, '08:02');
    const line = await bloc.addProduct(order, product111, at(DAY_1, '08:01'), 3);
    expect(line).toMatchObject({ sku: '111', amount: 3, startTime: at(DAY_1, '08:01') });
    expect(line.stopTime).toEqual(at(DAY_1, '08:02'));
    const changed = await bloc.updateProduct(order.id!, line, 5);
    expect(changed).toMatchObject({ id: line.id, amount: 5, stopTime: line.stopTime });
    // The wait is for amount 5 because a list that still shows the first amount, 3, may be the
    // current one.
    const [shown] = await published(([first]) => first?.orderDetails[0]?.amount === 5);
    expect(shown?.cabinet?.kivNr).toBe('100');

    await bloc.deleteOrderLine(line.id!);
    await published(([first]) => first?.orderDetails.length === 0);
    // The order needs a line again before it is deleted. With the earlier line already gone, the
    // count of 0 below would prove nothing.
    await bloc.addProduct(order, product111, at(DAY_1, '08:03'), 1);
    await bloc.deleteOrder(order.id!);
    await published((orders) => orders.length === 0);
    // The table is counted directly, because a line left behind without its order would not show
    // in the published list.
    const db = h.openDatabaseFile();
    expect(db.prepare('SELECT COUNT(*) AS n FROM order_line').get()).toEqual({ n: 0 });
    db.close();
  });

  test('opening, completing, reopening and deleting resolve once the published list shows it', async () => {
    // Reads the snapshot without waiting. Were the list published only after a call had resolved,
    // the expectations that follow would see the previous state.
    const shown = () => bloc.ordersSnapshot?.map((o) => [o.id, o.orderState]);
    // A screen following the order by id takes one missing from the list for deleted.
    const order = await bloc.openOrder(cabinet100);
    expect(shown()).toEqual([[order.id, OrderState.open]]);
    await bloc.completeOrder(order);
    expect(shown()).toEqual([[order.id, OrderState.completed]]);
    // Without arguments this store call gives the completed orders, so the first one is the order
    // just completed, as stored.
    await bloc.reopenOrder((await h.store.getOrdersWithState())[0]!);
    expect(shown()).toEqual([[order.id, OrderState.open]]);
    await bloc.deleteOrder(order.id!);
    expect(shown()).toEqual([]);

    // The order is stored even when the list cannot be read afterwards: no failure reaches the screen.
    jest.spyOn(h.store, 'getOrderList').mockRejectedValueOnce(new Error('disk I/O error'));
    // Only the next list read fails. Opening must still resolve with the stored order, and the log
    // is where the failure shows.
    const second = await bloc.openOrder(cabinet200);
    expect((await h.store.getOrders(at(DAY_1, '00:00'))).map((o) => o.id)).toEqual([second.id]);
    expect(h.platform.log.text()).toContain('Error loading orders: ');
    expect(h.platform.log.text()).toContain('disk I/O error');
  });

  test('the same cabinet scanned twice in a day gives the same order; after midnight a new one', async () => {
    const order = await bloc.openOrder(cabinet100);
    setClock(DAY_1, '17:00');
    expect((await bloc.getExistingOrder(cabinet100))?.id).toBe(order.id);
    expect(await bloc.getExistingOrder(cabinet200)).toBeUndefined();
    // No workday is running here, so it is the change of date that ends the match: 17:00 on the
    // same day still finds the order, 06:00 on the next does not.
    setClock(DAY_2, '06:00');
    expect(await bloc.getExistingOrder(cabinet100)).toBeUndefined();
  });

  test('a failed look-up of the existing order fails instead of answering none', async () => {
    await bloc.openOrder(cabinet100);
    const db = h.openDatabaseFile();
    // With its table renamed the query itself fails, which must stay distinguishable from finding
    // nothing: a caller told "none" could open a second order for the cabinet.
    db.exec('ALTER TABLE order_object RENAME TO order_object_moved');
    try {
      await expect(bloc.getExistingOrder(cabinet100)).rejects.toThrow(/order_object/);
    } finally {
      // Done in `finally` so the table is back under its name even when the expectation fails.
      db.exec('ALTER TABLE order_object_moved RENAME TO order_object');
      db.close();
    }
    expect(await bloc.getExistingOrder(cabinet100)).toBeDefined();
  });

  test('an order completed before the running workday started is not found again', async () => {
    // All three times lie on the same date, so midnight cannot explain the result: the order ended
    // at 06:20, before the workday's start at 06:30, and that start is the limit.
    setClock(DAY_1, '06:20');
    await bloc.completeOrder(await bloc.openOrder(cabinet100));
    setClock(DAY_1, '06:30');
    await bloc.startWorkday();
    setClock(DAY_1, '07:00');
    expect(await bloc.getExistingOrder(cabinet100)).toBeUndefined();
  });

  test('reopening keeps the time spent: 10:00-10:20 reopened at 11:00 starts at 10:40', async () => {
    setClock(DAY_1, '10:00');
    const order = await bloc.openOrder(cabinet100);
    setClock(DAY_1, '10:20');
    const completed = await bloc.completeOrder(order);
    expect(completed).toMatchObject({ state: 'completed', stopTime: at(DAY_1, '10:20') });

    setClock(DAY_1, '11:00');
    const reopened = await bloc.reopenOrder(completed);
    // The 20 minutes already spent are counted back from now: 11:00 less 20 minutes is 10:40. The
    // old stop of 10:20 stays until the next completion, so an open order can have a stop earlier
    // than its start.
    expect(reopened).toMatchObject({
      state: 'open',
      startTime: at(DAY_1, '10:40'),
      stopTime: at(DAY_1, '10:20'),
      updateAt: at(DAY_1, '11:00'),
    });
    setClock(DAY_1, '11:05');
    const again = await bloc.completeOrder(reopened);
    // 10:40 to 11:05 is 25 minutes: the 20 from before the reopening and 5 after it. The pause
    // between 10:20 and 11:00 is not counted.
    expect(again.stopTime!.getTime() - again.startTime.getTime()).toBe(25 * 60_000);
    await bloc.loadOrders();
    expect(bloc.ordersSnapshot?.[0]).toMatchObject({
      startTime: at(DAY_1, '10:40'),
      stopTime: at(DAY_1, '11:05'),
    });
  });

  test('an order that was never completed cannot be reopened', async () => {
    await expect(bloc.reopenOrder(await bloc.openOrder(cabinet100))).rejects.toThrow(
      'Only a completed order can be reopened',
    );
  });

  test('the list shows open, then completed, then uploaded orders, each latest first', async () => {
    setClock(DAY_1, '06:00');
    const yesterdayUploaded = await bloc.completeOrder(await bloc.openOrder(cabinet100));
    // Marks the order as uploaded directly in the store, since no upload runs while the network is
    // off.
    await h.store.updateOrderState(yesterdayUploaded.id!);
    const yesterdayCompleted = await bloc.completeOrder(await bloc.openOrder(cabinet100));
    setClock(DAY_2, '08:00');
    const open = await bloc.openOrder(cabinet100);
    setClock(DAY_2, '08:10');
    const uploaded = await bloc.completeOrder(await bloc.openOrder(cabinet200));
    await h.store.updateOrderState(uploaded.id!);
    setClock(DAY_2, '08:20');
    const early = await bloc.completeOrder(await bloc.openOrder(cabinet200));
    setClock(DAY_2, '08:30');
    const late = await bloc.completeOrder(await bloc.openOrder(cabinet100));

    await bloc.loadOrders();
    // State ranks before time: the order uploaded today at 08:10 comes after yesterday's completed
    // one. Yesterday's uploaded order is absent, whereas a completed order from yesterday that
    // still waits for upload stays listed.
    expect(bloc.ordersSnapshot?.map((order) => order.id)).toEqual([
      open.id,
      late.id,
      early.id,
      yesterdayCompleted.id,
      uploaded.id,
    ]);
  });

  test('a store write that fails reaches the caller and leaves the order as it was', async () => {
    const order = await bloc.openOrder(cabinet100);
    await bloc.addProduct(order, product111, at(DAY_1, '08:00'), 2);
    // Broken only after the order and its line are stored, so the update made by the completion is
    // the write that fails.
    const mend = breakWrites('order_object', 'UPDATE');
    await expect(bloc.completeOrder(order)).rejects.toThrow('disk is full');
    mend();

    await bloc.loadOrders();
    const [stored] = bloc.ordersSnapshot ?? [];
    expect(stored).toMatchObject({ id: order.id, state: 'open' });
    expect(stored?.orderDetails.map((line) => line.amount)).toEqual([2]);
    // The same completion succeeds once writes work again, so the failed attempt left nothing
    // behind that blocks a retry.
    await bloc.completeOrder(stored!);
    expect((await h.store.getOrdersWithState()).map((o) => o.id)).toEqual([order.id]);
  });
});

describe('workday', () => {
  test('start and stop: the finished workday is stored and the open orders are completed', async () => {
    await bloc.startWorkday();
    expect(await startTime()).toBe(at(DAY_1, '08:00').getTime());
    expect(await firstValueFrom(bloc.workdayStarted)).toBe(true);
    const order = await bloc.openOrder(cabinet100);
    await published((orders) => orders.length === 1);

    setClock(DAY_1, '16:00');
    await bloc.stopWorkday();
    expect(await startTime()).toBeNull();
    expect(await firstValueFrom(bloc.workdayStarted)).toBe(false);
    // The array must match in length too, so this also proves that exactly one workday was stored.
    expect(await h.store.getWorkdaysToUpload()).toMatchObject([
      { startTime: at(DAY_1, '08:00'), stopTime: at(DAY_1, '16:00') },
    ]);
    expect(await h.store.getOrdersWithState()).toMatchObject([
      { id: order.id, stopTime: at(DAY_1, '16:00') },
    ]);
  });

  test('stopping the workday right after a completion leaves that completion as it was', async () => {
    await bloc.startWorkday();
    const order = await bloc.openOrder(cabinet100);
    await published((orders) => orders.length === 1);
    setClock(DAY_1, '09:00');
    await bloc.completeOrder(order);
    setClock(DAY_1, '16:00');

    await bloc.stopWorkday();
    // Stopping completes only orders that are still open. Had it taken this one as well, the stop
    // would read 16:00.
    expect(await h.store.getOrdersWithState()).toMatchObject([
      { id: order.id, stopTime: at(DAY_1, '09:00') },
    ]);
  });

  test.each([
    ['completing the order', async (order: Order) => void (await bloc.completeOrder(order))],
    ['ending the workday', async () => bloc.stopWorkday()],
  ])('with the clock set back two hours, %s stops both at their start, not before', async (_what, end) => {
    setClock(DAY_1, '10:00');
    await bloc.startWorkday();
    const order = await bloc.openOrder(cabinet100);
    await published((orders) => orders.length === 1);
    setClock(DAY_1, '08:00');
    // The line's page opened at 10:00, before the clock went back.
    const line = await bloc.addProduct(order, product111, at(DAY_1, '10:00'), 2);
    expect(line.stopTime).toEqual(at(DAY_1, '10:00'));

    // In the first case the workday still runs and the next call ends it. In the second it has
    // already ended, and the repeated stop must not store another workday.
    await end(order);
    await bloc.stopWorkday();
    const [stored] = await h.store.getOrdersWithState();
    // A stop is never earlier than its start: with the start at 10:00 and the clock at 08:00 it
    // becomes 10:00, a duration of zero and not minus two hours.
    expect([stored?.startTime, stored?.stopTime]).toEqual([at(DAY_1, '10:00'), at(DAY_1, '10:00')]);
    expect(stored?.orderDetails.map((l) => [l.startTime, l.stopTime])).toEqual([
      [at(DAY_1, '10:00'), at(DAY_1, '10:00')],
    ]);
    expect(await h.store.getWorkdaysToUpload()).toMatchObject([
      { startTime: at(DAY_1, '10:00'), stopTime: at(DAY_1, '10:00') },
    ]);
  });

  test('starting a workday while one runs finishes the running one first', async () => {
    await bloc.startWorkday();
    await bloc.openOrder(cabinet100);
    await published((orders) => orders.length === 1);
    setClock(DAY_1, '12:00');

    await bloc.startWorkday();
    expect(await startTime()).toBe(at(DAY_1, '12:00').getTime());
    expect(await firstValueFrom(bloc.workdayStarted)).toBe(true);
    // The running workday is closed at the moment the new one starts, and its open order is
    // completed with it, so neither is carried into the new workday.
    expect(await h.store.getWorkdaysToUpload()).toMatchObject([{ stopTime: at(DAY_1, '12:00') }]);
    expect(await h.store.getOrdersWithState()).toHaveLength(1);
  });

  test('a workday whose storing fails keeps running', async () => {
    await bloc.startWorkday();
    const mend = breakWrites('workday', 'INSERT');
    await expect(bloc.stopWorkday()).rejects.toThrow('disk is full');
    mend();

    // The start must outlive a failed store. If it were removed first, the workday would be
    // neither running nor stored, and the second stop would have nothing to save.
    expect(await startTime()).toBe(at(DAY_1, '08:00').getTime());
    await bloc.stopWorkday();
    expect(await h.store.getWorkdaysToUpload()).toHaveLength(1);
  });

  test('the latest workday end is published when it is stored and again after a restart', async () => {
    expect(await firstValueFrom(bloc.lastWorkdayEnd)).toBeUndefined();
    await bloc.startWorkday();
    setClock(DAY_1, '12:00');
    await bloc.stopWorkday();
    // A second workday on the same date, so that the latest end (16:30) can be told from the first
    // (12:00).
    await bloc.startWorkday();
    setClock(DAY_1, '16:30');
    await bloc.stopWorkday();
    expect(await firstValueFrom(bloc.lastWorkdayEnd)).toEqual(at(DAY_1, '16:30'));
    h.restartApp();
    // The new bloc starts without the old one's memory, so the end it publishes has to come from
    // what was stored.
    const restarted = h.mainBloc();
    await settledInit(restarted);
    expect(await firstValueFrom(restarted.lastWorkdayEnd)).toEqual(at(DAY_1, '16:30'));
  });

  test("today's workday survives a restart", async () => {
    await bloc.startWorkday();
    setClock(DAY_1, '13:00');
    h.restartApp();
    const restarted = h.mainBloc();
    await settledInit(restarted);
    expect(await firstValueFrom(restarted.workdayStarted)).toBe(true);
    expect(await startTime()).toBe(at(DAY_1, '08:00').getTime());
  });

  // The cases are functions because the table is built before `beforeEach` has run: `bloc` is read
  // only when the test calls them.
  test.each([
    ['a restart', async () => settledInit(restartedBloc())],
    ['the return to the foreground', async () => bloc.checkAppState()],
  ])(
    "the next morning, %s ends yesterday's workday and open orders at that moment",
    async (_event, nextMorning) => {
      setClock(DAY_1, '07:00');
      await bloc.startWorkday();
      setClock(DAY_1, '09:00');
      const forgotten = await bloc.openOrder(cabinet100);

      // The end is the moment the change of day is noticed, not midnight or the last activity, so
      // this workday lasts from 07:00 to 06:15 the next morning.
      setClock(DAY_2, '06:15');
      await nextMorning();
      expect(await startTime()).toBeNull();
      expect(await h.store.getWorkdaysToUpload()).toMatchObject([
        { startTime: at(DAY_1, '07:00'), stopTime: at(DAY_2, '06:15') },
      ]);
      expect(await h.store.getOrdersWithState()).toMatchObject([
        { id: forgotten.id, state: 'completed', stopTime: at(DAY_2, '06:15'), updateAt: at(DAY_2, '06:15') },
      ]);
    },
  );

  test.each<[string, () => Promise<unknown>, Date | null]>([
    ['the restart', async () => settledInit(restartedBloc()), null],
    ['ending it again', async () => bloc.stopWorkday(), null],
    ['starting the next one', async () => bloc.startWorkday(), at(DAY_1, '16:01')],
  ])('a stop cut short after the workday was stored: %s stores no second workday', async (_event, next) => {
    await bloc.startWorkday();
    setClock(DAY_1, '16:00');
    await bloc.stopWorkday();
    // The app died before the start was removed.
    await h.platform.services.preferences.setInt(
      PreferenceKeys.KEY_WORKDAY_START_TIME,
      at(DAY_1, '08:00').getTime(),
    );

    // One minute on, so a workday stored again would be a second entry, and one overwritten would
    // show 16:01 in place of 16:00.
    setClock(DAY_1, '16:01');
    await next();
    expect(await h.store.getWorkdaysToUpload()).toMatchObject([
      { startTime: at(DAY_1, '08:00'), stopTime: at(DAY_1, '16:00') },
    ]);
    // Restarting or stopping again just clears the leftover start. Starting anew replaces it with
    // the current time, 16:01.
    expect(await startTime()).toBe(_event === 'starting the next one' ? at(DAY_1, '16:01').getTime() : null);
    expect(await firstValueFrom(bloc.workdayStarted)).toBe(_event === 'starting the next one');
  });

  function restartedBloc(): MainBloc {
    h.restartApp();
    // Replaces the shared `bloc`, so the expectations after the restart look at the new instance
    // and not at the one from before it.
    bloc = h.mainBloc();
    return bloc;
  }
});
