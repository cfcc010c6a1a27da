// What the browser tests do on the app's pages as a person would (taps, typing, the dial), and the
// two things they do to a page beyond a person's taps (hiding the tab, waiting out a double tap).
import type { Page } from 'playwright-core';
import { SETTLE_MS } from '../src/ui/settleGuard';

export type WorkingMode = 'v1' | 'v2';

// Pages further down the stack stay in the document, hidden: only the one on top counts.
export const byId = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).first();

/** The speed dial opened and one of its actions pressed. */
export async function dial(page: Page, action: string): Promise<void> {
  await byId(page, 'dialer.toggle').click();
  await byId(page, action).click();
}

export async function startWorkday(page: Page): Promise<void> {
  await byId(page, 'main.startWorkday').click();
  await byId(page, 'orderList.heading').waitFor();
}

/** "End Workday" answered "Yes". */
export async function endWorkday(page: Page): Promise<void> {
  await byId(page, 'main.endWorkday').click();
  await byId(page, 'dialog.positive').click();
  await byId(page, 'main.startWorkday').waitFor();
}

/** Each mode's manual entry of a cabinet, the screen it opens and how that screen opens the order. */
const CABINET_SCREENS = {
  v1: { search: 'searchOrder', shown: 'skuOrder.kivNr', open: 'skuOrder.action' },
  v2: { search: 'searchCabinet', shown: 'cabinetHeader', open: 'cabinetHeader.openCabinet' },
} as const;

/** The cabinet found through the dial's "Manual Entry" by typing `search`; its screen shown. */
export async function findCabinet(
  page: Page,
  mode: WorkingMode,
  kivNr: string,
  search = kivNr,
): Promise<void> {
  const { search: screen, shown } = CABINET_SCREENS[mode];
  await dial(page, 'main.manual');
  await byId(page, `${screen}.field`).fill(search);
  await byId(page, `${screen}.row.${kivNr}`).click();
  await byId(page, shown).waitFor();
}

/** "Open Cabinet" on the cabinet's screen; in the SKU-based mode, until the open order shows. */
export async function openFoundCabinet(page: Page, mode: WorkingMode): Promise<void> {
  await byId(page, CABINET_SCREENS[mode].open).click();
  if (mode === 'v1') await byId(page, 'skuOrder.hint').filter({ hasText: 'The cabinet is open.' }).waitFor();
}

/** The cabinet found by typing `search` into the manual entry, then "Open Cabinet". */
export async function openCabinet(
  page: Page,
  mode: WorkingMode,
  kivNr: string,
  search = kivNr,
): Promise<void> {
  await findCabinet(page, mode, kivNr, search);
  await openFoundCabinet(page, mode);
}

/** A SKU typed into the SKU order page's manual entry and added with `amount`; `unknown` adds it as typed. */
export async function addSku(page: Page, sku: string, amount: number, unknown = false): Promise<void> {
  const lines = page.getByTestId('skuOrder.line');
  const before = await lines.count();
  await dial(page, 'skuOrder.manual');
  await byId(page, 'searchOrderLine.field').fill(sku);
  await byId(page, unknown ? 'searchOrderLine.addSku' : `searchOrderLine.row.${sku}`).click();
  await byId(page, 'skuOrderLine.amount').fill(String(amount));
  await byId(page, 'skuOrderLine.save').click();
  await byId(page, 'skuOrder.kivNr').waitFor();
  await lines.nth(before).waitFor();
}

/** "Place Order" on the SKU order page, back on the main page. */
export async function placeOrder(page: Page): Promise<void> {
  await byId(page, 'skuOrder.action').filter({ hasText: 'PLACE ORDER' }).click();
  await byId(page, 'orderList.heading').waitFor();
}

/** In the SKU-based mode, one order of cabinet `kivNr` with the given SKUs (each amount 1 + its index), placed. */
export async function recordOrder(page: Page, kivNr: string, skus: readonly string[]): Promise<void> {
  await openCabinet(page, 'v1', kivNr);
  for (const [index, sku] of skus.entries()) await addSku(page, sku, index + 1);
  await placeOrder(page);
}

/** Makes the page hidden or shown again, as switching tabs or apps does. */
export async function setTabVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    const state = shown ? 'visible' : 'hidden';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !shown });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

/**
 * Waits out the moment in which a button whose action a tap just changed refuses the next tap, as a
 * person's deliberate second tap comes after a double tap's. Waiting longer than it can only make
 * that more certain on a slow machine.
 */
export async function pauseAfterTap(page: Page): Promise<void> {
  await page.waitForTimeout(SETTLE_MS + 100);
}
