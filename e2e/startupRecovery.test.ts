// The first start in a new browser when the database worker's script does not load once, or when the
// origin's storage cannot hold the catalogue: the app gets to the login by itself, without a reload.
import type { Browser, CDPSession } from 'playwright-core';
import { CATALOGUE_SIZES, generateCatalogue } from '../server/generator';
import { launchBrowser, openApp, startDemoServer, type DemoServer } from './harness';

jest.setTimeout(120_000);

let server: DemoServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([
    startDemoServer({ catalogueData: generateCatalogue(CATALOGUE_SIZES.small) }),
    launchBrowser(),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

// No service worker: on a first visit nothing is cached yet, so the script comes from the network.
const contextOptions = { serviceWorkers: 'block' as const };

/**
 * What the page logged beyond the app's own logged failures ("Error initialising the catalogue: …")
 * and the resources a test made fail: uncaught errors above all.
 */
const unexpected = (errors: readonly string[]) =>
  errors.filter((line) => !/^Error [a-z ]+: /.test(line) && !line.startsWith('Failed to load resource'));

test("the database worker's script failing to load once: the app starts it again and reaches the login", async () => {
  let aborted = 0;
  const { page, context, errors } = await openApp(browser, server, '/', {
    contextOptions,
    beforeLoad: async (ctx) => {
      await ctx.route(/\/worker-[0-9a-f]+\.js$/, async (route) => {
        if (aborted++ === 0) await route.abort('connectionreset');
        else await route.continue();
      });
    },
  });
  await page.getByTestId('login.email').waitFor({ timeout: 60_000 });
  expect(aborted).toBe(2);
  expect(unexpected(errors)).toEqual([]);
  await context.close();
});

/** Below the 1.7 MB the small catalogue takes here, above what the empty database and the browser's first reservation need. */
const QUOTA_BELOW_CATALOGUE = 1_500_000;
const CATALOGUE_GETS = /^GET \/api\/(cabinets|products) /;

test('storage too small for the catalogue: the splash says so, nothing is downloaded while full, and the app goes on once there is room', async () => {
  let cdp: CDPSession | undefined;
  // The override holds only while this session stays attached.
  const quota = (quotaSize: number) =>
    cdp?.send('Storage.overrideQuotaForOrigin', { origin: server.url, quotaSize });
  const { page, context, errors } = await openApp(browser, server, '/', {
    contextOptions,
    beforeLoad: async (ctx, fresh) => {
      cdp = await ctx.newCDPSession(fresh);
      await quota(QUOTA_BELOW_CATALOGUE);
    },
  });
  const retry = page.getByTestId('splash.retry');
  const full = /^Not enough storage on this device \(about \d+ MB needed\) Retrying in (\d+) s\.$/;
  await retry.filter({ hasText: full }).waitFor({ timeout: 60_000 });
  const shown = Number(full.exec((await retry.textContent()) ?? '')?.[1]);
  const from = server.requests.length;

  // Each wait is a second longer than the one before: three more attempts while still full.
  await retry.filter({ hasText: `Retrying in ${shown + 3} s.` }).waitFor({ timeout: 60_000 });
  expect(await retry.textContent()).toMatch(full);
  expect(server.requests.slice(from).filter((line) => CATALOGUE_GETS.test(line))).toEqual([]);

  await quota(1e9);
  await page.getByTestId('login.email').waitFor({ timeout: 60_000 });
  expect(server.requests.slice(from).filter((line) => CATALOGUE_GETS.test(line))).toHaveLength(2);
  expect(unexpected(errors)).toEqual([]);
  await context.close();
});
