import { firstValueFrom } from 'rxjs';
import { PreferenceKeys, SecureKeys } from '../utils/keys';
import { HttpRefusal } from '../api/requestErrors';
import { LoginResult, LoginType, ResultState } from '../utils/result';
import { BlocHarness, settledInit, until } from '../../test/blocTestHarness';
import type { MainBloc } from './MainBloc';
import type { UserBloc } from './UserBloc';
import { UnsentWorkOfAnotherUser } from './localWorkOwner';

const { KEY_USER_EMAIL, KEY_USER_NAME, KEY_PREV_USER_EMAIL } = PreferenceKeys;
const { KEY_USER_PASSWORD, KEY_USER_TOKEN } = SecureKeys;

let h: BlocHarness;
beforeEach(async () => {
  h = await BlocHarness.start();
});
afterEach(async () => {
  await h.close();
});

/** The published value; an ERROR carries the failure, compared by its message. */
const result = (state: ResultState, data: LoginType, failure?: string) =>
  failure === undefined
    ? new LoginResult({ state, data })
    : expect.objectContaining({ state, data, error: expect.objectContaining({ message: failure }) });
const settled = (bloc: UserBloc) =>
  until(bloc.onLogin, (r) => r.state === ResultState.SUCCESS || r.state === ResultState.ERROR);

/** Every value `bloc` publishes from now on, including the replayed current one. */
function record(bloc: UserBloc): LoginResult[] {
  const seen: LoginResult[] = [];
  bloc.onLogin.subscribe((value) => seen.push(value));
  return seen;
}

async function session() {
  const { preferences, secureStore } = h.platform.services;
  return {
    email: await preferences.getString(KEY_USER_EMAIL),
    name: await preferences.getString(KEY_USER_NAME),
    password: await secureStore.get(KEY_USER_PASSWORD),
    token: await secureStore.get(KEY_USER_TOKEN),
  };
}

const NO_SESSION = { email: null, name: null, password: null, token: null };

describe('sign-in', () => {
  test('at the first start ever the stored-user sign-in fails without asking the server', async () => {
    const bloc = h.userBloc();
    const seen = record(bloc);
    await settled(bloc);
    expect(seen).toEqual([
      result(ResultState.LOADING, LoginType.CURRENT_USER_SIGN_IN),
      result(ResultState.ERROR, LoginType.CURRENT_USER_SIGN_IN, 'No token available'),
    ]);
    expect(h.platform.log.lines).toContain('Error signing in user: No token available');
    expect(h.serverRequests).toEqual([]);
  });

  test('an interactive sign-in keeps the session, and a restart resumes it without the server', async () => {
    const bloc = h.userBloc();
    await settled(bloc);
    const seen = record(bloc);
    await bloc.signIn(h.demoUser);
    expect(seen.slice(1)).toEqual([
      result(ResultState.LOADING, LoginType.SIGN_IN),
      result(ResultState.SUCCESS, LoginType.SIGN_IN),
    ]);
    expect(bloc.userName).toBe('Demo Field Agent');
    const stored = await session();
    expect(stored).toEqual({
      email: h.demoUser.email,
      name: 'Demo Field Agent',
      password: h.demoUser.password,
      token: expect.any(String),
    });
    expect(h.platform.log.lines).toContain('User with name: Demo Field Agent; traccar id: 1017');

    h.restartApp();
    const from = h.serverRequests.length;
    const restarted = h.userBloc();
    expect(await settled(restarted)).toEqual(result(ResultState.SUCCESS, LoginType.CURRENT_USER_SIGN_IN));
    expect(restarted.userName).toBe('Demo Field Agent');
    expect(h.serverRequests.slice(from)).toEqual([]);

    const log = h.platform.log.text();
    expect(log).toContain('Signed in user: {');
    expect(log).not.toContain(stored.token);
    expect(log).not.toContain(h.demoUser.password);
  });

  test('wrong credentials publish an error and store nothing', async () => {
    const bloc = h.userBloc();
    await settled(bloc);
    await bloc.signIn({ email: h.demoUser.email, password: 'wrong-password' });
    const failed = await firstValueFrom(bloc.onLogin);
    expect(failed).toMatchObject({ state: ResultState.ERROR, data: LoginType.SIGN_IN });
    expect(failed.error).toBeInstanceOf(HttpRefusal);
    expect(failed.error).toMatchObject({ status: 401 });
    expect(await session()).toEqual(NO_SESSION);
    expect(h.platform.log.text()).toContain(`Error signing in user: ${failed.error?.message}`);
    expect(h.platform.log.text()).not.toContain('wrong-password');
  });

  describe('the local work of the previous session', () => {
    let mainBloc: MainBloc;
    beforeEach(async () => {
      h.platform.connectivity.set('none');
      mainBloc = h.mainBloc();
      await settledInit(mainBloc);
      const cabinet = await mainBloc.scanCabinet('4000000000017');
      await mainBloc.completeOrder(await mainBloc.openOrder(cabinet!));
      await mainBloc.startWorkday();
      await mainBloc.stopWorkday();
    });

    test.each([
      ['the same e-mail', 'demo@brevanto.test', 'demo@brevanto.test'],
      ['the same e-mail typed with a capital', 'demo@brevanto.test', 'Demo@brevanto.test'],
      ['the same e-mail stored in capitals between blanks', ' DEMO@Brevanto.test ', 'demo@brevanto.test'],
    ])('a sign-in after a session with %s keeps its work', async (_case, previous, typed) => {
      await h.platform.services.preferences.setString(KEY_PREV_USER_EMAIL, previous);
      const bloc = h.userBloc();
      await bloc.signIn({ ...h.demoUser, email: typed });
      expect(await firstValueFrom(bloc.onLogin)).toEqual(result(ResultState.SUCCESS, LoginType.SIGN_IN));
      expect(await h.store.getOrdersWithState()).toHaveLength(1);
      expect(await h.store.getWorkdaysToUpload()).toHaveLength(1);
    });

    test.each([
      ['another e-mail', { KEY_PREV_USER_EMAIL: 'someone@brevanto.test' }, 'someone@brevanto.test'],
      ['no e-mail', {}, undefined],
      [
        'a kept session of another user',
        { KEY_USER_EMAIL: 'someone@brevanto.test', KEY_PREV_USER_EMAIL: 'demo@brevanto.test' },
        'someone@brevanto.test',
      ],
    ])(
      'a sign-in by another user after a session with %s stops before the server and deletes nothing',
      async (_case, stored, owner) => {
        for (const [key, value] of Object.entries(stored))
          await h.platform.services.preferences.setString(key, value);
        const bloc = h.userBloc();
        await settled(bloc);
        const from = h.serverRequests.length;
        await bloc.signIn(h.demoUser);
        const refused = await firstValueFrom(bloc.onLogin);
        expect(refused).toMatchObject({ state: ResultState.ERROR, data: LoginType.SIGN_IN });
        expect(refused.error).toBeInstanceOf(UnsentWorkOfAnotherUser);
        expect(refused.error).toMatchObject({ owner, email: h.demoUser.email, orders: 1, workdays: 1 });
        expect(h.requestsSince(from)).toEqual([]);
        expect(h.api.bearerToken).toBeUndefined();
        expect(await h.store.getOrdersWithState()).toHaveLength(1);
        expect(await h.store.getWorkdaysToUpload()).toHaveLength(1);
      },
    );

    test("a sign-in by another user deletes the previous user's work once all of it is sent", async () => {
      await h.platform.services.preferences.setString(KEY_PREV_USER_EMAIL, 'someone@brevanto.test');
      const [order] = await h.store.getOrdersWithState();
      await h.store.updateOrderState(order!.id!);
      for (const workday of await h.store.getWorkdaysToUpload())
        await h.store.updateWorkday(workday.copyWith({ uploadedAt: new Date() }));
      const bloc = h.userBloc();
      await bloc.signIn(h.demoUser);
      expect(await firstValueFrom(bloc.onLogin)).toEqual(result(ResultState.SUCCESS, LoginType.SIGN_IN));
      expect(await h.store.getOrders(new Date(0))).toEqual([]);
    });

    test('is deleted by signing out, which forgets the session and remembers whose it was', async () => {
      await h.platform.services.preferences.setString(KEY_PREV_USER_EMAIL, h.demoUser.email);
      const bloc = h.userBloc();
      await bloc.signIn(h.demoUser);
      await bloc.signOut();
      expect(await firstValueFrom(bloc.onLogin)).toEqual(result(ResultState.SUCCESS, LoginType.SIGN_OUT));
      expect(await session()).toEqual(NO_SESSION);
      expect(await h.platform.services.preferences.getString(KEY_PREV_USER_EMAIL)).toBe(h.demoUser.email);
      expect(await h.store.getOrders(new Date(0))).toEqual([]);
      expect(await h.store.getWorkdaysToUpload()).toEqual([]);
      // The catalogue stays.
      expect(await mainBloc.scanCabinet('4000000000017')).toBeDefined();
      expect(h.platform.log.lines).toContain('reset sign in');
    });
  });
});

describe('re-authentication', () => {
  test('with stored credentials it signs in again without publishing anything', async () => {
    const bloc = h.userBloc();
    await bloc.signIn(h.demoUser);
    const before = (await session()).token;
    const seen = record(bloc);

    expect(await bloc.reAuthenticate()).toBe(true);
    expect(seen).toHaveLength(1);
    const after = (await session()).token;
    expect(after).not.toBe(before);
    expect(h.api.bearerToken).toBe(after);
  });

  test.each([
    ['no e-mail is stored', false, async () => undefined],
    ['the server refuses the stored password', true, () => h.restartServer({ demoPassword: 'new-password' })],
  ])('when %s, it ends the session and answers false', async (_case, signedIn, arrange) => {
    const bloc = h.userBloc();
    await settled(bloc);
    if (signedIn) await bloc.signIn(h.demoUser);
    await arrange();

    expect(await bloc.reAuthenticate()).toBe(false);
    expect(await firstValueFrom(bloc.onLogin)).toEqual(result(ResultState.SUCCESS, LoginType.SIGN_OUT));
    expect(await session()).toEqual(NO_SESSION);
  });

  test('the request layer asks the bloc once it exists', () => {
    expect(h.api.userBloc).toBeUndefined();
    const bloc = h.userBloc();
    expect(h.api.userBloc).toBe(bloc);
  });
});
