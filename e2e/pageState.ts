// What the browser tests read back from the server and do to a page beyond a person's taps.
import type { Page } from 'playwright-core';
import type { OrderUpload, Uploads } from '../server/store/UploadStore';
import { SETTLE_MS } from '../src/ui/settleGuard';

/** An order as the server stored it, cut down to the fields of the body the app sent. */
export function asSent(order: Uploads['orders'][number]): OrderUpload {
  return {
    nr: order.nr,
    startTime: order.startTime,
    stopTime: order.stopTime,
    orderDetails: order.orderDetails.map(({ startTime, stopTime, skuNr, amount }) => ({
      startTime,
      stopTime,
      skuNr,
      amount,
    })),
  };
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
