// The location-based mode on a tablet (1280 × 800) driven by the keyboard alone: sign in, start the
// workday, open a cabinet found by typing its number (Enter takes the one match), count a product,
// place the order (told, and told again once the server has it), open the cabinet again by its code
// typed where this camera-less browser cannot scan, and end the workday through its question. Each
// step checks where the focus is: on the new screen's first meaningful element, one stop per
// speed-dial action, kept inside an open dialog, back on what opened it after Escape.
// Screenshots are kept under test-results/screenshots/keyboard.
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { smallCatalogue } from '../server/testSupport';
import { armFault, clearFaults, launchBrowser, openApp, startDemoServer, type DemoServer } from './harness';
import { pauseAfterTap } from './pageActions';

jest.setTimeout(180_000);

const SCREENSHOTS = resolve(__dirname, '..', 'test-results', 'screenshots', 'keyboard');
const TABLET = { width: 1280, height: 800 };

let server: DemoServer;
let browser: Browser;
const opened: BrowserContext[] = [];

beforeAll(async () => {
  [server, browser] = await Promise.all([
    startDemoServer({ catalogueData: smallCatalogue() }),
    launchBrowser(),
    mkdir(SCREENSHOTS, { recursive: true }),
  ]);
});

afterAll(async () => {
  for (const context of opened) await context.close();
  await browser?.close();
  await server?.close();
});

const shot = (page: Page, name: string) => page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });

/** The test id of the element with the focus, or what it is when it has none. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'the page body';
    return (
      active.getAttribute('data-testid') ?? `${active.tagName} "${active.getAttribute('aria-label') ?? ''}"`
    );
  });
}

/** Waits until the focus is on `testId` (focus moves after the frame that shows a screen). */
async function focusLandsOn(page: Page, testId: string): Promise<void> {
  try {
    await page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, testId, {
      timeout: 30_000,
    });
  } catch {
    throw new Error(`The focus is on ${await focused(page)}, not on ${testId}`);
  }
}

/**
 * Presses Tab (or Shift+Tab) until the focus is on `target` (a test id, or a pattern for what
 * `focused` says); answers how many presses it took.
 */
async function tabTo(page: Page, target: string | RegExp, { back = false, most = 30 } = {}): Promise<number> {
  const reached = (now: string) => (typeof target === 'string' ? now === target : target.test(now));
  if (reached(await focused(page))) return 0;
  const visited: string[] = [];
  for (let presses = 1; presses <= most; presses++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    if (reached(now)) return presses;
    visited.push(now);
  }
  // A dialog that holds the focus is the usual reason: say what it says.
  throw new Error(
    `${most} presses of Tab did not reach ${String(target)}: ${visited.join(', ')}${await openDialogs(page)}`,
  );
}

/** " (open dialog: …)" when a dialog is open, for a failure's message; else nothing. */
async function openDialogs(page: Page): Promise<string> {
  const dialogs = await page.getByTestId('dialog').allInnerTexts();
  return dialogs.length > 0 ? ` (open dialog: ${dialogs.join(' | ')})` : '';
}

/** Waits for `testId`; when it never shows, says which dialog is open instead. */
async function shownOrWhy(page: Page, testId: string): Promise<void> {
  try {
    await page.getByTestId(testId).waitFor({ timeout: 30_000 });
  } catch (error) {
    // Where the keys went, for a failure's message: the focus, and the code field's text if any.
    const code = page.getByTestId('scan.code');
    const typed = (await code.count()) > 0 ? `, the code field holds "${await code.inputValue()}"` : '';
    throw new Error(
      `${testId} did not show${await openDialogs(page)}; the focus is on ${await focused(page)}${typed}`,
      { cause: error },
    );
  }
}

const notice = (page: Page) => page.getByTestId('notice');

async function noticeSays(page: Page, text: string): Promise<void> {
  await page.getByTestId('notice').getByText(text).waitFor({ timeout: 30_000 });
}

describe('the tablet by keyboard only', () => {
  test('sign in, open a cabinet, place an order and end the workday', async () => {
    const thrown: string[] = [];
    const { page, context } = await openApp(browser, server, '/', {
      contextOptions: { viewport: TABLET },
      beforeLoad: async (_context, opening) =>
        void opening.on('pageerror', (error) => thrown.push(error.message)),
    });
    opened.push(context);

    await page.getByTestId('login.email').waitFor({ timeout: 30_000 });
    await focusLandsOn(page, 'login.email');
    await page.keyboard.type(server.demoEmail);
    await page.keyboard.press('Enter'); // on to the password
    await focusLandsOn(page, 'login.password');
    await page.keyboard.type(server.demoPassword);
    await page.keyboard.press('Enter');

    await focusLandsOn(page, 'version.v2');
    await page.keyboard.press('Enter');
    await focusLandsOn(page, 'main.startWorkday');
    await page.keyboard.press('Enter');
    await noticeSays(page, 'Workday started');
    // The button became "End Workday" where it was: the focus stays on it.
    await focusLandsOn(page, 'main.endWorkday');
    await shot(page, '1-workday-started');

    // The speed dial: each action is one stop.
    await tabTo(page, 'dialer.toggle');
    await page.keyboard.press('Enter');
    await page.getByTestId('main.manual').waitFor();
    await tabTo(page, 'main.scan');
    expect(await tabTo(page, 'main.manual')).toBe(1);
    await shot(page, '2-dial-by-keyboard');
    await page.keyboard.press('Enter');

    // The search: a number without a match says so; Enter on the one match opens it.
    await focusLandsOn(page, 'searchCabinet.field');
    await page.keyboard.type('9');
    await page.getByTestId('searchCabinet.noMatch').waitFor();
    await shot(page, '3-search-no-match');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('100');
    // Enter takes the one match once it is shown.
    await page.getByTestId('searchCabinet.row.100').waitFor();
    await page.keyboard.press('Enter');
    await focusLandsOn(page, 'cabinetHeader.openCabinet');
    await page.keyboard.press('Enter');
    // Opened: beside the order on the wide screen the next step is editing it.
    await focusLandsOn(page, 'cabinetHeader.editOrder');
    await shot(page, '4-cabinet-opened');
    await page.keyboard.press('Enter');

    await focusLandsOn(page, 'locationProduct.viewOrder');
    await tabTo(page, 'locationProduct.product.111.plus');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.getByTestId('locationProduct.product.111.amount').and(page.locator('[value="2"]')).waitFor();
    await tabTo(page, 'locationProduct.viewOrder', { back: true });
    await page.keyboard.press('Enter');

    await focusLandsOn(page, 'order.button');
    // The line is stored as the amount changes; the order page shows it once it is.
    await page.getByTestId('order.line').waitFor();
    await page
      .getByTestId('order.button')
      .filter({ hasText: /place order/i })
      .waitFor();
    await focusLandsOn(page, 'order.button');
    // The server holds the upload until the first notice has been seen: a quick upload replaces it.
    await armFault(server, { path: '/api/orders', method: 'POST', hold: true });
    await pauseAfterTap(page);
    await page.keyboard.press('Enter');
    await noticeSays(page, 'Order for 100 placed; it is sent when online');
    await shot(page, '5-order-placed');
    await clearFaults(server);
    await noticeSays(page, 'Order for 100 sent');
    await shot(page, '6-order-sent');

    // Back to the main page by the title bar's Back.
    await tabTo(page, /, back"$/, { back: true });
    await page.keyboard.press('Enter');
    await page.getByTestId('main.endWorkday').waitFor();

    // This browser has no camera: "Scan" says so and takes the code typed instead.
    await tabTo(page, 'dialer.toggle');
    await page.keyboard.press('Enter');
    await page.getByTestId('main.scan').waitFor();
    await tabTo(page, 'main.scan');
    await page.keyboard.press('Enter');
    await page.getByTestId('scan.noCamera').waitFor();
    expect(await page.getByTestId('scan.noCamera.message').textContent()).toBe(
      'This device has no camera to scan with. Type the code instead, or use a barcode scanner.',
    );
    await focusLandsOn(page, 'scan.code');
    await shot(page, '7-no-camera');
    // A person who stops halfway and types the rest fast: the field's whole code counts, not the
    // quick tail a scanner's burst would be.
    await page.keyboard.type('4000000');
    await page.waitForTimeout(200);
    await page.keyboard.type('000017');
    await page.keyboard.press('Enter');
    // The scanned cabinet takes the pane, as any cabinet opened from the main page does, without an
    // order: "Open Cabinet" takes up today's. (Until it has, the pane may still show the order sent.)
    await shownOrWhy(page, 'cabinetHeader.openCabinet');

    // A press within the double-tap guard's moment after the last one is refused, as a tap is.
    await pauseAfterTap(page);
    await tabTo(page, 'main.endWorkday');
    await page.keyboard.press('Enter');
    await page.getByTestId('dialog').waitFor();
    // The question takes the focus, on "No", and keeps it: Tab goes round its two buttons.
    await focusLandsOn(page, 'dialog.negative');
    const round: string[] = [];
    for (let press = 0; press < 4; press++) {
      await page.keyboard.press('Tab');
      round.push(await focused(page));
    }
    expect(round).toEqual(['dialog.positive', 'dialog.negative', 'dialog.positive', 'dialog.negative']);
    await shot(page, '8-end-workday-question');
    // Escape answers it as a tap outside does, and the focus goes back to what opened it.
    await page.keyboard.press('Escape');
    await page.getByTestId('dialog').waitFor({ state: 'detached' });
    await focusLandsOn(page, 'main.endWorkday');
    expect(await page.getByTestId('daySummary').count()).toBe(0);

    await page.keyboard.press('Enter');
    await focusLandsOn(page, 'dialog.negative');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByTestId('daySummary').waitFor();
    await focusLandsOn(page, 'main.startWorkday');
    await shot(page, '9-workday-ended');

    // The logout question from the menu keeps the focus too, and gives it back to the menu button.
    await tabTo(page, 'main.menu', { back: true });
    await page.keyboard.press('Enter');
    await tabTo(page, 'drawer.logout');
    await page.keyboard.press('Enter');
    await focusLandsOn(page, 'dialog.negative');
    // The menu fades out over the question; while it fades its own focus trap still pulls the focus.
    await page.getByTestId('drawer').waitFor({ state: 'detached' });
    for (let press = 0; press < 3; press++) await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('dialog.positive');
    await page.keyboard.press('Escape');
    await page.getByTestId('dialog').waitFor({ state: 'detached' });
    await focusLandsOn(page, 'main.menu');

    expect(await notice(page).count()).toBeLessThanOrEqual(1);
    expect(thrown).toEqual([]);
  });
});
