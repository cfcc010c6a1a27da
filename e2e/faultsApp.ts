// The fault scenarios' set-up: one demo server and Chromium per file, and a fresh phone-sized page
// signed in, in the SKU-based mode unless a scenario asks for the other.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { smallCatalogue } from '../server/testSupport';
import { clearFaults, launchBrowser, startDemoServer, type DemoServer } from './harness';
import { signIn } from './shellPages';

export const PHONE = { width: 390, height: 844 };

export const CABINETS = [
  { kivNr: '100', barcode: '4000000000017' },
  { kivNr: '200', barcode: '4000000000024' },
] as const;

export interface FaultApp {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Errors the page threw, and console errors. */
  readonly errors: string[];
  /** Every console line, for the scan for secrets. */
  readonly console: string[];
}

/** A fresh phone-sized context with the app loaded, its page's errors and console collected. */
export async function openFresh(
  browser: Browser,
  server: DemoServer,
  options: BrowserContextOptions = {},
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<FaultApp> {
  const context = await browser.newContext({ viewport: PHONE, timezoneId: 'UTC', ...options });
  await prepare?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  const lines: string[] = [];
  page.on('pageerror', (error) => errors.push(`${error.message}\n${error.stack}`));
  page.on('console', (message) => lines.push(message.text()));
  await page.goto(server.url);
  return { page, context, errors, console: lines };
}

/** Signed in as the demo user and in the SKU-based mode, on its main page. */
export async function signInToMode(
  app: FaultApp,
  server: DemoServer,
  mode: 'v1' | 'v2' = 'v1',
): Promise<void> {
  const { page } = app;
  await page
    .getByTestId('login.email')
    .waitFor({ timeout: 60_000 })
    .catch(async (error: unknown) => {
      const shown = await page.locator('body').innerText();
      throw new Error(`No login; the page shows ${JSON.stringify(shown)}; errors ${app.errors.join('\n')}`, {
        cause: error,
      });
    });
  await signIn(page, server.demoEmail, server.demoPassword);
  await page.getByTestId(`version.${mode}`).click();
  await page.getByTestId('main.startWorkday').waitFor({ timeout: 30_000 });
}

/** After a reload or restart: the stored session leads to "Select Version" (or straight on); into `mode`. */
export async function restarted(page: Page, mode: 'v1' | 'v2' = 'v1'): Promise<void> {
  const choice = page.getByTestId(`version.${mode}`);
  const main = page.getByTestId('main.menu');
  await choice.or(main).first().waitFor({ timeout: 30_000 });
  if (await choice.isVisible()) await choice.click();
  await main.waitFor({ timeout: 30_000 });
}

/** One test file's demo server and Chromium, and the contexts its tests opened (closed after each). */
export interface FaultSuite {
  readonly server: DemoServer;
  readonly browser: Browser;
  readonly contexts: BrowserContext[];
  /** A fresh app signed in, in the SKU-based mode unless `mode` says otherwise; closed after the test. */
  signedIn(mode?: 'v1' | 'v2'): Promise<FaultApp>;
}

/** Starts the small demo catalogue's server and Chromium for the file, and cleans up after each test. */
export function faultSuite(): FaultSuite {
  const suite = {
    contexts: [] as BrowserContext[],
    async signedIn(mode: 'v1' | 'v2' = 'v1') {
      const app = await openFresh(suite.browser, suite.server);
      suite.contexts.push(app.context);
      await signInToMode(app, suite.server, mode);
      return app;
    },
  } as FaultSuite & { server: DemoServer; browser: Browser };
  beforeAll(async () => {
    [suite.server, suite.browser] = await Promise.all([
      startDemoServer({ catalogueData: smallCatalogue() }),
      launchBrowser(),
    ]);
  });
  afterEach(async () => {
    await Promise.all(suite.contexts.splice(0).map((context) => context.close()));
    await clearFaults(suite.server);
  });
  afterAll(async () => {
    await suite.browser?.close();
    await suite.server?.close();
  });
  return suite;
}
