// The diagnostics report and the clock check of a running app against the demo server: every fact
// is there, the secrets of the session are not, and the sync status follows the server's clock.
import { ResultState } from '../utils/result';
import { SecureKeys } from '../utils/keys';
import { BlocHarness, until } from '../../test/blocTestHarness';
import { UploadScenario } from '../../test/uploadScenario';
import type { MainBloc } from './MainBloc';
import { diagnosticsReport } from './diagnosticsText';

const minutes = (n: number) => n * 60_000;

describe('the diagnostics report', () => {
  let s: UploadScenario;
  afterEach(() => s.h.close());

  async function report(s: UploadScenario, persisted?: boolean): Promise<string> {
    const { settings, preferences, clock, log } = s.h.platform.services;
    return diagnosticsReport({
      settings: { ...settings, baseUrl: s.h.server.apiUrl, apiKey: s.h.server.apiKey },
      api: s.h.api,
      store: s.h.store,
      mainBloc: s.bloc,
      preferences,
      clock,
      log,
      platformName: 'web, Mozilla/5.0 (test)',
      storagePersistence: async () => persisted,
    });
  }

  test('names every fact of a session with work waiting, and holds none of its secrets', async () => {
    s = await UploadScenario.start();
    await s.finishedWorkday('07:00', '07:30');
    const order = await s.completedOrder(s.cabinet100, '08:00', '09:00');
    // One workday fails on the server, the order never gets an answer.
    await s.h.arm({ path: '/api/auth/workday', status: 500 });
    await s.h.arm({ path: '/api/orders', drop: true });
    await s.h.moveServerClock(-minutes(7));
    s.setClock('10:15');
    await s.uploadRun();
    const token = await s.h.platform.secureStore.get(SecureKeys.KEY_USER_TOKEN);
    expect(token).toBeTruthy();

    const text = await report(s, true);

    for (const secret of [
      s.h.demoUser.password,
      token!,
      s.h.server.apiKey,
      s.h.platform.services.settings.apiKey,
    ]) {
      expect(text).not.toContain(secret);
    }
    const host = new URL(s.h.server.apiUrl).host;
    const lines = text.split('\n');
    const expected = [
      'Version: 1.0.0 (1)',
      'Platform: web, Mozilla/5.0 (test)',
      'Working mode: v2',
      `Server host: ${host}`,
      `Signed in: yes, as ${s.h.demoUser.email}`,
      'Waiting to be sent: 2',
      'Storage: kept by the browser',
      expect.stringMatching(
        /^Table versions: KEY_CABINETS_DATABASE_VERSION=\S+, KEY_PRODUCTS_DATABASE_VERSION=\S+, /,
      ),
      expect.stringMatching(
        /^Rows: cabinet [1-9]\d*, product [1-9]\d*, .*order_object 1, order_line 1, workday 1$/,
      ),
      expect.stringMatching(/^Last checked: 2024-06-03T07:00:00/),
      expect.stringMatching(/^Last replaced: 2024-06-03T07:00:00/),
      expect.stringMatching(
        /^- workday \d+, waiting 2 h 45 min since 2024-06-03T07:30:00.*, last failure: .*500/,
      ),
      expect.stringMatching(
        new RegExp(
          `^- order ${order.id} \\(cabinet 4000000000017\\), waiting 1 h 15 min .*, last failure: \\S+`,
        ),
      ),
      expect.stringMatching(/^Database file: [1-9]\d* bytes$/),
      expect.stringMatching(
        /^Clock: server minus device -4\d\d s\. This device's clock is 7 minutes ahead of the server\./,
      ),
    ];
    for (const line of expected) expect(lines).toContainEqual(line);
    const logStart = lines.findIndex((line) => /^\[Log: last \d+ lines\]$/.test(line));
    expect(lines.slice(logStart + 1)).toEqual(expect.arrayContaining(['checking pending uploads...']));
  });

  test('a refusal the store keeps is the reason given; signed out, it says so', async () => {
    s = await UploadScenario.start();
    await s.completedOrder(s.cabinet200, '08:00', '09:00');
    await s.h.arm({ path: '/api/orders', status: 422 });
    await s.uploadRun();
    s.h.api.bearerToken = undefined;
    const text = await report(s);
    expect(text).toMatch(/^- order \d+ \(cabinet 4000000000024\).*, last failure: .+$/m);
    expect(text).toContain('Signed in: no');
    expect(text).toContain('Storage: not applicable');
  });
});

describe('the clock check', () => {
  let h: BlocHarness;
  afterEach(() => h.close());

  async function answered(bloc: MainBloc): Promise<void> {
    await bloc.resync();
  }

  test.each([
    ['behind', minutes(7), 7],
    ['ahead', -minutes(9), 9],
  ] as const)(
    'a device clock %s the server is reported until it is right again',
    async (direction, offset, shown) => {
      // On the test's own clock, which the server's follows until it is moved.
      h = await BlocHarness.start();
      const bloc = h.mainBloc();
      await until(bloc.onInit, (result) => result.state === ResultState.SUCCESS);
      expect((await until(bloc.syncStatus, () => true)).clockSkew).toBeUndefined();

      await h.moveServerClock(offset);
      await answered(bloc);
      const skewed = await until(bloc.syncStatus, (status) => status.clockSkew !== undefined);
      expect(skewed.clockSkew).toEqual({ direction, minutes: shown });

      await h.moveServerClock(0);
      await answered(bloc);
      await until(bloc.syncStatus, (status) => status.clockSkew === undefined);
    },
  );
});
