// A sent location-based order reopened, changed and placed again, in Chromium at tablet size against
// the demo server: the server ends up with a second upload of the order carrying the new amount,
// exactly the body the app sent, and the order list shows "Sent on" again. Screenshots are kept under
// test-results/screenshots/locationReopen.
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { OrderUpload, Uploads } from '../server/store/UploadStore';
import { byId, openCabinet, startWorkday } from './pageActions';
import { allUploads, asSent, until } from './serverReadouts';
import { launchBrowser, openApp, startDemoServer, type DemoServer } from './harness';
import { signIn } from './shellPages';

jest.setTimeout(120_000);

const SCREENSHOTS = resolve(__dirname, '..', 'test-results', 'screenshots', 'locationReopen');
const TABLET = { width: 1280, height: 800 };
/** A cabinet of the default demo catalogue with locations. */
const KIV_NR = '10000';

let server: DemoServer;
let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  const webRoot = process.env.E2E_WEB_ROOT;
  [server, browser] = await Promise.all([
    // E2E_WEB_ROOT: another export folder, for a run beside one that rewrites dist/.
    startDemoServer(webRoot ? { webRoot } : {}),
    launchBrowser(),
    mkdir(SCREENSHOTS, { recursive: true }),
  ]);
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.close();
});

const shot = (page: Page, name: string) => page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
const rowStatus = async (page: Page) =>
  (await byId(page, `orderList.row.${KIV_NR}.status`).innerText()).trim();

/** On the wide editor: `amount` typed for the SKU, until the row shows it stored. */
async function setAmount(page: Page, sku: string, amount: string): Promise<void> {
  await byId(page, `locationProduct.product.${sku}.amount`).fill(amount);
  await until(
    () => byId(page, `locationProduct.product.${sku}.checked`).count(),
    (count) => count > 0,
  );
}

/** "View Order", then "Place Order"; back on the main screen once the server stored `count` orders. */
async function placeUntilStored(page: Page, count: number): Promise<Uploads> {
  await byId(page, 'locationProduct.viewOrder').click();
  await byId(page, 'order.lines').waitFor();
  await byId(page, 'order.button').click();
  const stored = await until(
    () => allUploads(server),
    (found) => found.orders.length === count,
  );
  await page.goBack();
  await byId(page, `orderList.row.${KIV_NR}`).waitFor();
  await until(
    () => rowStatus(page),
    (status) => status.startsWith('Sent on '),
  );
  return stored;
}

describe('a sent location-based order reopened', () => {
  test('changed and placed again reaches the server as a second upload with the new amount', async () => {
    const app = await openApp(browser, server, '/', { contextOptions: { viewport: TABLET } });
    context = app.context;
    const { page } = app;
    // The order bodies as the app posted them, in the order they went out.
    const posted: OrderUpload[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/orders') {
        posted.push(request.postDataJSON() as OrderUpload);
      }
    });
    await byId(page, 'login.email').waitFor();
    await signIn(page, server.demoEmail, server.demoPassword);
    await byId(page, 'version.v2').click();
    await startWorkday(page);

    await openCabinet(page, 'v2', KIV_NR);
    await byId(page, 'cabinetHeader.editOrder').click();
    await byId(page, 'locationProduct.products').waitFor();
    const firstRow = page
      .getByTestId(/^locationProduct\.product\.[^.]+$/)
      .filter({ visible: true })
      .first();
    const sku = (await firstRow.getAttribute('data-testid'))!.slice('locationProduct.product.'.length);
    await setAmount(page, sku, '2');
    const first = await placeUntilStored(page, 1);
    expect(first.orders[0]!.orderDetails.map((line) => [line.skuNr, line.amount])).toEqual([[sku, 2]]);
    expect(asSent(first.orders[0]!)).toEqual(posted.at(-1));
    await shot(page, 'sent');

    await byId(page, 'cabinetHeader.reopenCabinet').click();
    await byId(page, 'cabinetHeader.editOrder').waitFor();
    expect(await byId(page, 'cabinetHeader.status').innerText()).toBe('In Progress');
    await shot(page, 'reopened');
    await byId(page, 'cabinetHeader.editOrder').click();
    await byId(page, 'locationProduct.products').waitFor();
    expect(await byId(page, `locationProduct.product.${sku}.amount`).inputValue()).toBe('2');
    await setAmount(page, sku, '5');
    const second = await placeUntilStored(page, 2);
    await shot(page, 'sent-again');

    // Newest first: the second upload of the same order, carrying the new amount.
    const [again, before] = second.orders;
    expect(again!.nr).toBe(before!.nr);
    expect(again!.orderDetails.map((line) => [line.skuNr, line.amount])).toEqual([[sku, 5]]);
    expect(asSent(again!)).toEqual(posted.at(-1));
    expect(asSent(before!)).toEqual(asSent(first.orders[0]!));
    expect(await byId(page, 'cabinetHeader.status').innerText()).toMatch(/^Sent on /);
    expect(await rowStatus(page)).toMatch(/^Sent on \d{4}\/\d{2}\/\d{2} at \d{1,2}:\d{2}( [AP]M)?$/);
  });
});
