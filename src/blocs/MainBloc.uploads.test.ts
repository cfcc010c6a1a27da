import { ApiVersion } from '../api/ApiVersion';
import { OrderLine } from '../model';
import { ResultState } from '../utils/result';
import { eventually, settledInit, until } from '../../test/blocTestHarness';
import { at, UPLOADS, UploadScenario } from '../../test/uploadScenario';

let s: UploadScenario;
afterEach(async () => {
  await s.h.close();
});

describe('upload runs', () => {
  beforeEach(async () => {
    s = await UploadScenario.start();
  });

  test('workdays go before orders, each oldest first, and are marked sent', async () => {
    await s.finishedWorkday('07:00', '07:30');
    const later = await s.completedOrder(s.cabinet100, '08:00', '10:00', 4);
    const earlier = await s.completedOrder(s.cabinet200, '08:05', '09:00', 2);
    await s.finishedWorkday('10:30', '11:00');
    const from = s.h.serverRequests.length;

    await s.uploadRun();
    expect(s.h.requestsSince(from)).toEqual([
      'POST /api/auth/workday 201',
      'POST /api/auth/workday 201',
      'POST /api/orders 201',
      'POST /api/orders 201',
    ]);
    const sent = await s.h.uploads();
    expect(sent.workdays.map((w) => w.startTime.slice(11, 16))).toEqual(['07:00', '10:30']);
    expect(sent.orders.map((o) => [o.nr, o.orderDetails.map((line) => line.amount)])).toEqual([
      [s.cabinet200.nr, [2]],
      [s.cabinet100.nr, [4]],
    ]);
    expect(await s.pendingWorkdays()).toEqual([]);
    expect(await s.pendingOrders()).toEqual([]);
    const shown = await until(s.bloc.orders, (orders) => orders.every((order) => order.state === 'uploaded'));
    expect(shown.map((order) => order.id).sort()).toEqual([earlier.id, later.id].sort());
  });

  test.each([
    [ResultState.ERROR, 'wifi'],
    [ResultState.LOADING, 'mobile'],
    [ResultState.SUCCESS, 'none'],
  ] as const)('nothing is sent with the catalogue %s and the network %s', async (state, network) => {
    await s.completedOrder(s.cabinet100, '08:00', '09:00');
    const from = s.h.serverRequests.length;
    await s.bloc.checkPendingUploadsWithStates(state, network);
    expect(s.h.requestsSince(from)).toEqual([]);
    expect(s.logLines('checking pending uploads...')).toEqual([]);
  });

  test('a failed item stays pending, the next one is still sent, and the next run sends it', async () => {
    await s.finishedWorkday('07:00', '07:30');
    await s.finishedWorkday('08:00', '08:30');
    const first = await s.completedOrder(s.cabinet100, '09:00', '09:10');
    await s.completedOrder(s.cabinet200, '09:20', '09:30');
    await s.h.arm({ path: '/api/auth/workday', status: 500 });
    await s.h.arm({ path: '/api/orders', drop: true });

    await s.uploadRun();
    expect(await s.pendingWorkdays()).toEqual([at('07:30')]);
    expect(await s.pendingOrders()).toEqual([first.id]);
    expect(
      s.logLines('Error uploading workday: The server failed to handle the request (status 500)'),
    ).toHaveLength(1);
    expect(s.logLines('Error uploading order: The server could not be reached')).toHaveLength(1);

    await s.uploadRun();
    expect(await s.pendingWorkdays()).toEqual([]);
    expect(await s.pendingOrders()).toEqual([]);
    const sent = await s.h.uploads();
    expect(sent.workdays.map((w) => w.stopTime.slice(11, 16))).toEqual(['08:30', '07:30']);
    expect(sent.orders.map((o) => o.nr)).toEqual([s.cabinet200.nr, s.cabinet100.nr]);
  });

  test('an order the server refuses for good keeps its reason, does not hold back the others and waits for the worker', async () => {
    const good1 = await s.completedOrder(s.cabinet100, '09:00', '09:10');
    // A line without SKU, as an earlier version could store it: the server refuses it with 400.
    s.setClock('09:20');
    const opened = await s.bloc.openOrder(s.cabinet200);
    await s.h.store.addOrderLine(
      opened.id!,
      new OrderLine({ sku: '', amount: 1, startTime: at('09:20'), stopTime: at('09:25') }),
    );
    s.setClock('09:30');
    const poison = await s.bloc.completeOrder(opened);
    const good2 = await s.completedOrder(s.cabinet100, '09:40', '09:50');
    const from = s.h.serverRequests.length;

    await s.uploadRun();
    expect(s.h.requestsSince(from)).toEqual([
      'POST /api/orders 201',
      'POST /api/orders 400',
      'POST /api/orders 201',
    ]);
    expect((await s.h.uploads()).orders.map((o) => o.startTime.slice(11, 16))).toEqual(['09:00', '09:40']);
    expect(await s.pendingOrders()).toEqual([]);
    const shown = await until(s.bloc.orders, (orders) =>
      orders.some((order) => order.id === poison.id && order.uploadRefusal !== undefined),
    );
    expect(shown.map((order) => [order.id, order.state, order.uploadRefusal])).toEqual(
      expect.arrayContaining([
        [good1.id, 'uploaded', undefined],
        [poison.id, 'completed', expect.stringContaining('skuNr')],
        [good2.id, 'uploaded', undefined],
      ]),
    );

    // Not sent again by the timer or any other trigger...
    const later = s.h.serverRequests.length;
    await s.uploadRun();
    expect(s.h.requestsSince(later).filter((line) => line.startsWith('POST /api/orders'))).toEqual([]);
    // ...until the worker reopens and completes it again.
    s.setClock('10:00');
    const [stored] = (await s.h.store.getOrders(at('00:00'))).filter((order) => order.id === poison.id);
    await s.bloc.completeOrder(await s.bloc.reopenOrder(stored!));
    expect(await s.pendingOrders()).toEqual([poison.id]);
  });

  test('a run broken off by a failing store read loses nothing and frees the next run', async () => {
    await s.finishedWorkday('07:00', '07:30');
    await s.completedOrder(s.cabinet100, '09:00', '09:10');
    const db = s.h.openDatabaseFile();
    db.exec('ALTER TABLE workday RENAME TO workday_away');

    await expect(s.uploadRun()).rejects.toThrow('no such table: workday');
    db.exec('ALTER TABLE workday_away RENAME TO workday');
    db.close();
    expect(await s.pendingOrders()).toHaveLength(1);

    await s.uploadRun();
    expect(await s.pendingWorkdays()).toEqual([]);
    expect(await s.pendingOrders()).toEqual([]);
    expect((await s.h.uploads()).orders).toHaveLength(1);
  });

  test('an order the server took but the store could not mark is sent again and stored once', async () => {
    const order = await s.completedOrder(s.cabinet100, '08:00', '09:00');
    const db = s.h.openDatabaseFile();
    db.exec(
      "CREATE TRIGGER broken BEFORE UPDATE ON order_object WHEN NEW.state = 'uploaded' " +
        "BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
    );
    await s.uploadRun();
    expect(s.logLines('Error uploading order: disk is full')).toHaveLength(1);
    expect(await s.pendingOrders()).toEqual([order.id]);
    db.exec('DROP TRIGGER broken');
    db.close();

    await s.uploadRun();
    expect(await s.pendingOrders()).toEqual([]);
    expect(s.h.requestsSince(0, /^POST \/api\/orders/)).toEqual([
      'POST /api/orders 201',
      'POST /api/orders 201',
    ]);
    expect((await s.h.uploads()).orders).toHaveLength(1);
  });

  test('a trigger while a run is in progress is dropped, and resync waits its turn', async () => {
    await s.completedOrder(s.cabinet100, '08:00', '09:00');
    const from = s.h.serverRequests.length;

    const run = s.uploadRun();
    await s.uploadRun();
    await s.bloc.resync();
    await run;
    expect(s.logLines('checking pending uploads...')).toHaveLength(1);
    expect(s.h.requestsSince(from)).toEqual(['POST /api/orders 201']);
  });

  test('resync uploads completed orders on its own, whatever the init state', async () => {
    await s.completedOrder(s.cabinet100, '08:00', '09:00');
    await s.h.arm({ path: '/api/insync/locations', status: 500 });
    await s.bloc.resync();
    expect(await settledInit(s.bloc)).toBe(ResultState.ERROR);
    await s.completedOrder(s.cabinet200, '09:00', '09:30');

    await s.bloc.resync();
    expect((await s.h.uploads()).orders.map((o) => o.nr)).toEqual([s.cabinet100.nr, s.cabinet200.nr]);
  });

  test('an order reopened while it is being sent stays open, and its next completion is sent anew', async () => {
    const order = await s.completedOrder(s.cabinet100, '08:00', '09:00', 1);
    await s.h.arm({ path: '/api/orders', delayMs: 400 });
    const run = s.uploadRun();
    await eventually(() => s.logLines('POST: /orders').length > 0);

    s.setClock('09:05');
    const reopened = await s.bloc.reopenOrder(order);
    await s.bloc.addProduct(reopened, s.product111, at('09:05'), 7);
    await run;
    const [stored] = await s.h.store.getOrders(at('00:00'));
    expect(stored).toMatchObject({ id: order.id, state: 'open' });
    expect(stored?.orderDetails.map((line) => line.amount)).toEqual([7, 1]);

    s.setClock('09:10');
    await s.bloc.completeOrder(stored!);
    await s.uploadRun();
    expect(await s.pendingOrders()).toEqual([]);
    expect((await s.h.uploads()).orders.map((o) => o.orderDetails.map((line) => line.amount))).toEqual([
      [1],
      [7, 1],
    ]);
  });
  test('each order goes in the mode it was opened in, sent again too; an older row in the current mode', async () => {
    s.h.api.apiVersion = ApiVersion.v1;
    s.setClock('08:00');
    const skuOrder = await s.bloc.openOrder(s.cabinet100);
    const olderRow = await s.completedOrder(s.cabinet200, '08:10', '08:20');
    const db = s.h.openDatabaseFile();
    db.prepare('UPDATE order_object SET api_version = NULL WHERE _id = ?').run(olderRow.id);
    db.close();
    s.h.api.apiVersion = ApiVersion.v2;
    s.setClock('08:30');
    await s.bloc.completeOrder(skuOrder);
    await s.uploadRun();

    s.setClock('09:00');
    const reopened = await s.bloc.reopenOrder(
      (await s.h.store.getOrdersAfterWithCabinetBarcode(0, s.cabinet100.nr))[0]!,
    );
    await s.bloc.completeOrder(reopened);
    await s.uploadRun();
    expect((await s.h.uploads()).orders.map((o) => [o.nr, o.apiVersion])).toEqual([
      [s.cabinet200.nr, '2.0'],
      [s.cabinet100.nr, '1.0'],
      [s.cabinet100.nr, '1.0'],
    ]);
  });

  test('an order reopened while the run sends an earlier one is not sent in its stale form', async () => {
    await s.completedOrder(s.cabinet100, '08:00', '08:30');
    const second = await s.completedOrder(s.cabinet200, '08:40', '09:00');
    await s.h.arm({ path: '/api/orders', delayMs: 400 });
    const run = s.uploadRun();
    await eventually(() => s.logLines('POST: /orders').length > 0);

    s.setClock('09:05');
    await s.bloc.reopenOrder(second);
    await run;
    expect((await s.h.uploads()).orders.map((o) => o.nr)).toEqual([s.cabinet100.nr]);
    expect(await s.h.store.getOrdersAfterWithCabinetBarcode(0, s.cabinet200.nr)).toMatchObject([
      { id: second.id, state: 'open' },
    ]);
  });
});

describe('upload triggers', () => {
  beforeEach(async () => {
    s = await UploadScenario.start();
  });

  test('offline-completed orders are sent when the network returns', async () => {
    const order = await s.completedOrder(s.cabinet100, '08:00', '09:00');
    expect(s.h.requestsSince(0, UPLOADS).filter((line) => line.includes('orders'))).toEqual([]);

    s.h.platform.connectivity.set('mobile');
    const shown = await until(s.bloc.orders, ([first]) => first?.state === 'uploaded');
    expect(shown[0]?.id).toBe(order.id);
    expect((await s.h.uploads()).orders).toHaveLength(1);
  });

  test('completing an order online sends it at once', async () => {
    await s.h.close();
    s = await UploadScenario.start({ online: true });
    await s.completedOrder(s.cabinet100, '08:00', '09:00');
    await until(s.bloc.orders, ([first]) => first?.state === 'uploaded');
    expect((await s.h.uploads()).orders).toHaveLength(1);
  });

  test('work left from the last run is sent as soon as init succeeds online', async () => {
    await s.finishedWorkday('07:00', '07:30');
    s.restartApp();
    s.h.platform.connectivity.set('wifi');
    expect(await settledInit(s.bloc)).toBe(ResultState.SUCCESS);
    await eventually(async () => (await s.h.uploads()).workdays.length === 1);
  });

  test('after a failed resync the next good one lets the workday uploads run again', async () => {
    await s.h.arm({ path: '/api/insync/locations', status: 500 });
    await s.bloc.resync();
    await s.finishedWorkday('07:00', '07:30');
    s.h.platform.connectivity.set('wifi');
    expect(s.logLines('checking pending uploads...')).toEqual([]);

    await s.bloc.resync();
    expect(await settledInit(s.bloc)).toBe(ResultState.SUCCESS);
    await eventually(async () => (await s.pendingWorkdays()).length === 0);
    expect((await s.h.uploads()).workdays).toHaveLength(1);
  });
});
