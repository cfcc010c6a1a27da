import { Api } from '../api/Api';
import { ApiVersion } from '../api/ApiVersion';
import { RepositoryUpdater } from '../api/RepositoryUpdater';
import {
  createAppServices,
  getAppServices,
  startAppServices,
  stopAppServices,
  type AppServices,
} from '../appServices';
import { MainBloc } from './MainBloc';
import { LoginType, ResultState } from '../utils/result';
import { BlocHarness, ManualTimers, eventually, settledInit, until } from '../../test/blocTestHarness';
import { createTestPlatform, type TestPlatform } from '../../test/testPlatform';

let h: BlocHarness;
let platform: TestPlatform;
const services: AppServices[] = [];
beforeEach(async () => {
  h = await BlocHarness.start();
  platform = createTestPlatform({ settings: { baseUrl: h.server.apiUrl, apiKey: h.server.apiKey } });
});
afterEach(async () => {
  for (const built of services.splice(0)) {
    built.mainBloc.dispose();
    await built.mainBloc.settle();
  }
  platform.dispose();
  await h.close();
});

function build(timers = new ManualTimers()): AppServices {
  const built = createAppServices({ ...platform.services, timers }, { updater: new RepositoryUpdater() });
  services.push(built);
  return built;
}

describe('the composition root', () => {
  test.each([true, false])(
    'writes whole answers to the log only in a development build (development: %s)',
    async (developmentBuild) => {
      const built = createAppServices(
        { ...platform.services, developmentBuild, timers: new ManualTimers() },
        { updater: new RepositoryUpdater() },
      );
      services.push(built);
      await built.api.getConfig();
      const result = platform.log.lines.find((line) => line.startsWith('result: '));
      expect(result).toMatch(
        developmentBuild ? /^result: \{.*"legalUrl"/ : /^result: status 200, \d+ characters$/,
      );
    },
  );

  test('builds without starting anything; the start step runs init, resumes the session, and the timer ticks resync', async () => {
    const timers = new ManualTimers();
    const { mainBloc, userBloc, api } = build(timers);
    const initStates: ResultState[] = [];
    mainBloc.onInit.subscribe((result) => initStates.push(result.state));
    // A refused upload can re-authenticate from the start.
    expect(api.userBloc).toBe(userBloc);

    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(h.serverRequests).toEqual([]);
    expect(initStates).toEqual([ResultState.EMPTY]);
    expect(timers.fire(MainBloc.RESYNC_INTERVAL_MS)).toBe(0);
    expect(await until(userBloc.onLogin, () => true)).toMatchObject({
      state: ResultState.EMPTY,
      data: LoginType.CURRENT_USER_SIGN_IN,
    });

    const built = services[0]!;
    startAppServices(built);
    startAppServices(built);
    expect(await settledInit(mainBloc)).toBe(ResultState.SUCCESS);
    expect(initStates).toEqual([ResultState.EMPTY, ResultState.LOADING, ResultState.SUCCESS]);
    // Nothing is stored, so the session resumption fails without asking the server.
    const login = await until(userBloc.onLogin, (result) => result.state === ResultState.ERROR);
    expect(login.error?.message).toBe('No token available');
    expect(h.requestsSince(0, /config/)).toEqual(['GET /api/config 200']);

    const before = h.serverRequests.length;
    expect(timers.fire(MainBloc.RESYNC_INTERVAL_MS)).toBe(1);
    await eventually(() => h.requestsSince(before, /insync/).length === 1);
    expect(h.requestsSince(before, /insync/)).toEqual(['GET /api/insync/locations 200']);
  });
});

describe('the process-wide services', () => {
  test('are one set over the installed platform, built but not started', async () => {
    platform.install();
    const shared = getAppServices();
    services.push(shared);

    expect(getAppServices()).toBe(shared);
    expect(shared.api.userBloc).toBe(shared.userBloc);
    expect(await until(shared.mainBloc.onInit, () => true)).toMatchObject({ state: ResultState.EMPTY });

    // The version switch acts on the process-wide updater, which the shared Api registered with.
    Api.changeVersionTo(ApiVersion.v1);
    expect(shared.api.apiVersion).toBe(ApiVersion.v1);
    Api.changeVersionTo(ApiVersion.v2);
  });
});

describe('stopAppServices', () => {
  test('stops the timer, lets the upload under way finish and be marked sent, then closes the store; unstarted services are left alone', async () => {
    const timers = new ManualTimers();
    const built = build(timers);
    const { mainBloc, userBloc, storage } = built;
    startAppServices(built);
    expect(await settledInit(mainBloc)).toBe(ResultState.SUCCESS);
    await userBloc.signIn(h.demoUser);
    await mainBloc.startWorkday();
    // The server holds the workday's answer back, so the stop comes while it is being sent.
    await h.arm({ path: '/api/auth/workday', method: 'POST', delayMs: 300 });
    await mainBloc.stopWorkday();
    expect(h.requestsSince(0, /workday/)).toEqual([]);

    await stopAppServices(built);
    expect(h.requestsSince(0, /workday/)).toEqual(['POST /api/auth/workday 201']);
    expect(timers.fire(MainBloc.RESYNC_INTERVAL_MS)).toBe(0);
    await expect(storage.getCabinets('1')).rejects.toThrow();

    // What the next writer finds: the workday sent, nothing left to send.
    h.restartApp();
    expect(await h.store.getWorkdaysToUpload()).toEqual([]);

    const unstarted = build();
    await stopAppServices(unstarted);
    expect(await unstarted.storage.getCabinets('1')).toHaveLength(1);
  });
});
