// What a person can reach and read on the page shown: controls that cannot be scrolled into view
// uncovered, and names cut off by their box.
import type { Page } from 'playwright-core';

const CONTROLS = '[role="button"], [role="tab"], [role="checkbox"], [role="switch"], input, textarea';

/**
 * The shown controls that cannot be brought into the viewport with their centre uncovered, each as
 * its test id (or role and label) and what covers it. Each is scrolled into view first, as a person
 * scrolls to it.
 */
export async function unreachableControls(page: Page): Promise<string[]> {
  const found: string[] = [];
  // Taken once: a control that leaves the page meanwhile (a dial folding) is no longer asked about.
  for (const control of await page.locator(CONTROLS).elementHandles()) {
    if (!(await control.isVisible())) continue;
    await control.scrollIntoViewIfNeeded({ timeout: 2_000 }).catch(() => undefined);
    const problem = await control.evaluate((target) => {
      const node = target as Element;
      if (!node.isConnected) return undefined;
      if (!node.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return undefined;
      const box = node.getBoundingClientRect();
      const name =
        node.getAttribute('data-testid') ??
        `${node.getAttribute('role') ?? node.tagName.toLowerCase()} "${node.getAttribute('aria-label') ?? ''}"`;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight)
        return `${name}: outside the window at ${Math.round(x)},${Math.round(y)}`;
      const top = document.elementFromPoint(x, y);
      if (top && (node === top || node.contains(top) || top.contains(node))) return undefined;
      const cover = top?.closest('[data-testid]')?.getAttribute('data-testid') ?? top?.tagName ?? 'nothing';
      return `${name}: covered by ${cover}`;
    });
    if (problem) found.push(problem);
  }
  return found;
}

/**
 * The shown texts under `selector` whose box cuts them off (a clamped or clipped line), each as the
 * test id of it or its nearest ancestor with one, and its text, so a finding says which name a person cannot read whole.
 */
export function cutTexts(page: Page, selector: string): Promise<string[]> {
  return page.evaluate(
    (query) =>
      Array.from(document.querySelectorAll<HTMLElement>(query)).flatMap((node) => {
        if (!node.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return [];
        const cut = node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1;
        const place = node.closest('[data-testid]')?.getAttribute('data-testid') ?? node.tagName;
        return cut ? [`${place}: "${node.innerText}"`] : [];
      }),
    selector,
  );
}
