// The first start in a new browser when the database worker's script does not load once: the app
// gets to the login by itself, without a reload.
import type { Browser } from 'playwright-core';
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

test("the database worker's script failing to load once: the app starts it again and reaches the login", async () => {
  let aborted = 0;
  const { page, context } = await openApp(browser, server, '/', {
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
  await context.close();
});
