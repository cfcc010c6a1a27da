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
