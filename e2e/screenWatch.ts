// A record, kept by the page itself from the start of each document, of when screen elements first
// showed and which texts they showed. Polling from the test would miss what shows only briefly (a
// login screen flashing by on the way to another page, a countdown's first second) and could not
// time a first paint; a mutation observer sees every change as it is made.
import type { BrowserContext, Page } from 'playwright-core';

/** When a watched element showed, in milliseconds since its document's navigation began. */
export interface Sighting {
  /** The DOM change that added it. */
  readonly shownMs: number;
  /** The first frame drawn with it, as that frame began rendering; null until then. */
  readonly paintedMs: number | null;
}

export interface ScreenRecord {
  /** The first sighting of each watched test id. */
  readonly seen: Readonly<Record<string, Sighting>>;
  /** Every distinct text a watched element showed, in order. */
  readonly texts: Readonly<Record<string, readonly string[]>>;
}

const RECORD = '__brevantoScreens';

// Page-side code is given as text: it runs in the browser as written, untouched by the test's compiler.
const watchScript = (testIds: readonly string[]) => `(() => {
  const ids = ${JSON.stringify(testIds)};
  const record = { seen: {}, texts: {} };
  window[${JSON.stringify(RECORD)}] = record;
  const look = () => {
    const now = performance.now();
    for (const id of ids) {
      const element = document.querySelector('[data-testid="' + id + '"]');
      if (!element) continue;
      if (!record.seen[id]) {
        const sighting = { shownMs: now, paintedMs: null };
        record.seen[id] = sighting;
        requestAnimationFrame(() => { sighting.paintedMs = performance.now(); });
      }
      const text = element.textContent || '';
      const texts = record.texts[id] || (record.texts[id] = []);
      if (texts[texts.length - 1] !== text) texts.push(text);
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
})()`;

/** Every document the context loads from now on records the elements with these test ids. */
export async function watchScreens(context: BrowserContext, testIds: readonly string[]): Promise<void> {
  await context.addInitScript(watchScript(testIds));
}

/** What the page's current document recorded so far. */
export async function screenRecord(page: Page): Promise<ScreenRecord> {
  return (await page.evaluate(`window[${JSON.stringify(RECORD)}]`)) as ScreenRecord;
}

/** How often the test asks; the page times the paint itself, so this only bounds the wait's lag. */
const POLL_MS = 20;

/**
 * Waits until the current document has seen the element and drawn a frame with it. Asked from the
 * test rather than with `waitForFunction`, whose predicate the page's Content-Security-Policy
 * (no 'unsafe-eval') refuses.
 */
export async function waitForPainted(
  page: Page,
  testId: string,
  timeoutMs = 30_000,
): Promise<Sighting & { readonly paintedMs: number }> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const sighting = (await screenRecord(page).catch(() => undefined))?.seen[testId];
    if (typeof sighting?.paintedMs === 'number') {
      return { shownMs: sighting.shownMs, paintedMs: sighting.paintedMs };
    }
    if (Date.now() > deadline) throw new Error(`${testId} was not drawn within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}
