import { firstValueFrom } from 'rxjs';
import type { Cabinet, Order, Product } from '../model';
import { PreferenceKeys, SecureKeys } from '../utils/keys';
import { LoginResult, LoginType, ResultState } from '../utils/result';
import { BlocHarness, eventually, settledInit, until, type HarnessOptions } from '../../test/blocTestHarness';
import type { MainBloc } from './MainBloc';
import type { UserBloc } from './UserBloc';

const DAY = '2024-06-03';
const at = (time: string) => new Date(`${DAY}T${time}:00`);
const UPLOADS = /^POST \/api\/(orders|auth)/;

let h: BlocHarness;
let bloc: MainBloc;
let userBloc: UserBloc;
let cabinet100: Cabinet;
let cabinet200: Cabinet;
let product111: Product;

async function setUp(options: HarnessOptions & { online?: boolean } = {}): Promise<void> {
  h = await BlocHarness.start({ now: at('07:00'), ...options });
  ({ mainBloc: bloc, userBloc } = await h.readyApp());
  cabinet100 = (await bloc.scanCabinet('4000000000017'))!;
  cabinet200 = (await bloc.scanCabinet('4000000000024'))!;
  product111 = (await bloc.scanProduct('111'))!;
  // Work is recorded offline unless told otherwise; each test decides when the network comes back.
  if (!options.online) h.platform.connectivity.set('none');
}

afterEach(async () => {
  await h.close();
});

const setClock = (time: string) => h.platform.clock.set(at(time));
const uploadRun = () => bloc.checkPendingUploadsWithStates(ResultState.SUCCESS, 'wifi');
const logLines = (text: string) => h.platform.log.lines.filter((line) => line.includes(text));

/** An order for the cabinet opened at `opened`, with one line of `amount`, completed at `completed`. */
async function completedOrder(
  cabinet: Cabinet,
  opened: string,
  completed: string,
  amount = 1,
): Promise<Order> {
  setClock(opened);
  const order = await bloc.openOrder(cabinet);
  await bloc.addProduct(order, product111, at(opened), amount);
  setClock(completed);
  return bloc.completeOrder(order);
}

async function finishedWorkday(start: string, stop: string): Promise<void> {
  setClock(start);
  await bloc.startWorkday();
  setClock(stop);
  await bloc.stopWorkday();
}

const pendingOrders = async () => (await h.store.getOrdersWithState()).map((order) => order.id);
const pendingWorkdays = async () => (await h.store.getWorkdaysToUpload()).map((w) => w.stopTime);

describe('upload runs', () => {
  beforeEach(() => setUp());

  test('workdays go before orders, each oldest first, and are marked sent', async () => {
    await finishedWorkday('07:00', '07:30');
    const later = await completedOrder(cabinet100, '08:00', '10:00', 4);
    const earlier = await completedOrder(cabinet200, '08:05', '09:00', 2);
    await finishedWorkday('10:30', '11:00');
    const from = h.serverRequests.length;

    await uploadRun();
    expect(h.requestsSince(from)).toEqual([
      'POST /api/auth/workday 201',
      'POST /api/auth/workday 201',
      'POST /api/orders 201',
      'POST /api/orders 201',
    ]);
    const sent = await h.uploads();
    expect(sent.workdays.map((w) => w.startTime.slice(11, 16))).toEqual(['07:00', '10:30']);
    expect(sent.orders.map((o) => [o.nr, o.orderDetails.map((line) => line.amount)])).toEqual([
      [cabinet200.nr, [2]],
      [cabinet100.nr, [4]],
    ]);
    expect(await pendingWorkdays()).toEqual([]);
    expect(await pendingOrders()).toEqual([]);
    const shown = await until(bloc.orders, (orders) => orders.every((order) => order.state === 'uploaded'));
    expect(shown.map((order) => order.id).sort()).toEqual([earlier.id, later.id].sort());
  });

  test.each([
    [ResultState.ERROR, 'wifi'],
    [ResultState.LOADING, 'mobile'],
    [ResultState.SUCCESS, 'none'],
  ] as const)('nothing is sent with the catalogue %s and the network %s', async (state, network) => {
    await completedOrder(cabinet100, '08:00', '09:00');
    const from = h.serverRequests.length;
    await bloc.checkPendingUploadsWithStates(state, network);
    expect(h.requestsSince(from)).toEqual([]);
    expect(logLines('checking pending uploads...')).toEqual([]);
  });

  test('a failed item stays pending, the next one is still sent, and the next run sends it', async () => {
    await finishedWorkday('07:00', '07:30');
    await finishedWorkday('08:00', '08:30');
    const first = await completedOrder(cabinet100, '09:00', '09:10');
    await completedOrder(cabinet200, '09:20', '09:30');
    await h.arm({ path: '/api/auth/workday', status: 500 });
    await h.arm({ path: '/api/orders', drop: true });

    await uploadRun();
    expect(await pendingWorkdays()).toEqual([at('07:30')]);
    expect(await pendingOrders()).toEqual([first.id]);
    expect(
      logLines('Error uploading workday: The server failed to handle the request (status 500)'),
    ).toHaveLength(1);
    expect(logLines('Error uploading order: The server could not be reached')).toHaveLength(1);

    await uploadRun();
    expect(await pendingWorkdays()).toEqual([]);
    expect(await pendingOrders()).toEqual([]);
    const sent = await h.uploads();
    expect(sent.workdays.map((w) => w.stopTime.slice(11, 16))).toEqual(['08:30', '07:30']);
    expect(sent.orders.map((o) => o.nr)).toEqual([cabinet200.nr, cabinet100.nr]);
  });

  test('a run broken off by a failing store read loses nothing and frees the next run', async () => {
    await finishedWorkday('07:00', '07:30');
    await completedOrder(cabinet100, '09:00', '09:10');
    const db = h.openDatabaseFile();
    db.exec('ALTER TABLE workday RENAME TO workday_away');

    await expect(uploadRun()).rejects.toThrow('no such table: workday');
    db.exec('ALTER TABLE workday_away RENAME TO workday');
    db.close();
    expect(await pendingOrders()).toHaveLength(1);

    await uploadRun();
    expect(await pendingWorkdays()).toEqual([]);
    expect(await pendingOrders()).toEqual([]);
    expect((await h.uploads()).orders).toHaveLength(1);
  });

  test('an order the server took but the store could not mark is sent again and stored once', async () => {
    const order = await completedOrder(cabinet100, '08:00', '09:00');
    const db = h.openDatabaseFile();
    db.exec(
      "CREATE TRIGGER broken BEFORE UPDATE ON order_object WHEN NEW.state = 'uploaded' " +
        "BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
    );
    await uploadRun();
    expect(logLines('Error uploading order: disk is full')).toHaveLength(1);
    expect(await pendingOrders()).toEqual([order.id]);
    db.exec('DROP TRIGGER broken');
    db.close();

    await uploadRun();
    expect(await pendingOrders()).toEqual([]);
    expect(h.requestsSince(0, /^POST \/api\/orders/)).toEqual([
      'POST /api/orders 201',
      'POST /api/orders 201',
    ]);
    expect((await h.uploads()).orders).toHaveLength(1);
  });

  test('a trigger while a run is in progress is dropped, and resync waits its turn', async () => {
    await completedOrder(cabinet100, '08:00', '09:00');
    const from = h.serverRequests.length;

    const run = uploadRun();
    await uploadRun();
    await bloc.resync();
    await run;
    expect(logLines('checking pending uploads...')).toHaveLength(1);
    expect(h.requestsSince(from)).toEqual(['POST /api/orders 201']);
  });

  test('resync uploads completed orders on its own, whatever the init state', async () => {
    await completedOrder(cabinet100, '08:00', '09:00');
    await h.arm({ path: '/api/insync/locations', status: 500 });
    await bloc.resync();
    expect(await settledInit(bloc)).toBe(ResultState.ERROR);
    await completedOrder(cabinet200, '09:00', '09:30');

    await bloc.resync();
    expect((await h.uploads()).orders.map((o) => o.nr)).toEqual([cabinet100.nr, cabinet200.nr]);
  });

  test('an order reopened while it is being sent stays open, and its next completion is sent anew', async () => {
    const order = await completedOrder(cabinet100, '08:00', '09:00', 1);
    await h.arm({ path: '/api/orders', delayMs: 400 });
    const run = uploadRun();
    await eventually(() => logLines('POST: /orders').length > 0);

    setClock('09:05');
    const reopened = await bloc.reopenOrder(order);
    await bloc.addProduct(reopened, product111, at('09:05'), 7);
    await run;
    const [stored] = await h.store.getOrders(at('00:00'));
    expect(stored).toMatchObject({ id: order.id, state: 'open' });
    expect(stored?.orderDetails.map((line) => line.amount)).toEqual([7, 1]);

    setClock('09:10');
    await bloc.completeOrder(stored!);
    await uploadRun();
    expect(await pendingOrders()).toEqual([]);
    expect((await h.uploads()).orders.map((o) => o.orderDetails.map((line) => line.amount))).toEqual([
      [1],
      [7, 1],
    ]);
  });
  test('an order reopened while the run sends an earlier one is not sent in its stale form', async () => {
    await completedOrder(cabinet100, '08:00', '08:30');
    const second = await completedOrder(cabinet200, '08:40', '09:00');
    await h.arm({ path: '/api/orders', delayMs: 400 });
    const run = uploadRun();
    await eventually(() => logLines('POST: /orders').length > 0);

    setClock('09:05');
    await bloc.reopenOrder(second);
    await run;
    expect((await h.uploads()).orders.map((o) => o.nr)).toEqual([cabinet100.nr]);
    expect(await h.store.getOrdersAfterWithCabinetBarcode(0, cabinet200.nr)).toMatchObject([
      { id: second.id, state: 'open' },
    ]);
  });
});

describe('upload triggers', () => {
  beforeEach(() => setUp());

  test('offline-completed orders are sent when the network returns', async () => {
    const order = await completedOrder(cabinet100, '08:00', '09:00');
    expect(h.requestsSince(0, UPLOADS).filter((line) => line.includes('orders'))).toEqual([]);

    h.platform.connectivity.set('mobile');
    const shown = await until(bloc.orders, ([first]) => first?.state === 'uploaded');
    expect(shown[0]?.id).toBe(order.id);
    expect((await h.uploads()).orders).toHaveLength(1);
  });

  test('completing an order online sends it at once', async () => {
    await h.close();
    await setUp({ online: true });
    await completedOrder(cabinet100, '08:00', '09:00');
    await until(bloc.orders, ([first]) => first?.state === 'uploaded');
    expect((await h.uploads()).orders).toHaveLength(1);
  });

  test('work left from the last run is sent as soon as init succeeds online', async () => {
    await finishedWorkday('07:00', '07:30');
    h.restartApp();
    bloc = h.mainBloc();
    userBloc = h.userBloc();
    h.platform.connectivity.set('wifi');
    expect(await settledInit(bloc)).toBe(ResultState.SUCCESS);
    await eventually(async () => (await h.uploads()).workdays.length === 1);
  });

  test('after a failed resync the next good one lets the workday uploads run again', async () => {
    await h.arm({ path: '/api/insync/locations', status: 500 });
    await bloc.resync();
    await finishedWorkday('07:00', '07:30');
    h.platform.connectivity.set('wifi');
    expect(logLines('checking pending uploads...')).toEqual([]);

    await bloc.resync();
    expect(await settledInit(bloc)).toBe(ResultState.SUCCESS);
    await eventually(async () => (await pendingWorkdays()).length === 0);
    expect((await h.uploads()).workdays).toHaveLength(1);
  });
});

describe('idempotent retries', () => {
  beforeEach(() => setUp({ timeoutMs: 300 }));

  test('an upload whose answer was lost is sent again with the same key and stored once', async () => {
    const order = await completedOrder(cabinet100, '08:00', '09:00');
    await finishedWorkday('09:30', '10:00');
    // The server stores each at once; its answer comes after the app has given up.
    await h.arm({ path: '/api/orders', delayMs: 1500 });
    await h.arm({ path: '/api/auth/workday', delayMs: 1500 });

    await uploadRun();
    expect(logLines('Http error with type connectionTimeout')).toHaveLength(2);
    expect(await pendingOrders()).toEqual([order.id]);
    expect(await pendingWorkdays()).toHaveLength(1);
    const first = await h.uploads();
    expect([first.orders.length, first.workdays.length]).toEqual([1, 1]);

    // The retry comes from the next run of the app: the keys are the same across restarts.
    h.restartApp();
    bloc = h.mainBloc();
    userBloc = h.userBloc();
    await settledInit(bloc);
    await uploadRun();
    expect(await pendingOrders()).toEqual([]);
    expect(await pendingWorkdays()).toEqual([]);
    expect([logLines('POST: /orders').length, logLines('POST: /auth/workday').length]).toEqual([2, 2]);
    const sent = await h.uploads();
    expect([sent.orders.length, sent.workdays.length]).toEqual([1, 1]);
  });

  test('a reopened and completed order is a new upload', async () => {
    await completedOrder(cabinet100, '08:00', '09:00');
    await uploadRun();
    const [uploaded] = await h.store.getOrders(at('00:00'));
    expect(uploaded?.state).toBe('uploaded');
    setClock('09:30');
    await bloc.completeOrder(await bloc.reopenOrder(uploaded!));
    await uploadRun();
    expect((await h.uploads()).orders).toHaveLength(2);
  });
});

describe('re-authentication on 401', () => {
  beforeEach(() => setUp());

  const logins = () => {
    const seen: LoginResult[] = [];
    userBloc.onLogin.subscribe((result) => seen.push(result));
    return seen;
  };

  test.each([
    ['the server expired the token', async () => h.expireTokens()],
    [
      'the app was restarted (the token is not held in memory)',
      async () => {
        h.restartApp();
        bloc = h.mainBloc();
        userBloc = h.userBloc();
        await settledInit(bloc);
      },
    ],
  ])('when %s, the app signs in again silently and repeats the upload', async (_case, loseToken) => {
    await completedOrder(cabinet100, '08:00', '09:00');
    await loseToken();
    const seen = logins();
    const from = h.serverRequests.length;

    await uploadRun();
    expect(h.requestsSince(from)).toEqual([
      'POST /api/orders 401',
      'POST /api/auth 200',
      'POST /api/orders 201',
    ]);
    expect(await pendingOrders()).toEqual([]);
    expect(seen.slice(1)).toEqual([]);
    expect(logLines(`relogin with user: ${h.demoUser.email}`)).toHaveLength(1);
  });

  test.each([
    ['the same user', true],
    ['another user', false],
  ])(
    'a refused re-login signs out and keeps the orders; a sign-in by %s then keeps them: %s',
    async (who, kept) => {
      const order = await completedOrder(cabinet100, '08:00', '09:00');
      const other = { email: 'other@brevanto.test', password: 'other-password' };
      await h.restartServer({ demoPassword: 'changed-password' });
      await h.expireTokens();
      const from = h.serverRequests.length;

      await uploadRun();
      expect(h.requestsSince(from)).toEqual(['POST /api/orders 401', 'POST /api/auth 401']);
      expect(await firstValueFrom(userBloc.onLogin)).toEqual(
        new LoginResult({ state: ResultState.SUCCESS, data: LoginType.SIGN_OUT }),
      );
      expect(await pendingOrders()).toEqual([order.id]);
      const { preferences, secureStore } = h.platform.services;
      expect(await preferences.getString(PreferenceKeys.KEY_PREV_USER_EMAIL)).toBe(h.demoUser.email);
      expect(await preferences.getString(PreferenceKeys.KEY_USER_EMAIL)).toBeNull();
      expect(await secureStore.get(SecureKeys.KEY_USER_TOKEN)).toBeNull();

      if (who === 'another user')
        await h.restartServer({ demoEmail: other.email, demoPassword: other.password });
      await userBloc.signIn(
        who === 'the same user' ? { ...h.demoUser, password: 'changed-password' } : other,
      );
      expect(await firstValueFrom(userBloc.onLogin)).toEqual(
        new LoginResult({ state: ResultState.SUCCESS, data: LoginType.SIGN_IN }),
      );
      expect(await pendingOrders()).toEqual(kept ? [order.id] : []);
      await uploadRun();
      expect((await h.uploads()).orders).toHaveLength(kept ? 1 : 0);
    },
  );

  test('no log line carries a password or a token', async () => {
    await completedOrder(cabinet100, '08:00', '09:00');
    const tokens = [await h.platform.secureStore.get(SecureKeys.KEY_USER_TOKEN)];
    await h.expireTokens();
    await uploadRun();
    tokens.push(await h.platform.secureStore.get(SecureKeys.KEY_USER_TOKEN));
    expect(new Set(tokens).size).toBe(2);
    const log = h.platform.log.text();
    expect(log).toContain('relogin with user: ');
    expect(log).toContain('Signed in user: ');
    for (const token of tokens) expect(log).not.toContain(token);
    expect(log).not.toContain(h.demoUser.password);
  });
});
