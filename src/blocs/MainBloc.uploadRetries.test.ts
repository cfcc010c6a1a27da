import { firstValueFrom } from 'rxjs';
import { PreferenceKeys, SecureKeys } from '../utils/keys';
import { LoginResult, LoginType, ResultState } from '../utils/result';
import { eventually, type Fault } from '../../test/blocTestHarness';
import { at, UPLOADS, UploadScenario } from '../../test/uploadScenario';

// The app's time-out here, and a late answer well past it: on a busy machine an answer the server
// gives at once can still take a second to arrive, so the time-out leaves room for that.
const TIMEOUT_MS = 3_000;
const LATE_MS = 3 * TIMEOUT_MS;

let s: UploadScenario;
afterEach(async () => {
  await s.h.close();
});

describe('idempotent retries', () => {
  beforeEach(async () => {
    s = await UploadScenario.start({ timeoutMs: TIMEOUT_MS });
  });

  test('an upload whose answer was lost is sent again with the same key and stored once', async () => {
    const order = await s.completedOrder(s.cabinet100, '08:00', '09:00');
    await s.finishedWorkday('09:30', '10:00');
    // The server stores each at once; its answer comes after the app has given up.
    await s.h.arm({ path: '/api/orders', delayMs: LATE_MS });
    await s.h.arm({ path: '/api/auth/workday', delayMs: LATE_MS });

    await s.uploadRun();
    expect(s.logLines('Http error with type connectionTimeout')).toHaveLength(2);
    expect(await s.pendingOrders()).toEqual([order.id]);
    expect(await s.pendingWorkdays()).toHaveLength(1);
    const first = await s.h.uploads();
    expect([first.orders.length, first.workdays.length]).toEqual([1, 1]);

    // The retry comes from the next run of the app: the keys are the same across restarts.
    await s.restartAppReady();
    await s.uploadRun();
    expect(await s.pendingOrders()).toEqual([]);
    expect(await s.pendingWorkdays()).toEqual([]);
    expect([s.logLines('POST: /orders').length, s.logLines('POST: /auth/workday').length]).toEqual([2, 2]);
    const sent = await s.h.uploads();
    expect([sent.orders.length, sent.workdays.length]).toEqual([1, 1]);
  });

  test('a reopened and completed order is a new upload', async () => {
    await s.completedOrder(s.cabinet100, '08:00', '09:00');
    await s.uploadRun();
    const [uploaded] = await s.h.store.getOrders(at('00:00'));
    expect(uploaded?.state).toBe('uploaded');
    s.setClock('09:30');
    await s.bloc.completeOrder(await s.bloc.reopenOrder(uploaded!));
    await s.uploadRun();
    expect((await s.h.uploads()).orders).toHaveLength(2);
  });
});

describe('re-authentication on 401', () => {
  beforeEach(async () => {
    s = await UploadScenario.start();
  });

  const storedSession = async () => {
    const { preferences, secureStore } = s.h.platform.services;
    return {
      email: await preferences.getString(PreferenceKeys.KEY_USER_EMAIL),
      password: await secureStore.get(SecureKeys.KEY_USER_PASSWORD),
      token: await secureStore.get(SecureKeys.KEY_USER_TOKEN),
    };
  };

  const logins = () => {
    const seen: LoginResult[] = [];
    s.userBloc.onLogin.subscribe((result) => seen.push(result));
    return seen;
  };

  test.each([
    ['the server expired the token', async () => s.h.expireTokens()],
    [
      'the app was restarted (the token is not held in memory)',
      async () => {
        await s.restartAppReady();
      },
    ],
  ])('when %s, the app signs in again silently and repeats the upload', async (_case, loseToken) => {
    await s.completedOrder(s.cabinet100, '08:00', '09:00');
    await loseToken();
    const seen = logins();
    const from = s.h.serverRequests.length;

    await s.uploadRun();
    expect(s.h.requestsSince(from)).toEqual([
      'POST /api/orders 401',
      'POST /api/auth 200',
      'POST /api/orders 201',
    ]);
    expect(await s.pendingOrders()).toEqual([]);
    expect(seen.slice(1)).toEqual([]);
    expect(s.logLines(`relogin with user: ${s.h.demoUser.email}`)).toHaveLength(1);
  });

  test.each([
    ['the same user', true, 'demo@brevanto.test'],
    ['the same user typed with a capital', true, 'Demo@brevanto.test'],
    ['another user', false, 'other@brevanto.test'],
  ])(
    'a refused re-login signs out and keeps the orders; a sign-in by %s keeps them, sent: %s',
    async (_who, sent, email) => {
      const order = await s.completedOrder(s.cabinet100, '08:00', '09:00');
      await s.h.restartServer({ demoPassword: 'changed-password' });
      await s.h.expireTokens();
      const from = s.h.serverRequests.length;

      await s.uploadRun();
      expect(s.h.requestsSince(from)).toEqual(['POST /api/orders 401', 'POST /api/auth 401']);
      expect(await firstValueFrom(s.userBloc.onLogin)).toEqual(
        new LoginResult({ state: ResultState.SUCCESS, data: LoginType.SIGN_OUT }),
      );
      expect(await s.pendingOrders()).toEqual([order.id]);
      const { preferences, secureStore } = s.h.platform.services;
      expect(await preferences.getString(PreferenceKeys.KEY_PREV_USER_EMAIL)).toBe(s.h.demoUser.email);
      expect(await preferences.getString(PreferenceKeys.KEY_USER_EMAIL)).toBeNull();
      expect(await secureStore.get(SecureKeys.KEY_USER_TOKEN)).toBeNull();

      // The other user exists on the server, so only the unsent work stands in their way.
      if (!sent) await s.h.restartServer({ demoEmail: email, demoPassword: 'changed-password' });
      await s.userBloc.signIn({ email, password: 'changed-password' });
      expect(await firstValueFrom(s.userBloc.onLogin)).toMatchObject({
        state: sent ? ResultState.SUCCESS : ResultState.ERROR,
        data: LoginType.SIGN_IN,
      });
      expect(await s.pendingOrders()).toEqual([order.id]);
      await s.uploadRun();
      expect(await s.pendingOrders()).toEqual(sent ? [] : [order.id]);
      expect((await s.h.uploads()).orders).toHaveLength(sent ? 1 : 0);
    },
  );

  test.each([401, 403])('a re-login refused with %s signs out and keeps the order', async (status) => {
    const order = await s.completedOrder(s.cabinet100, '08:00', '09:00');
    await s.h.expireTokens();
    await s.h.arm({ path: '/api/auth', method: 'POST', status });

    await s.uploadRun();
    expect(await firstValueFrom(s.userBloc.onLogin)).toEqual(
      new LoginResult({ state: ResultState.SUCCESS, data: LoginType.SIGN_OUT }),
    );
    expect(await storedSession()).toEqual({ email: null, password: null, token: null });
    expect(await s.pendingOrders()).toEqual([order.id]);
  });

  test('no log line carries a password or a token', async () => {
    await s.completedOrder(s.cabinet100, '08:00', '09:00');
    const tokens = [await s.h.platform.secureStore.get(SecureKeys.KEY_USER_TOKEN)];
    await s.h.expireTokens();
    await s.uploadRun();
    tokens.push(await s.h.platform.secureStore.get(SecureKeys.KEY_USER_TOKEN));
    expect(new Set(tokens).size).toBe(2);
    const log = s.h.platform.log.text();
    expect(log).toContain('relogin with user: ');
    expect(log).toContain('Signed in user: ');
    for (const token of tokens) expect(log).not.toContain(token);
    expect(log).not.toContain(s.h.demoUser.password);
  });
});

describe('a re-login that fails on the way', () => {
  beforeEach(async () => {
    s = await UploadScenario.start({ timeoutMs: TIMEOUT_MS });
  });

  test.each<[string, Omit<Fault, 'path'>, string]>([
    ['answers 503', { status: 503 }, 'status 503'],
    ['answers 429', { status: 429 }, 'status 429'],
    ['drops the connection', { drop: true }, 'could not be reached'],
    ['gives no answer within the time-out', { delayMs: LATE_MS, drop: true }, 'did not answer within'],
  ])(
    'when the sign-in %s, the session and the order stay and the next trigger sends it',
    async (_case, fault, reason) => {
      const order = await s.completedOrder(s.cabinet100, '08:00', '09:00');
      const { preferences, secureStore } = s.h.platform.services;
      const session = async () => ({
        email: await preferences.getString(PreferenceKeys.KEY_USER_EMAIL),
        name: await preferences.getString(PreferenceKeys.KEY_USER_NAME),
        password: await secureStore.get(SecureKeys.KEY_USER_PASSWORD),
      });
      const before = await session();
      await s.h.expireTokens();
      await s.h.arm({ path: '/api/auth', method: 'POST', ...fault });
      const seen: LoginResult[] = [];
      s.userBloc.onLogin.subscribe((result) => seen.push(result));

      await s.uploadRun();
      expect(await s.pendingOrders()).toEqual([order.id]);
      expect(seen.slice(1)).toEqual([]);
      expect(await session()).toEqual(before);
      expect(await secureStore.get(SecureKeys.KEY_USER_TOKEN)).not.toBeNull();
      expect(s.logLines('Error uploading order: ').join('\n')).toContain(reason);

      // The next trigger, the network coming back, once the server has given up the failed sign-in.
      await eventually(() => s.h.droppedRequests.length === (fault.drop ? 1 : 0));
      s.h.platform.connectivity.set('wifi');
      await eventually(async () => (await s.pendingOrders()).length === 0);
      expect((await s.h.uploads()).orders).toHaveLength(1);
      expect(seen.slice(1)).toEqual([]);
    },
  );
});

describe('a sign-in again that fails on the way ends the upload run', () => {
  beforeEach(async () => {
    s = await UploadScenario.start({ timeoutMs: TIMEOUT_MS });
  });

  const SIGN_INS = /^POST \/api\/auth(\?\S*)? /;

  test.each([
    ['three orders', 0],
    ['a workday and two orders', 1],
  ])(
    'with %s pending and /auth answering 503: one sign-in per run, all sent once it answers',
    async (_case, workdays) => {
      for (const [index, time] of ['08', '09', '10'].slice(workdays).entries()) {
        await s.completedOrder(index % 2 === 0 ? s.cabinet100 : s.cabinet200, `${time}:00`, `${time}:30`);
      }
      if (workdays > 0) await s.finishedWorkday('11:00', '12:00');
      await s.h.expireTokens();
      await s.h.arm({ path: '/api/auth', method: 'POST', status: 503, count: 2 });

      for (let run = 0; run < 2; run++) {
        const from = s.h.serverRequests.length;
        await s.uploadRun();
        expect(s.h.requestsSince(from, SIGN_INS)).toEqual([expect.stringMatching(/ 503$/)]);
        expect(s.h.requestsSince(from, UPLOADS).filter((line) => !SIGN_INS.test(line))).toHaveLength(1);
        expect(await s.pendingOrders()).toHaveLength(3 - workdays);
        expect(await s.pendingWorkdays()).toHaveLength(workdays);
      }

      await s.uploadRun();
      expect(await s.pendingOrders()).toEqual([]);
      expect(await s.pendingWorkdays()).toEqual([]);
      const sent = await s.h.uploads();
      expect([sent.orders.length, sent.workdays.length]).toEqual([3 - workdays, workdays]);
    },
  );
});
