// Products added to a location-based order in Chromium against the demo server: on a phone on two
// locations by tapping a product, by searching for one (and for hostile texts, one kept as a SKU) and
// by scanning one (a keyboard-wedge scanner's burst on the scan page), then the order placed and the server seen to get exactly those lines; on
// a tablet through the wide editor's plus and typed amounts. axe-core checks each screen on the way;
// their screenshots are kept under test-results/screenshots/locationOrders. A double tap on "Open Cabinet" opens the cabinet and
// leaves it open: the button that took its place does not take the second tap, and no empty order
// is sent. Every button of the order line page and the wide editor is at least 48 pixels each way
// at both sizes, the steppers 56. A scanner's burst into the product search replaces the text typed there before it.
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath, openApp, startDemoServer, type DemoServer } from './harness';
import { pageAudit, undersizedTargets } from './accessibility';
import { HOSTILE } from './hostileTexts';
import { byId, openCabinet } from './pageActions';
import { allUploads, until } from './serverReadouts';
import { signIn } from './shellPages';

jest.setTimeout(120_000);

const SCREENSHOTS = resolve(__dirname, '..', 'test-results', 'screenshots', 'locationOrders');
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1280, height: 800 };

let server: DemoServer;
let browser: Browser;
const opened: BrowserContext[] = [];

beforeAll(async () => {
  [server, browser] = await Promise.all([
    startDemoServer(process.env.E2E_WEB_ROOT ? { webRoot: process.env.E2E_WEB_ROOT } : {}),
    // A camera that is there and allowed, so the scan page opens; the code comes from the keyboard.
    chromium.launch({
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
      headless: true,
    }),
    mkdir(SCREENSHOTS, { recursive: true }),
  ]);
});

afterAll(async () => {
  for (const context of opened) await context.close();
  await browser?.close();
  await server?.close();
});

const uploads = () => allUploads(server);

const visible = (page: Page, testId: string) => byId(page, testId).waitFor({ state: 'visible' });
const text = async (page: Page, testId: string) => (await byId(page, testId).innerText()).trim();
const shot = (page: Page, name: string) => page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });

/** A fresh browser signed in, on the location-based main screen with the workday started. */
async function workingDay(viewport: typeof PHONE): Promise<Page> {
  const app = await openApp(browser, server, '/', { contextOptions: { viewport } });
  opened.push(app.context);
  const { page } = app;
  await visible(page, 'login.email');
  await signIn(page, server.demoEmail, server.demoPassword);
  await byId(page, 'version.v2').click();
  await byId(page, 'main.startWorkday').click();
  await visible(page, 'orderList.heading');
  return page;
}

/** The SKUs of the rows shown, in order; `prefix` is the screen's row id up to the SKU. */
async function skusShown(page: Page, prefix: string): Promise<string[]> {
  const ids = await page
    .locator(`[data-testid^="${prefix}"]`)
    .filter({ visible: true })
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  return [...new Set(ids.map((id) => id.slice(prefix.length).split('.')[0] ?? ''))].filter(Boolean);
}

/** On the order line screen: the amount, then the main button; back on the screen below. */
async function store(page: Page, amount: string): Promise<void> {
  await byId(page, 'orderLine.amount').fill(amount);
  await byId(page, 'orderLine.save').click();
  await page.getByTestId('orderLine.amount').waitFor({ state: 'detached' });
}

/** The steppers, which gloved hands use most, are bigger than the least target. */
const STEPPERS = { selector: '[data-testid$=".minus"], [data-testid$=".plus"]', min: 56 };

/**
 * At both sizes, every shown button under the least target and every stepper under its own size;
 * the page is left at the size it had. These pages lay out by style alone, so a resize shows at once.
 */
async function smallTargets(page: Page): Promise<Record<string, string[]>> {
  const had = page.viewportSize()!;
  const found: Record<string, string[]> = {};
  for (const size of [PHONE, TABLET]) {
    await page.setViewportSize(size);
    // A stepper under 48 is under 56 too: named once.
    const small = [...(await undersizedTargets(page)), ...(await undersizedTargets(page, STEPPERS))];
    found[`${size.width}×${size.height}`] = [...new Set(small)];
  }
  await page.setViewportSize(had);
  return found;
}

const NONE_SMALL = { '390×844': [], '1280×800': [] };

/** "Place Order" on the order screen; the SKUs and amounts of the order the server then got. */
async function placeAndSend(page: Page): Promise<Record<string, number>> {
  const before = (await uploads()).orders.length;
  await byId(page, 'order.button').click();
  await until(async () => (await uploads()).orders.length > before);
  const { orders } = await uploads();
  const sent = orders.reduce((latest, order) => (order.id > latest.id ? order : latest));
  const amounts: Record<string, number> = {};
  for (const line of sent.orderDetails) amounts[line.skuNr] = (amounts[line.skuNr] ?? 0) + line.amount;
  return amounts;
}

describe('adding products to a location-based order', () => {
  test('on a phone: tapping, searching (a hostile text too, kept as a SKU) and scanning on two locations, then the order sent with them', async () => {
    const page = await workingDay(PHONE);
    const audit = pageAudit(shot);
    await openCabinet(page, 'v2', '10000');
    await byId(page, 'cabinet.location').click();
    await visible(page, 'location.products');
    const [tapped, searched, scanned] = await skusShown(page, 'location.product.');
    await audit.check(page, 'phone-location');

    await byId(page, `location.product.${tapped}`).click();
    await audit.check(page, 'phone-order-line');
    expect(await smallTargets(page)).toEqual(NONE_SMALL);
    await store(page, '3');
    expect(await text(page, `location.product.${tapped}.amount`)).toBe('3');

    // Hostile texts find nothing and are offered as SKUs; the last one is added, and sent as typed.
    const hostile = HOSTILE.at(-1)!;
    await byId(page, 'dialer.toggle').click();
    await byId(page, 'location.manual').click();
    for (const typed of HOSTILE) {
      await byId(page, 'searchProduct.field').fill(typed);
      await visible(page, 'searchProduct.notFound');
      expect(await page.getByTestId(/^searchProduct\.row\./).count()).toBe(0);
    }
    await audit.check(page, 'phone-search-not-found');
    await byId(page, 'searchProduct.addSku').click();
    await store(page, '1');

    await byId(page, 'dialer.toggle').click();
    await byId(page, 'location.manual').click();
    await byId(page, 'searchProduct.field').fill(searched!);
    await visible(page, `searchProduct.row.${searched}`);
    await audit.check(page, 'phone-search');
    await byId(page, `searchProduct.row.${searched}`).click();
    await store(page, '2');
    expect(await text(page, `location.product.${searched}.amount`)).toBe('2');

    await byId(page, 'dialer.toggle').click();
    await byId(page, 'location.scan').click();
    await visible(page, 'scan.camera');
    await audit.check(page, 'phone-scan');
    // A wedge scanner types the code within milliseconds; on a busy machine a burst may come too
    // slow to count as a scan, and then it is scanned again, as a person would.
    await until(async () => {
      await page.keyboard.type(`${scanned}\n`);
      return page
        .getByTestId('orderLine.amount')
        .waitFor({ timeout: 2_000 })
        .then(() => true)
        .catch(() => false);
    });
    await store(page, '4');
    expect(await text(page, `location.product.${scanned}.amount`)).toBe('4');
    await audit.check(page, 'phone-location-filled');

    // The second location.
    await page.goBack();
    await page.getByTestId('cabinet.location').filter({ visible: true }).nth(1).click();
    await visible(page, 'location.products');
    const [other] = await skusShown(page, 'location.product.');
    await byId(page, `location.product.${other}`).click();
    await store(page, '5');
    await page.goBack();

    await byId(page, 'cabinetHeader.viewOrder').click();
    await visible(page, 'order.lines');
    await audit.check(page, 'phone-order');
    const expected: Record<string, number> = { [tapped!]: 3, [searched!]: 2, [scanned!]: 4, [hostile]: 1 };
    expected[other!] = (expected[other!] ?? 0) + 5;
    expect(await placeAndSend(page)).toEqual(expected);
    expect(audit.failing()).toEqual({});
  });

  test('on a phone: a scanner burst into the product search replaces the text typed before it', async () => {
    const page = await workingDay(PHONE);
    await openCabinet(page, 'v2', '10000');
    await byId(page, 'cabinet.location').click();
    await visible(page, 'location.products');
    const [sku] = await skusShown(page, 'location.product.');
    await byId(page, 'dialer.toggle').click();
    await byId(page, 'location.manual').click();
    // As on the scan page, a burst the busy machine slowed past a scan's pace is scanned again.
    await until(async () => {
      await byId(page, 'searchProduct.field').fill('12');
      await page.keyboard.type(sku!, { delay: 12 });
      await page.keyboard.press('Enter');
      return page
        .waitForFunction(
          (code) =>
            document.querySelector<HTMLInputElement>('[data-testid="searchProduct.field"]')?.value === code,
          sku!,
          { timeout: 2_000 },
        )
        .then(() => true)
        .catch(() => false);
    });
    await visible(page, `searchProduct.row.${sku}`);
    expect(await page.getByTestId('searchProduct.notFound').count()).toBe(0);
  });

  test('on a phone: a double tap on "Open Cabinet" opens the order and does not close it', async () => {
    const page = await workingDay(PHONE);
    const before = (await uploads()).orders.length;
    await byId(page, 'dialer.toggle').click();
    await byId(page, 'main.manual').click();
    await byId(page, 'searchCabinet.field').fill('10000');
    await byId(page, 'searchCabinet.row.10000').click();
    const open = (await byId(page, 'cabinetHeader.openCabinet').boundingBox())!;
    await page.mouse.click(open.x + open.width / 2, open.y + open.height / 2);
    // Once the opened order is shown and its button takes taps again; the status row moves the button
    // down, so the second tap lands where the old and the new one overlap, as a finger tapping the
    // lower part of "Open Cabinet" twice does.
    await page
      .locator('[data-testid="cabinetHeader.closeCabinet"]:not([aria-disabled="true"])')
      .filter({ visible: true })
      .waitFor();
    const close = (await byId(page, 'cabinetHeader.closeCabinet').boundingBox())!;
    const [top, bottom] = [Math.max(open.y, close.y), Math.min(open.y + open.height, close.y + close.height)];
    await page.mouse.click(close.x + close.width / 2, (top + bottom) / 2);
    expect(bottom).toBeGreaterThan(top);

    // The order stayed open: a product is added to it, and the one order the server gets holds it.
    expect(await text(page, 'cabinetHeader.status')).toBe('In Progress');
    await byId(page, 'cabinet.location').click();
    const [sku] = await skusShown(page, 'location.product.');
    await byId(page, `location.product.${sku}`).click();
    await store(page, '3');
    await page.goBack();
    await byId(page, 'cabinetHeader.viewOrder').click();
    expect(await placeAndSend(page)).toEqual({ [sku!]: 3 });
    expect((await uploads()).orders).toHaveLength(before + 1);
  });

  test('on a tablet: the wide editor stores plus presses and typed amounts on two locations', async () => {
    const page = await workingDay(TABLET);
    const audit = pageAudit(shot);
    await openCabinet(page, 'v2', '10000');
    await byId(page, 'cabinetHeader.editOrder').click();
    await visible(page, 'locationProduct.products');
    expect(await smallTargets(page)).toEqual(NONE_SMALL);
    const [first, second] = await skusShown(page, 'locationProduct.product.');
    // Three quick presses, faster than the stores go in.
    const plusButton = byId(page, `locationProduct.product.${first}.plus`);
    for (let i = 0; i < 3; i++) await plusButton.click();
    expect(await byId(page, `locationProduct.product.${first}.amount`).inputValue()).toBe('3');
    await byId(page, `locationProduct.product.${second}.amount`).fill('12');
    await until(async () => (await byId(page, `locationProduct.product.${second}.checked`).count()) > 0);
    await audit.check(page, 'tablet-editor');

    await page.getByTestId('locationProduct.location').filter({ visible: true }).nth(1).click();
    await visible(page, 'locationProduct.selectedLocation');
    const shown = await skusShown(page, 'locationProduct.product.');
    const third = shown.find((sku) => sku !== first && sku !== second) ?? shown[0]!;
    await byId(page, `locationProduct.product.${third}.amount`).fill('7');
    await until(async () => (await byId(page, `locationProduct.product.${third}.checked`).count()) > 0);

    await byId(page, 'locationProduct.viewOrder').click();
    await visible(page, 'order.lines');
    await audit.check(page, 'tablet-order');
    expect(await placeAndSend(page)).toEqual({ [first!]: 3, [second!]: 12, [third]: 7 });
    expect(audit.failing()).toEqual({});
  });
});
