// The SKU-based working mode in Chromium at phone size against the demo server: cabinets found by the
// fake camera and by typing, SKUs scanned twice and one typed that the catalogue lacks, the order
// placed and stored by the server as its upload form says, with api-version 1.0, a sent order
// reopened, changed and placed again, the working mode switched from the drawer (an order opened
// before the switch still going as 1.0), and the tab shown again after midnight (on a clock the test
// sets). axe-core checks each page on the way; their screenshots are kept under
// test-results/screenshots/skuMode.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';
import type { OrderUpload } from '../server/store/UploadStore';
import { smallCatalogue } from '../server/testSupport';
import { barcodeWidth, paintFrame, y4mVideo, type Placement } from '../test/barcodeFrames';
import { pageAudit } from './accessibility';
import { CHROMIUM_ARGS, chromiumPath, startDemoServer, type DemoServer } from './harness';
import { addSku, dial, findCabinet, openFoundCabinet, setTabVisible, startWorkday } from './pageActions';
import { asSent, until, uploadsSince } from './serverReadouts';
import { signIn } from './shellPages';

jest.setTimeout(180_000);

const PHONE = { width: 390, height: 844 };
const SCREENSHOTS = resolve(__dirname, '..', 'test-results', 'screenshots', 'skuMode');
const FRAME = { width: 1280, height: 720 };
const CABINET = { kivNr: '100', barcode: '4000000000017' };
/** The reads that name their own api-version (2.0) whatever the working mode. */
const PINNED_TO_2_0 = ['/config', '/insync/locations', '/locations', '/changelog'];

let server: DemoServer;
let videoDir: string;
const browsers: Browser[] = [];
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  [server, videoDir] = await Promise.all([
    startDemoServer({ catalogueData: smallCatalogue() }),
    mkdtemp(join(tmpdir(), 'brevanto-sku-camera-')),
    mkdir(SCREENSHOTS, { recursive: true }),
  ]);
});

afterEach(async () => {
  await Promise.all(contexts.splice(0).map((context) => context.close()));
  await Promise.all(browsers.splice(0).map((browser) => browser.close()));
});

afterAll(async () => {
  await server?.close();
  if (videoDir) await rm(videoDir, { recursive: true, force: true });
});

/** A barcode drawn in the middle of the frame, which lies inside the scan window at phone size. */
async function centred(text: string, format: Placement['format']): Promise<Placement> {
  const placement = { text, format, module: 2, height: 160, x: 0, y: 280 };
  return { ...placement, x: Math.round((FRAME.width - (await barcodeWidth(placement))) / 2) };
}

/** Chromium whose camera plays a looping video of `placement`; without one, no camera at all. */
async function launch(placement?: Placement): Promise<Browser> {
  const args = [...CHROMIUM_ARGS];
  if (placement) {
    const frames = await Promise.all([1, 2, 3].map((seed) => paintFrame(FRAME, [placement], seed)));
    const video = join(videoDir, `${placement.text}.y4m`);
    await writeFile(video, y4mVideo(FRAME, frames));
    args.push(
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    );
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args, headless: true });
  browsers.push(browser);
  return browser;
}

interface ApiCall {
  readonly method: string;
  readonly path: string;
  readonly apiVersion: string | null;
  readonly body: string | null;
}

interface App {
  readonly page: Page;
  readonly errors: string[];
  /** Every request to the API, in the order the page made them. */
  readonly calls: ApiCall[];
}

/** Signed in on a fresh phone-sized page and in the SKU-based mode, on the main page. */
async function openSkuMode(browser: Browser, clock?: Date): Promise<App> {
  const context = await browser.newContext({ viewport: PHONE, timezoneId: 'UTC' });
  contexts.push(context);
  if (clock) await context.clock.install({ time: clock });
  const page = await context.newPage();
  const errors: string[] = [];
  const calls: ApiCall[] = [];
  page.on('pageerror', (error) => errors.push(`${error.message}\n${error.stack}`));
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/')) return;
    const apiVersion = url.searchParams.get('api-version');
    calls.push({
      method: request.method(),
      path: url.pathname.slice(4),
      apiVersion,
      body: request.postData(),
    });
  });
  await page.goto(server.url);
  await page.getByTestId('login.email').waitFor({ timeout: 30_000 });
  await signIn(page, server.demoEmail, server.demoPassword);
  await page.getByTestId('version.v1').click();
  await page.getByTestId('main.startWorkday').waitFor();
  return { page, errors, calls };
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(SCREENSHOTS, `${name}.png`), fullPage: true });

/** The cabinet found by typing the start of its KIV number, its order page shown. */
const findByTyping = (page: Page) => findCabinet(page, 'v1', CABINET.kivNr, CABINET.kivNr.slice(0, 2));

/** A new browser in the SKU-based mode, the workday started and the cabinet's order opened with one line. */
async function orderOpenedWith(sku: string, amount: number): Promise<App> {
  const app = await openSkuMode(await launch());
  await startWorkday(app.page);
  await findByTyping(app.page);
  await openFoundCabinet(app.page, 'v1');
  await addSku(app.page, sku, amount);
  return app;
}

const lineNames = (page: Page) => page.getByTestId('skuOrder.line.name').allTextContents();
const lineAmounts = (page: Page) => page.getByTestId('skuOrder.line.amount').allTextContents();

/** The order uploads the page sent, each with its api-version and body. */
const orderPosts = (app: App) =>
  app.calls.filter((call) => call.method === 'POST' && call.path === '/orders');

/**
 * The first `count` order uploads as the page sent them. The browser reports a request to the test
 * on its own channel, which may come after the server has stored it.
 */
const sentFromPage = (app: App, count: number) =>
  until(
    async () => orderPosts(app),
    (posts) => posts.length >= count,
  );

describe('the SKU-based mode at phone size', () => {
  test('"KIV v1" leads to "KIV V1"; a cabinet found by the camera and by typing shows "Open Cabinet"', async () => {
    const browser = await launch(await centred(CABINET.barcode, 'Code128'));
    const { page, errors } = await openSkuMode(browser);
    const audit = pageAudit(shot);
    await page.getByText('KIV V1', { exact: true }).first().waitFor();
    expect(await page.getByTestId('main.welcome').textContent()).toBe('Welcome back,');
    expect(await page.getByTestId('dialer.toggle').count()).toBe(0);
    await audit.check(page, 'main-no-workday');

    await startWorkday(page);
    expect(await page.getByTestId('orderList.empty').textContent()).toBe('Scan a cabinet to start order.');
    await audit.check(page, 'main-empty-list');

    await dial(page, 'main.scan');
    await page.getByTestId('skuOrder.kivNr').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('skuOrder.kivNr').textContent()).toBe(CABINET.kivNr);
    expect(await page.getByTestId('skuOrder.action').textContent()).toContain('OPEN CABINET');
    expect(await page.getByTestId('skuOrder.hint').textContent()).toBe(
      'Open cabinet to start stocking and/or scanning products.',
    );
    await audit.check(page, 'order-empty');
    await page.goBack();
    await page.getByTestId('orderList.heading').waitFor();

    await dial(page, 'main.manual');
    await page.getByTestId('searchOrder.field').waitFor();
    await audit.check(page, 'search-cabinet');
    await page.getByTestId('searchOrder.field').fill('1');
    await page.getByTestId(`searchOrder.row.${CABINET.kivNr}`).waitFor();
    await audit.check(page, 'search-cabinet-found');
    await page.getByTestId(`searchOrder.row.${CABINET.kivNr}`).click();
    expect(await page.getByTestId('skuOrder.action').textContent()).toContain('OPEN CABINET');
    expect(errors).toEqual([]);
    expect(audit.failing()).toEqual({});
  });

  test('two scans of one SKU make two lines, a SKU outside the catalogue keeps its SKU as its name, and "Place Order" is stored as sent, with api-version 1.0', async () => {
    const uploads = await uploadsSince(server);
    const browser = await launch(await centred('111', 'Code128'));
    const app = await openSkuMode(browser);
    const { page } = app;
    const audit = pageAudit(shot);
    const chosen = app.calls.length;
    await startWorkday(page);
    await findByTyping(page);
    await openFoundCabinet(page, 'v1');
    expect(await page.getByTestId('skuOrder.action').textContent()).toContain('CLOSE CABINET');

    await dial(page, 'skuOrder.scan');
    await page.getByTestId('skuOrderLine.name').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('skuOrderLine.name').textContent()).toBe('Product 111');
    await audit.check(page, 'order-line-new');
    const firstLinePage = (await page.getByTestId('skuOrderLine.saveAndScan').elementHandle())!;
    await firstLinePage.click();
    // That page goes; the scanner, open again, finds the same SKU once more: a second new line.
    await firstLinePage.waitForElementState('hidden', { timeout: 30_000 });
    await page.getByTestId('skuOrderLine.saveAndScan').waitFor({ timeout: 30_000 });
    await page.getByTestId('skuOrderLine.plus').click();
    await page.getByTestId('skuOrderLine.save').click();
    await page.getByTestId('skuOrder.kivNr').waitFor();
    await until(
      () => lineAmounts(page),
      (amounts) => amounts.length === 2,
    );
    expect(await lineNames(page)).toEqual(['Product 111', 'Product 111']);
    expect(await lineAmounts(page)).toEqual(['2', '1']);

    await dial(page, 'skuOrder.manual');
    await page.getByTestId('searchOrderLine.field').fill('ZZ-990011');
    await page.getByTestId('searchOrderLine.notFound').waitFor();
    await audit.check(page, 'search-sku-not-found');
    await page.getByTestId('searchOrderLine.addSku').click();
    await page.getByTestId('skuOrderLine.amount').fill('4');
    await page.getByTestId('skuOrderLine.save').click();
    await until(
      () => lineNames(page),
      (names) => names.length === 3,
    );
    expect((await lineNames(page))[0]).toBe('ZZ-990011');
    expect(await page.getByTestId('skuOrder.action').textContent()).toContain('PLACE ORDER');
    await audit.check(page, 'order-open-with-lines');

    await page.getByTestId('skuOrder.action').click();
    await page.getByTestId('orderList.heading').waitFor();
    const [stored] = (await until(uploads, ({ orders }) => orders.length === 1)).orders;
    const [sent] = await sentFromPage(app, 1);
    expect(sent?.apiVersion).toBe('1.0');
    const form = JSON.parse(sent!.body!) as OrderUpload;
    expect(Object.keys(form).sort()).toEqual(['nr', 'orderDetails', 'startTime', 'stopTime']);
    expect(form.nr).toBe(CABINET.barcode);
    expect(form.orderDetails.map((line) => [line.skuNr, line.amount])).toEqual([
      ['ZZ-990011', 4],
      ['111', 2],
      ['111', 1],
    ]);
    expect(stored).toMatchObject({ apiVersion: '1.0', user: server.demoEmail });
    expect(asSent(stored!)).toEqual(form);
    // Every request of the mode that pins no version of its own carried 1.0.
    const unpinned = app.calls.slice(chosen).filter((call) => !PINNED_TO_2_0.includes(call.path));
    expect(unpinned.map((call) => call.apiVersion)).toEqual(unpinned.map(() => '1.0'));

    const row = page.getByTestId(`orderList.row.${CABINET.kivNr}.status`);
    await row.filter({ hasText: 'Sent on ' }).waitFor({ timeout: 30_000 });
    await audit.check(page, 'main-order-sent');
    expect(audit.failing()).toEqual({});
  });

  test('a sent order reopened, changed and placed again reaches the server in its new form; the drawer switches to 2.0', async () => {
    const uploads = await uploadsSince(server);
    const app = await orderOpenedWith('222', 3);
    const { page } = app;
    const audit = pageAudit(shot);
    await addSku(page, '333', 5);
    await page.getByTestId('skuOrder.action').click();
    await page.getByTestId(`orderList.row.${CABINET.kivNr}.status`).filter({ hasText: 'Sent on ' }).waitFor({
      timeout: 30_000,
    });

    await page.getByTestId(`orderList.row.${CABINET.kivNr}`).click();
    await page.getByTestId('skuOrder.status').filter({ hasText: 'Sent on ' }).waitFor();
    // Sent lines are not deleted on the phone alone: the order must be reopened first.
    expect(await page.getByTestId('skuOrder.line.delete').count()).toBe(0);
    expect(await page.getByTestId('skuOrder.action').textContent()).toContain('REOPEN CABINET');
    await audit.check(page, 'order-sent');
    await page.getByTestId('skuOrder.action').click();
    await page.getByTestId('skuOrder.status').filter({ hasText: 'In Progress' }).waitFor();

    // The line of 333 (the newest, on top) is swiped away; the one of 222 gets a new amount.
    const top = page.getByTestId('skuOrder.line').first();
    const box = (await top.boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 12 });
    await page.mouse.up();
    await page.getByTestId('skuOrder.line.delete').first().waitFor();
    await audit.check(page, 'order-line-swiped');
    await page.getByTestId('skuOrder.line.delete').first().click();
    await until(
      () => lineNames(page),
      (names) => names.length === 1,
    );
    await page.getByTestId('skuOrder.line').click();
    await page.getByTestId('skuOrderLine.save').filter({ hasText: 'UPDATE PRODUCT' }).waitFor();
    await audit.check(page, 'order-line-existing');
    await page.getByTestId('skuOrderLine.plus').click();
    await page.getByTestId('skuOrderLine.save').click();
    await page.getByTestId('skuOrder.line.amount').filter({ hasText: '4' }).waitFor();
    await page.getByTestId('skuOrder.action').click();

    const { orders } = await until(uploads, ({ orders: all }) => all.length === 2);
    const [again, first] = orders;
    expect(first!.orderDetails.map((line) => [line.skuNr, line.amount])).toEqual([
      ['333', 5],
      ['222', 3],
    ]);
    expect(again!.orderDetails.map((line) => [line.skuNr, line.amount])).toEqual([['222', 4]]);
    const [, resent] = await sentFromPage(app, 2);
    expect(resent?.apiVersion).toBe('1.0');
    expect(asSent(again!)).toEqual(JSON.parse(resent!.body!));

    // From the drawer to the other mode: the next request that pins no version carries 2.0.
    await page.getByTestId('main.menu').click();
    await page.getByTestId('drawer.switchVersion').waitFor();
    await audit.check(page, 'drawer');
    await page.getByTestId('drawer.switchVersion').click();
    const switched = app.calls.length;
    await fetch(`${server.url}/__test/bump/cabinets`, { method: 'POST' });
    await fetch(`${server.url}/__test/bump/locations`, { method: 'POST' });
    const later = await until(
      async () => app.calls.slice(switched).filter((call) => call.path === '/cabinets'),
      (found) => found.length > 0,
      40_000,
    );
    expect(later.map((call) => call.apiVersion)).toEqual(later.map(() => '2.0'));
    expect(app.errors).toEqual([]);
    expect(audit.failing()).toEqual({});
  });

  test('an order opened in v1, the mode switched to v2 and the workday ended there, reaches the server as 1.0', async () => {
    const uploads = await uploadsSince(server);
    const app = await orderOpenedWith('111', 2);
    const { page } = app;
    await page.goBack();
    await page
      .getByTestId(`orderList.row.${CABINET.kivNr}.status`)
      .filter({ hasText: 'In progress...' })
      .waitFor();

    await page.getByTestId('main.menu').click();
    await page.getByTestId('drawer.switchVersion').click();
    await page.getByText('KIV V2', { exact: true }).first().waitFor();
    await page.getByTestId('main.endWorkday').locator('visible=true').click();
    await page.getByTestId('dialog.positive').click();

    const { orders } = await until(uploads, (found) => found.orders.length === 1);
    expect(orders[0]).toMatchObject({ nr: CABINET.barcode, apiVersion: '1.0' });
    expect((await sentFromPage(app, 1)).map((call) => call.apiVersion)).toEqual(['1.0']);
    expect(app.errors).toEqual([]);
  });

  test("the tab shown again after midnight ends yesterday's workday and completes its open order", async () => {
    const uploads = await uploadsSince(server);
    const browser = await launch();
    const evening = new Date('2024-06-03T21:40:00Z');
    const { page } = await openSkuMode(browser, evening);
    const audit = pageAudit(shot);
    await startWorkday(page);
    await findByTyping(page);
    await openFoundCabinet(page, 'v1');
    await addSku(page, '111', 2);
    await page.goBack();
    const status = page.getByTestId(`orderList.row.${CABINET.kivNr}.status`);
    await status.filter({ hasText: 'In progress...' }).waitFor();

    await setTabVisible(page, false);
    const morning = new Date('2024-06-04T07:15:00Z');
    await page.clock.setSystemTime(morning);
    await setTabVisible(page, true);

    await page.getByTestId('main.startWorkday').waitFor({ timeout: 30_000 });
    const { orders, workdays } = await until(
      uploads,
      (found) => found.orders.length === 1 && found.workdays.length === 1,
    );
    expect(orders[0]).toMatchObject({ nr: CABINET.barcode, apiVersion: '1.0' });
    expect(orders[0]!.stopTime.startsWith('2024-06-04T07:1')).toBe(true);
    expect(workdays[0]!.startTime.startsWith('2024-06-03T21:4')).toBe(true);
    expect(workdays[0]!.stopTime.startsWith('2024-06-04T07:1')).toBe(true);
    await audit.check(page, 'main-after-midnight');
    // The order was completed this morning, so a new workday still lists it, as sent.
    await startWorkday(page);
    await status.filter({ hasText: /^Sent on 2024\/06\/04 at 0?7:1/ }).waitFor();
    expect(audit.failing()).toEqual({});
  });
});
