import { firstValueFrom } from 'rxjs';
import { PreferenceKeys, SecureKeys } from '../utils/keys';
import { LoginResult, LoginType, ResultState } from '../utils/result';
import { at, UploadScenario } from '../../test/uploadScenario';

let s: UploadScenario;
afterEach(async () => {
  await s.h.close();
});

describe('idempotent retries', () => {
  beforeEach(async () => {
    s = await UploadScenario.start({ timeoutMs: 1_000 });
  });

  test('an upload whose answer was lost is sent again with the same key and stored once', async () => {
    const order = await s.completedOrder(s.cabinet100, '08:00', '09:00');
    await s.finishedWorkday('09:30', '10:00');
    // The server stores each at once; its answer comes after the app has given up.
    await s.h.arm({ path: '/api/orders', delayMs: 3_000 });
    await s.h.arm({ path: '/api/auth/workday', delayMs: 3_000 });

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
    ['the same user', true],
    ['another user', false],
  ])(
    'a refused re-login signs out and keeps the orders; a sign-in by %s then keeps them: %s',
    async (who, kept) => {
      const order = await s.completedOrder(s.cabinet100, '08:00', '09:00');
      const other = { email: 'other@brevanto.test', password: 'other-password' };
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

      if (who === 'another user')
        await s.h.restartServer({ demoEmail: other.email, demoPassword: other.password });
      await s.userBloc.signIn(
        who === 'the same user' ? { ...s.h.demoUser, password: 'changed-password' } : other,
      );
      expect(await firstValueFrom(s.userBloc.onLogin)).toEqual(
        new LoginResult({ state: ResultState.SUCCESS, data: LoginType.SIGN_IN }),
      );
      expect(await s.pendingOrders()).toEqual(kept ? [order.id] : []);
      await s.uploadRun();
      expect((await s.h.uploads()).orders).toHaveLength(kept ? 1 : 0);
    },
  );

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
