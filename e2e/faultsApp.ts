// The SKU-based mode as the fault scenarios drive it: a phone-sized page signed in, orders recorded by
// typing, and the server's read-out of what it stored, counted from the moment a scenario began.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import type { Uploads } from '../server/store/UploadStore';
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

export async function dial(page: Page, action: string): Promise<void> {
  // Pages under the top one stay in the document, hidden, each with its own dial.
  await page.getByTestId('dialer.toggle').locator('visible=true').click();
  await page.getByTestId(action).locator('visible=true').click();
}

export async function startWorkday(page: Page): Promise<void> {
  await page.getByTestId('main.startWorkday').click();
  await page.getByTestId('orderList.heading').waitFor();
}

/** "End Workday" answered "Yes". */
export async function endWorkday(page: Page): Promise<void> {
  await page.getByTestId('main.endWorkday').click();
  await page.getByTestId('dialog.positive').click();
  await page.getByTestId('main.startWorkday').waitFor();
}

/** The cabinet found by typing `search` into the manual entry, then "Open Cabinet". */
export async function openCabinet(page: Page, kivNr: string, search = kivNr): Promise<void> {
  await dial(page, 'main.manual');
  await page.getByTestId('searchOrder.field').fill(search);
  await page.getByTestId(`searchOrder.row.${kivNr}`).click();
  await page.getByTestId('skuOrder.action').click();
  await page.getByTestId('skuOrder.hint').filter({ hasText: 'The cabinet is open.' }).waitFor();
}

/** A SKU typed into the order page's manual entry and added with `amount`; `unknown` adds it as typed. */
export async function addSku(page: Page, sku: string, amount: number, unknown = false): Promise<void> {
  const before = await page.getByTestId('skuOrder.line').count();
  await dial(page, 'skuOrder.manual');
  await page.getByTestId('searchOrderLine.field').fill(sku);
  await page.getByTestId(unknown ? 'searchOrderLine.addSku' : `searchOrderLine.row.${sku}`).click();
  await page.getByTestId('skuOrderLine.amount').fill(String(amount));
  await page.getByTestId('skuOrderLine.save').click();
  await page.getByTestId('skuOrder.kivNr').waitFor();
  await until(
    () => page.getByTestId('skuOrder.line').count(),
    (count) => count === before + 1,
  );
}

/** "Place Order", back on the main page. */
export async function placeOrder(page: Page): Promise<void> {
  await page.getByTestId('skuOrder.action').filter({ hasText: 'PLACE ORDER' }).click();
  await page.getByTestId('orderList.heading').waitFor();
}

/** One order of cabinet `kivNr` with the given SKUs (each amount 1 + its index), placed. */
export async function recordOrder(page: Page, kivNr: string, skus: readonly string[]): Promise<void> {
  await openCabinet(page, kivNr);
  for (const [index, sku] of skus.entries()) await addSku(page, sku, index + 1);
  await placeOrder(page);
}

export async function until<T>(
  read: () => Promise<T>,
  test: (value: T) => boolean,
  timeoutMs = 30_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (test(value)) return value;
    if (Date.now() > deadline) throw new Error(`Not met within ${timeoutMs} ms: ${JSON.stringify(value)}`);
    await new Promise((done) => setTimeout(done, 200));
  }
}

export async function allUploads(server: DemoServer): Promise<Uploads> {
  const response = await fetch(`${server.url}/__test/uploads`);
  return (await response.json()) as Uploads;
}

/** The uploads stored after this call, newest first (the server is shared by a file's scenarios). */
export async function uploadsSince(server: DemoServer): Promise<() => Promise<Uploads>> {
  const before = await allUploads(server);
  const seen = { orders: before.orders.length, workdays: before.workdays.length };
  return async () => {
    const all = await allUploads(server);
    return {
      ...all,
      orders: all.orders.slice(0, all.orders.length - seen.orders),
      workdays: all.workdays.slice(0, all.workdays.length - seen.workdays),
    };
  };
}

/** The server's request log lines from index `from` on that name `path` (e.g. "POST /api/orders"). */
export function requestsTo(server: DemoServer, from: number, path: string): string[] {
  return server.requests.slice(from).filter((line) => line.includes(path));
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
