// The application shell in Chromium against the demo server: the splash screen's way to the login or
// the working-mode choice, with the server failing and without a network; an accessibility scan of
// the splash, the login (with and without its error) and the working-mode choice at phone and tablet
// size, their screenshots kept under test-results/screenshots/shell.
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { isApiPath } from '../server/apiGuard';
import {
  armFault,
  clearFaults,
  launchBrowser,
  openApp,
  startDemoServer,
  type AppPage,
  type DemoServer,
  type OpenAppOptions,
} from './harness';
import { pageAudit } from './accessibility';
import { requestsTo, until } from './serverReadouts';
import { screenRecord, watchScreens } from './screenWatch';
import { SHELL_IDS, signIn, WATCHED_SHELL_IDS } from './shellPages';

jest.setTimeout(60_000);

const SCREENSHOTS = resolve(__dirname, '..', 'test-results', 'screenshots', 'shell');

const SIZES = [
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 1280, height: 800 }],
] as const;

let server: DemoServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([
    startDemoServer(),
    launchBrowser(),
    mkdir(SCREENSHOTS, { recursive: true }),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** Contexts of the running test, closed after it even when it failed half-way. */
const opened: BrowserContext[] = [];

afterEach(async () => {
  // A page left running would go on calling the server (its resync timer) and use up the next
  // test's faults; a test that failed early may leave faults armed.
  await Promise.all(opened.splice(0).map((context) => context.close()));
  await clearFaults(server);
});

async function open(options: OpenAppOptions): Promise<AppPage> {
  const app = await openApp(browser, server, '/', options);
  opened.push(app.context);
  return app;
}

/** Uncaught exceptions of every page of the context, from before the first load. */
function uncaughtErrors(context: BrowserContext): string[] {
  const errors: string[] = [];
  context.on('weberror', (error) => errors.push(error.error().message));
  return errors;
}

async function visible(page: Page, testId: string, timeout = 20_000): Promise<void> {
  await page.getByTestId(testId).first().waitFor({ state: 'visible', timeout });
}

function screenshot(page: Page, name: string): Promise<Buffer> {
  return page.screenshot({ path: join(SCREENSHOTS, `${name}.png`), fullPage: true });
}

describe.each(SIZES)('the shell at %s size', (size, viewport) => {
  test('a fresh start syncs with progress, then the login refuses a wrong password, the demo account reaches "Select Version", and a reload resumes the session', async () => {
    // The products answer is held back, so the splash and its progress stay until they were seen.
    await armFault(server, { path: '/api/products', hold: true });
    let errors: string[] = [];
    const { page } = await open({
      contextOptions: { viewport },
      beforeLoad: async (fresh) => {
        errors = uncaughtErrors(fresh);
        await watchScreens(fresh, WATCHED_SHELL_IDS);
      },
    });
    await page.getByText('Downloading products...').waitFor();
    await page.getByText('Syncing app...', { exact: true }).waitFor();
    const audit = pageAudit(screenshot);
    await audit.check(page, `${size}-splash`);
    await clearFaults(server);

    await visible(page, 'login.submit');
    const start = await screenRecord(page);
    expect(start.seen[SHELL_IDS.splash]).toBeDefined();
    expect(start.texts[SHELL_IDS.splashProgress]).toContain('Downloading products...');
    expect(await page.getByTestId(SHELL_IDS.loginError).count()).toBe(0);
    await audit.check(page, `${size}-login`);

    await signIn(page, server.demoEmail, 'not-the-password');
    await page.getByText('Invalid email or password!', { exact: true }).waitFor();
    await audit.check(page, `${size}-login-error`);
    // The typed texts stay for another try.
    expect(await page.getByTestId('login.email').inputValue()).toBe(server.demoEmail);
    await visible(page, 'login.submit');

    await signIn(page, server.demoEmail, server.demoPassword);
    await page.getByText('Select Version', { exact: true }).first().waitFor();
    await visible(page, 'version.v2');
    await visible(page, 'version.v1');
    await page.getByText('KIV Version 2', { exact: true }).waitFor();
    await page.getByText('KIV Version 1', { exact: true }).waitFor();
    await audit.check(page, `${size}-version`);

    // The stored session resumes, without signing in again: from the splash straight to the choice.
    const signInsBefore = requestsTo(server, 0, 'POST /api/auth ').length;
    await page.reload();
    await page.getByText('Select Version', { exact: true }).first().waitFor();
    await visible(page, 'version.v2');
    const resumed = await screenRecord(page);
    expect(resumed.seen[SHELL_IDS.splash]).toBeDefined();
    expect(resumed.seen[SHELL_IDS.login]).toBeUndefined();
    expect(resumed.seen[SHELL_IDS.dialog]).toBeUndefined();
    expect(requestsTo(server, 0, 'POST /api/auth ')).toHaveLength(signInsBefore);
    expect(errors).toEqual([]);
    expect(audit.failing()).toEqual({});
  });
});

describe('the splash screen', () => {
  test('with the server answering 500, says why from the third failure on, counts down to each retry and reaches the login once the server recovers', async () => {
    await armFault(server, { path: '/api/config', status: 500, count: 3 });
    const configBefore = requestsTo(server, 0, 'GET /api/config ').length;
    const { page } = await open({
      beforeLoad: (fresh) => watchScreens(fresh, WATCHED_SHELL_IDS),
    });
    // Retries wait 1 s, 2 s and 3 s; a stored sign-in that answers while the catalogue is in error
    // starts one more timer each, which adds to the shared delay, so on a slow start the third waits longer.
    await visible(page, 'login.submit', 25_000);
    const record = await screenRecord(page);
    const retryTexts = record.texts[SHELL_IDS.splashRetry] ?? [];
    // Nothing is said after the first and the second failure: the first text is the third's.
    expect(retryTexts[0]).toMatch(/\(status 500\).*Retrying in [3-5] s\.$/);
    const countdown = retryTexts.map((text) => Number(/Retrying in (\d+) s\.$/.exec(text)?.[1]));
    // Counted down a second at a time, for as long as it shows: on a busy machine the countdown's
    // ticks may come late, so the retry can come before the last of them.
    expect(countdown.length).toBeGreaterThanOrEqual(2);
    expect(countdown.slice(1)).toEqual(countdown.slice(0, -1).map((seconds) => seconds - 1));
    expect(requestsTo(server, 0, 'GET /api/config ').slice(configBefore)).toEqual([
      expect.stringMatching(/^GET \/api\/config 500 /),
      expect.stringMatching(/^GET \/api\/config 500 /),
      expect.stringMatching(/^GET \/api\/config 500 /),
      expect.stringMatching(/^GET \/api\/config 200 /),
    ]);
    expect(record.seen[SHELL_IDS.dialog]).toBeUndefined();
  });

  test('offline at start, shows "No Internet Connection"; "Ok" retries, and once online the app goes on to the login', async () => {
    let apiAttempts = 0;
    const { page, context } = await open({
      beforeLoad: async (fresh) => {
        await watchScreens(fresh, WATCHED_SHELL_IDS);
        // The app's own files come as from a cache; its API requests meet the offline network.
        await fresh.setOffline(true);
        await fresh.route(`${server.url}/**`, async (route) => {
          if (isApiPath(new URL(route.request().url()).pathname)) {
            apiAttempts++;
            await route.fallback();
          } else {
            await route.fulfill({ response: await route.fetch() });
          }
        });
      },
    });
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    // The failed catalogue and the failed stored sign-in may each ask: one dialog or two stacked.
    const dialogs = page.getByTestId('dialog.title');
    await dialogs.first().waitFor();
    expect(await dialogs.allTextContents()).toContain('No Internet Connection');
    await page
      .getByText('Please check your internet connection and try again!', { exact: true })
      .first()
      .waitFor();
    expect(await page.getByTestId('dialog.negative').count()).toBe(0);
    await visible(page, 'splash.caption');

    // Without a network no timed retry runs (the first would come after 1 s).
    const waiting = apiAttempts;
    await page.waitForTimeout(1_500);
    expect(apiAttempts).toBe(waiting);
    const asking = await dialogs.count();

    // "Ok" while still offline tries again, fails again and asks again.
    const answered = await dialogs.last().elementHandle();
    await page.getByRole('button', { name: 'Ok' }).last().click();
    await page.waitForFunction((title) => !title?.isConnected, answered);
    await until(() => apiAttempts > waiting);
    await until(async () => (await dialogs.count()) === asking);
    expect(await dialogs.allTextContents()).toEqual(Array(asking).fill('No Internet Connection'));

    const configAnswers = requestsTo(server, 0, 'GET /api/config ').length;
    await context.setOffline(false);
    await visible(page, 'login.submit');
    expect(await dialogs.count()).toBe(0);
    // The catalogue was loaded once the network was back.
    expect(requestsTo(server, 0, 'GET /api/config ')[configAnswers]).toMatch(/^GET \/api\/config 200 /);
  });
});
