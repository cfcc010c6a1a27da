// The location-based mode in Chromium against the demo server, at phone and tablet size: the
// workday, a cabinet opened by a fake-camera scan and one by manual entry, a product counted on a location, the order placed and
// seen to turn from "Completed, not sent!" into "Sent on" once the server stored exactly that order,
// the notes edited, the workday ended with an open order, and an order deleted by swiping.
// axe-core checks each screen on the way; their screenshots are kept under
// test-results/screenshots/locationMode.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { smallCatalogue } from '../server/testSupport';
import { barcodeWidth, paintFrame, y4mVideo } from '../test/barcodeFrames';
import { pageAudit, type PageAudit } from './accessibility';
import { armFault, clearFaults, launchBrowser, openApp, startDemoServer, type DemoServer } from './harness';
import { findCabinet, startWorkday } from './pageActions';
import { allUploads, until } from './serverReadouts';
import { signIn } from './shellPages';

jest.setTimeout(120_000);

const SCREENSHOTS = resolve(__dirname, '..', 'test-results', 'screenshots', 'locationMode');
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1280, height: 800 };
const FRAME = { width: 1280, height: 720 };
/** Of the small catalogue: a cabinet with a location of products, and one without locations. */
const STOCKED = { kivNr: '100', barcode: '4000000000017' };
const BARE = '200';

let server: DemoServer;
let browser: Browser;
/** Its camera keeps showing the stocked cabinet's barcode in the middle of the frame. */
let cameraBrowser: Browser;
let videoDir: string;
const opened: BrowserContext[] = [];

async function cabinetVideo(): Promise<string> {
  const placement = {
    text: STOCKED.barcode,
    format: 'Code128' as const,
    module: 2,
    height: 160,
    x: 0,
    y: 280,
  };
  placement.x = Math.round((FRAME.width - (await barcodeWidth(placement))) / 2);
  const frames = await Promise.all([1, 2, 3].map((seed) => paintFrame(FRAME, [placement], seed)));
  const video = join(videoDir, 'cabinet.y4m');
  await writeFile(video, y4mVideo(FRAME, frames));
  return video;
}

beforeAll(async () => {
  videoDir = await mkdtemp(join(tmpdir(), 'brevanto-location-camera-'));
  const webRoot = process.env.E2E_WEB_ROOT;
  [server, browser, cameraBrowser] = await Promise.all([
    // E2E_WEB_ROOT: another export folder, for a run beside one that rewrites dist/.
    startDemoServer({ catalogueData: smallCatalogue(), ...(webRoot ? { webRoot } : {}) }),
    launchBrowser(),
    cabinetVideo().then((fakeVideo) => launchBrowser({ fakeVideo })),
    mkdir(SCREENSHOTS, { recursive: true }),
  ]);
});

afterAll(async () => {
  for (const context of opened) await context.close();
  await Promise.all([browser?.close(), cameraBrowser?.close()]);
  await server?.close();
  if (videoDir) await rm(videoDir, { recursive: true, force: true });
});

afterEach(async () => {
  await clearFaults(server);
});

const uploads = () => allUploads(server);

const byId = (page: Page, testId: string) => page.getByTestId(testId).first();

async function visible(page: Page, testId: string, timeout = 30_000): Promise<void> {
  await byId(page, testId).waitFor({ state: 'visible', timeout });
}

async function text(page: Page, testId: string): Promise<string> {
  return (await byId(page, testId).innerText()).trim();
}

function screenshot(page: Page, name: string): Promise<Buffer> {
  return page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}

/** A fresh browser signed in as the demo user, on the location-based main screen. */
async function mainScreen(viewport: typeof PHONE, from = browser): Promise<Page> {
  const app = await openApp(from, server, '/', { contextOptions: { viewport } });
  opened.push(app.context);
  const { page } = app;
  await visible(page, 'login.email');
  await signIn(page, server.demoEmail, server.demoPassword);
  await visible(page, 'version.v2');
  await byId(page, 'version.v2').click();
  await visible(page, 'main.startWorkday');
  return page;
}

/**
 * The speed dial opened and shown at the screen's size; the main button's plus stands turned by
 * 45°, a × (as CSS gives it, a matrix of cos and sin 45°). `fold` closes it again.
 */
async function openDial(page: Page, audit: PageAudit, name: string, { fold = false } = {}): Promise<void> {
  await byId(page, 'dialer.toggle').click();
  await visible(page, 'dialer.veil');
  await audit.check(page, name);
  const turn = await byId(page, 'dialer.toggle.icon').evaluate((node) => getComputedStyle(node).transform);
  const [a, b, c, d] = /^matrix\(([^)]*)\)$/.exec(turn)![1]!.split(',').map(Number);
  [a, b, -c!, d].forEach((value) => expect(value).toBeCloseTo(Math.SQRT1_2, 3));
  if (!fold) return;
  await byId(page, 'dialer.veil').click();
  // Folded all the way, its actions gone: a press while it folds would not open it again.
  await byId(page, 'main.manual').waitFor({ state: 'detached' });
}

async function statusOf(page: Page, kivNr: string): Promise<string> {
  return text(page, `orderList.row.${kivNr}.status`);
}

describe('the location-based mode on a phone', () => {
  test('workday, a cabinet by camera, a product counted, the order placed and sent, notes edited, the workday ended with an open order, an order deleted by swiping', async () => {
    const page = await mainScreen(PHONE, cameraBrowser);
    const audit = pageAudit(screenshot);
    expect(await byId(page, 'orderList.heading').count()).toBe(0);
    await audit.check(page, 'phone-main-before-workday');
    await startWorkday(page);
    expect(await text(page, 'orderList.empty')).toBe('Scan a cabinet to start order.');
    await audit.check(page, 'phone-main-empty');

    // The cabinet by the camera.
    await openDial(page, audit, 'phone-main-dial-open');
    await byId(page, 'main.scan').click();
    await visible(page, 'cabinet.openHint');
    expect(await text(page, 'cabinetHeader.kivNr')).toBe(STOCKED.kivNr);
    const customer = await text(page, 'cabinetHeader.customer');
    await audit.check(page, 'phone-cabinet-closed');
    await byId(page, 'cabinetHeader.openCabinet').click();
    await visible(page, 'cabinet.tab.locations');
    expect(await text(page, 'cabinetHeader.status')).toBe('In Progress');
    await audit.check(page, 'phone-cabinet-open');
    await byId(page, 'cabinet.tab.changelog').click();
    await audit.check(page, 'phone-cabinet-changelog');

    // The notes: sent to the server, then shown by the header.
    await byId(page, 'cabinetHeader.editNotes').click();
    await visible(page, 'cabinetEdit.notes');
    await byId(page, 'cabinetEdit.notes').fill('Key at the gate, ask for Sam');
    await audit.check(page, 'phone-cabinet-edit');
    await byId(page, 'cabinetEdit.save').click();
    await visible(page, 'cabinetHeader.notes');
    expect(await text(page, 'cabinetHeader.notes')).toBe('Key at the gate, ask for Sam');

    // A product counted on a location, then the order placed from the order page. Uploads fail
    // (each of them: the 20-second resync may try again before the test looks), so the completed
    // order waits; once the server takes orders again, "Sync now" sends it.
    await byId(page, 'cabinet.tab.locations').click();
    await byId(page, 'cabinet.location').click();
    const productRow = page.getByTestId(/^location\.product\.[^.]+$/).first();
    const sku = (await productRow.getAttribute('data-testid'))!.slice('location.product.'.length);
    await audit.check(page, 'phone-location');
    await productRow.click();
    await visible(page, 'orderLine.amount');
    await audit.check(page, 'phone-order-line');
    await byId(page, 'orderLine.amount').fill('3');
    await byId(page, 'orderLine.save').click();
    await until(async () => (await text(page, `location.product.${sku}.amount`)) === '3');
    await page.goBack();
    await visible(page, 'cabinetHeader.viewOrder');
    await byId(page, 'cabinetHeader.viewOrder').click();
    await visible(page, 'order.button');
    await audit.check(page, 'phone-order');
    await armFault(server, { path: '/api/orders', method: 'POST', status: 503, count: 1000 });
    await byId(page, 'order.button').click();
    await visible(page, 'cabinetHeader.reopenCabinet');
    await page.goBack();
    await visible(page, `orderList.row.${STOCKED.kivNr}`);
    await until(async () => (await statusOf(page, STOCKED.kivNr)) === 'Completed, not sent!');
    await audit.check(page, 'phone-main-completed');
    expect((await uploads()).orders).toHaveLength(0);
    await clearFaults(server);
    await byId(page, 'syncStatus.syncNow').click();
    await until(async () => (await statusOf(page, STOCKED.kivNr)).startsWith('Sent on '));
    expect(await statusOf(page, STOCKED.kivNr)).toMatch(
      /^Sent on \d{4}\/\d{2}\/\d{2} at \d{1,2}:\d{2}( [AP]M)?$/,
    );
    const sent = (await uploads()).orders;
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ apiVersion: '2.0', company: customer });
    expect(sent[0]!.orderDetails).toEqual([expect.objectContaining({ skuNr: sku, amount: 3 })]);
    await audit.check(page, 'phone-main-sent');

    // Ending the workday with an open order warns, then completes and sends it.
    await findCabinet(page, 'v2', BARE);
    await byId(page, 'cabinetHeader.openCabinet').click();
    await visible(page, 'cabinetHeader.closeCabinet');
    await page.goBack();
    await until(async () => (await statusOf(page, BARE)) === 'In progress...');
    await byId(page, 'main.endWorkday').click();
    expect(await text(page, 'dialog.title')).toBe('Unfinished Orders');
    await audit.check(page, 'phone-main-end-workday');
    await byId(page, 'dialog.positive').click();
    await visible(page, 'main.startWorkday');
    await until(async () => {
      const { orders, workdays } = await uploads();
      return orders.length === 2 && workdays.length === 1;
    });

    // An order deleted by swiping its row towards the start.
    await startWorkday(page);
    const row = byId(page, `orderList.row.${BARE}`);
    await row.waitFor();
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.4, y, { steps: 12 });
    await page.mouse.up();
    await visible(page, `orderList.row.${BARE}.delete`);
    await audit.check(page, 'phone-main-swiped');
    await byId(page, `orderList.row.${BARE}.delete`).click();
    expect(await text(page, 'dialog.title')).toBe(`Delete ${BARE}`);
    await byId(page, 'dialog.positive').click();
    await byId(page, `orderList.row.${BARE}`).waitFor({ state: 'detached' });
    await visible(page, `orderList.row.${STOCKED.kivNr}`);
    expect(audit.failing()).toEqual({});
  });
});

describe('the location-based mode on a tablet', () => {
  test('the opened cabinet in the right pane: opened, closed and still shown with "Reopen Cabinet"', async () => {
    const page = await mainScreen(TABLET);
    const audit = pageAudit(screenshot);
    await startWorkday(page);
    await openDial(page, audit, 'tablet-main-dial-open', { fold: true });
    await findCabinet(page, 'v2', STOCKED.kivNr);
    await visible(page, 'main.changelog');
    await audit.check(page, 'tablet-main-cabinet');
    await byId(page, 'cabinetHeader.openCabinet').click();
    await visible(page, 'cabinetHeader.closeCabinet');
    await visible(page, 'cabinetHeader.editOrder');
    // The row of the cabinet in the pane says it is the selected one.
    const row = byId(page, `orderList.row.${STOCKED.kivNr}`);
    await until(async () => (await row.count()) > 0);
    expect(await row.getAttribute('aria-label')).toMatch(/, selected$/);
    await audit.check(page, 'tablet-main-open');
    await byId(page, 'cabinetHeader.closeCabinet').click();
    await visible(page, 'cabinetHeader.reopenCabinet');
    expect(await text(page, 'cabinetHeader.status')).toMatch(/^(Completed|Sent) on /);
    await until(async () => (await statusOf(page, STOCKED.kivNr)).startsWith('Sent on '));
    await until(async () => (await text(page, 'cabinetHeader.status')).startsWith('Sent on '));
    await audit.check(page, 'tablet-main-sent');

    await byId(page, 'cabinetHeader.editNotes').click();
    await visible(page, 'cabinetEdit.notes');
    await audit.check(page, 'tablet-cabinet-edit');
    expect(audit.failing()).toEqual({});
  });
});
