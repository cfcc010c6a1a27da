// axe-core's findings on a page, as the browser tests check them: serious and critical ones only,
// each named by the test id of the element or its nearest ancestor with one.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** The test id of the element or of its nearest ancestor with one, so a finding names its place. */
function placeOf(page: Page, selector: string): Promise<string> {
  return page.evaluate(
    (target) =>
      document.querySelector(target)?.closest('[data-testid]')?.getAttribute('data-testid') ?? target,
    selector,
  );
}

/** Serious and critical findings of axe-core on the page as it is, one readable line each. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const findings: string[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const places = await Promise.all(violation.nodes.map((node) => placeOf(page, node.target.join(' '))));
    findings.push(`${violation.id} (${violation.impact}): ${violation.help}, in ${places.join(', ')}`);
  }
  return findings;
}

/** The smallest target a gloved finger hits, in CSS pixels each way. */
export const MIN_TARGET = 48;

/**
 * The shown elements matching `selector` (every button unless told) smaller than `min` either way,
 * each as its test id (or role and label) and size, so a finding says which one and by how much.
 */
export function undersizedTargets(
  page: Page,
  { selector = '[role="button"]', min = MIN_TARGET }: { selector?: string; min?: number } = {},
): Promise<string[]> {
  return page.evaluate(
    ({ selector: query, min: least }) =>
      Array.from(document.querySelectorAll(query)).flatMap((node) => {
        if (!node.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return [];
        const { width, height } = node.getBoundingClientRect();
        if (width >= least && height >= least) return [];
        const name = node.getAttribute('data-testid') ?? `button "${node.getAttribute('aria-label') ?? ''}"`;
        return [`${name}: ${Math.round(width)} × ${Math.round(height)}`];
      }),
    { selector, min },
  );
}
