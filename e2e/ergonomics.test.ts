// The app in Chromium against the demo server where a field worker holds it: a phone held sideways
// (844 × 390), where on every page of the location-based mode and of the transformation each control
// can be scrolled into view with its centre uncovered and the product page keeps its amount and
// "Add to Order" on the first screen beside a smaller picture; and a tablet at 200 % zoom, where no
// product or customer name is cut. Screenshots of each page are kept under
// test-results/screenshots/landscape and test-results/screenshots/zoom.
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, startDemoServer, type DemoServer } from './harness';
import { byId, openCabinet } from './pageActions';
import { cutTexts, unreachableControls } from './reachability';
import { signIn } from './shellPages';

jest.setTimeout(180_000);

const SCREENSHOTS = resolve(__dirname, '..', 'test-results', 'screenshots', 'landscape');
const ZOOM_SCREENSHOTS = resolve(__dirname, '..', 'test-results', 'screenshots', 'zoom');
const LANDSCAPE = { width: 844, height: 390 };
/** Browser zoom as CSS sees it: the window's pixels divided by the zoom, each drawn that much larger. */
const ZOOMED = [
  { name: 'phone at 150 %', viewport: { width: 260, height: 563 }, deviceScaleFactor: 1.5 },
  { name: 'tablet at 200 %', viewport: { width: 640, height: 400 }, deviceScaleFactor: 2 },
];
/** The texts that name a product or a customer, in rows, headers and search results. */
const NAMES = [
  '[data-testid$=".name"]',
  '[data-testid$=".customer"]',
  '[data-testid^="searchCabinet.row."] [dir="auto"]',
  '[data-testid^="searchProduct.row."] [dir="auto"]',
].join(', ');

let server: DemoServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([
    startDemoServer(process.env.E2E_WEB_ROOT ? { webRoot: process.env.E2E_WEB_ROOT } : {}),
    launchBrowser(),
    mkdir(SCREENSHOTS, { recursive: true }),
    mkdir(ZOOM_SCREENSHOTS, { recursive: true }),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function signedIn(): Promise<Page> {
  const { page } = await openApp(browser, server, '/', {
    contextOptions: { viewport: LANDSCAPE, hasTouch: true, isMobile: true },
  });
  await byId(page, 'login.email').waitFor();
  return page;
}

/** Keeps the page's screenshot and gives what a person cannot reach on it, named by the page. */
async function unreachableOn(page: Page, name: string, shown: string): Promise<string[]> {
  await byId(page, shown).waitFor();
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
  const found = await unreachableControls(page);
  return found.map((problem) => `${name}: ${problem}`);
}

/** Whether the element's whole box is on the first screen, before any scrolling. */
async function onFirstScreen(page: Page, testId: string): Promise<boolean> {
  const box = await byId(page, testId).boundingBox();
  return !!box && box.y >= 0 && box.y + box.height <= LANDSCAPE.height;
}

test('every control of the order pages is reachable sideways, and the product page keeps its amount in view', async () => {
  const page = await signedIn();
  const found = await unreachableOn(page, 'login', 'login.email');
  await signIn(page, server.demoEmail, server.demoPassword);
  found.push(...(await unreachableOn(page, 'version', 'version.v2')));
  await byId(page, 'version.v2').click();
  await byId(page, 'main.startWorkday').click();
  found.push(...(await unreachableOn(page, 'main', 'orderList.heading')));

  await openCabinet(page, 'v2', '10000');
  found.push(...(await unreachableOn(page, 'cabinet', 'cabinet.location')));
  await byId(page, 'cabinet.tab.changelog').click();
  found.push(...(await unreachableOn(page, 'cabinet-changelog', 'cabinet.changelog')));
  await byId(page, 'cabinet.tab.locations').click();
  await byId(page, 'cabinet.location').click();
  found.push(...(await unreachableOn(page, 'location', 'location.products')));

  await page
    .getByTestId(/^location\.product\.\d+$/)
    .filter({ visible: true })
    .first()
    .click();
  found.push(...(await unreachableOn(page, 'product', 'orderLine.save')));
  expect({
    amount: await onFirstScreen(page, 'orderLine.amount'),
    save: await onFirstScreen(page, 'orderLine.save'),
  }).toEqual({ amount: true, save: true });
  await byId(page, 'orderLine.plus').click();
  await byId(page, 'orderLine.save').click();
  await byId(page, 'location.products').waitFor();
  await page.goBack();
  await byId(page, 'cabinetHeader.viewOrder').click();
  found.push(...(await unreachableOn(page, 'order', 'order.button')));

  expect(found).toEqual([]);
});

test('every control of the transformation is reachable sideways', async () => {
  const page = await signedIn();
  await signIn(page, server.demoEmail, server.demoPassword);
  await byId(page, 'version.v2').click();
  await byId(page, 'main.menu').click();
  await byId(page, 'drawer.transformCabinet').click();
  // The menu fades out over the page it opened; the page is looked at once it has gone.
  await byId(page, 'drawer').waitFor({ state: 'detached' });
  const found = await unreachableOn(page, 'transform-idle', 'transform.manual');
  await byId(page, 'transform.manual').click();
  await byId(page, 'searchCabinet.field').fill('10000');
  await byId(page, 'searchCabinet.row.10000').click();
  found.push(...(await unreachableOn(page, 'transform', 'transform.addLocation')));
  await byId(page, 'transform.addLocation').click();
  found.push(...(await unreachableOn(page, 'transform-location-edit', 'transformLocationEdit.save')));
  await byId(page, 'transformLocationEdit.name').click();
  await byId(page, 'transformLocationEdit.name.item0').click();
  await byId(page, 'transformLocationEdit.save').click();
  await page.getByTestId('transform.location').filter({ visible: true }).first().click();
  found.push(...(await unreachableOn(page, 'transform-location', 'transformLocation.manual')));

  expect(found).toEqual([]);
});

test.each(ZOOMED)('no product or customer name is cut on a $name', async ({ name: size, ...zoom }) => {
  const { page } = await openApp(browser, server, '/', { contextOptions: zoom });
  const cut: string[] = [];
  const look = async (name: string, shown: string) => {
    await byId(page, shown).waitFor();
    await page.screenshot({ path: join(ZOOM_SCREENSHOTS, `${size} ${name}.png`) });
    cut.push(...(await cutTexts(page, NAMES)).map((text) => `${name}: ${text}`));
  };
  await signIn(page, server.demoEmail, server.demoPassword);
  await byId(page, 'version.v2').click();
  await byId(page, 'main.startWorkday').click();
  await byId(page, 'dialer.toggle').click();
  await byId(page, 'main.manual').click();
  await byId(page, 'searchCabinet.field').fill('100');
  await look('cabinet-search', 'searchCabinet.row.10000');
  await byId(page, 'searchCabinet.row.10000').click();
  await byId(page, 'cabinetHeader.openCabinet').click();
  await look('cabinet', 'cabinet.location');
  await byId(page, 'cabinet.location').click();
  await look('location', 'location.products');
  await byId(page, 'dialer.toggle').click();
  await byId(page, 'location.manual').click();
  await byId(page, 'searchProduct.field').fill('100');
  await look('product-search', 'searchProduct.list');
  await page.goBack();
  await page.goBack();
  await page.goBack();
  await look('main', 'orderList.row.10000');

  expect(cut).toEqual([]);
});
