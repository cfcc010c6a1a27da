// axe-core's findings on a page, as the browser tests check them: serious and critical ones, and
// the texts whose contrast axe leaves for review (their background is a sibling drawn under them,
// as React Native Web lays pages out) measured on the colours the page shows under them. Each is
// named by the test id of the element or its nearest ancestor with one.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { contrastRatio, over, parseColour, requiredRatio, type Rgba } from '../test/contrast';

/** The test id of the element or of its nearest ancestor with one, so a finding names its place. */
function placeOf(page: Page, selector: string): Promise<string> {
  return page.evaluate(
    (target) =>
      document.querySelector(target)?.closest('[data-testid]')?.getAttribute('data-testid') ?? target,
    selector,
  );
}

/** A colour as drawn: its CSS value, and the product of its element's and its ancestors' opacity. */
interface Drawn {
  readonly color: string;
  readonly opacity: number;
}

/** What a text shows: its colour and size, and the backgrounds under it, topmost first. */
interface ShownText extends Drawn {
  readonly text: string;
  readonly fontSize: number;
  readonly bold: boolean;
  readonly backgrounds: readonly Drawn[];
}

/**
 * The text at `selector` as drawn: undefined when there is nothing to read (an icon font's glyph,
 * no text, a disabled control, which contrast rules leave out; a text drawn fully transparent, as
 * a field's label that another has taken the place of; a text under an opaque element). The
 * backgrounds are those of the elements under the middle of its glyphs, down to the first opaque
 * one; translucent layers over it (the speed dial's veil) are left out, as what they cover is not
 * to be read while they are there.
 */
function shownText(page: Page, selector: string): Promise<ShownText | undefined> {
  return page.evaluate((target) => {
    const node = document.querySelector(target);
    if (!(node instanceof HTMLElement)) return undefined;
    // Icons are glyphs of the Private Use Areas.
    const text = (node.innerText ?? '').replace(/[\uE000-\uF8FF\u{F0000}-\u{10FFFF}]/gu, '').trim();
    if (text === '' || node.closest('[aria-disabled="true"], :disabled')) return undefined;
    // A notice's surface leaves the hit tests to what lies under it, so the page behind it would be
    // measured as its background; its pair of colours is checked with the theme's other pairs.
    if (node.closest('[data-testid="notice"]')) return undefined;
    const opacityOf = (element: Element) => {
      let product = 1;
      for (let at: Element | null = element; at; at = at.parentElement) {
        product *= Number(getComputedStyle(at).opacity);
      }
      return product;
    };
    if (opacityOf(node) === 0) return undefined;
    // The box of the glyphs themselves: an element's own box may reach past what it draws.
    const glyphs = document.createRange();
    glyphs.selectNodeContents(node);
    const box = glyphs.getBoundingClientRect();
    const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
    // Every element in its painted order, those React Native Web leaves out of hit tests too.
    const everyElement = document.createElement('style');
    everyElement.textContent = '* { pointer-events: auto !important; }';
    document.head.append(everyElement);
    const stack = document.elementsFromPoint(x, y);
    everyElement.remove();
    const from = stack.indexOf(node);
    const isOpaque = (layer: Element) =>
      /^rgb\(/.test(getComputedStyle(layer).backgroundColor) && opacityOf(layer) === 1;
    if (from < 0 || stack.slice(0, from).some(isOpaque)) return undefined;
    const backgrounds: { color: string; opacity: number }[] = [];
    for (const layer of stack.slice(from)) {
      const layerStyle = getComputedStyle(layer);
      if (layerStyle.visibility === 'hidden') continue;
      const background = { color: layerStyle.backgroundColor, opacity: opacityOf(layer) };
      backgrounds.push(background);
      if (/^rgb\(/.test(background.color) && background.opacity === 1) break;
    }
    const style = getComputedStyle(node);
    return {
      text: text.slice(0, 40),
      color: style.color,
      opacity: opacityOf(node),
      fontSize: parseFloat(style.fontSize),
      bold: Number(style.fontWeight) >= 700,
      backgrounds,
    };
  }, selector);
}

function withOpacity({ color, opacity }: Drawn): Rgba {
  const colour = parseColour(color);
  return { ...colour, a: colour.a * opacity };
}

/** The backgrounds laid over one another on the page's white, bottom first. */
function composite(backgrounds: readonly Drawn[]): Rgba {
  return [...backgrounds]
    .reverse()
    .reduce((below, layer) => over(withOpacity(layer), below), parseColour('#FFFFFF'));
}

/** The texts axe could not judge that fall short of their contrast once measured. */
async function reviewedContrast(page: Page, selectors: readonly string[]): Promise<string[]> {
  const findings: string[] = [];
  for (const selector of selectors) {
    const shown = await shownText(page, selector);
    if (!shown) continue;
    const background = composite(shown.backgrounds);
    const ratio = contrastRatio(withOpacity(shown), background);
    const needed = requiredRatio(shown);
    if (ratio >= needed) continue;
    const under = `rgb(${[background.r, background.g, background.b].map(Math.round).join(', ')})`;
    findings.push(
      `color-contrast (measured): "${shown.text}" ${shown.color} on ${under} is ${ratio.toFixed(2)} : 1 ` +
        `of ${needed}, in ${await placeOf(page, selector)}`,
    );
  }
  return findings;
}

/**
 * Serious and critical findings of axe-core on the page as it is, and the texts whose contrast it
 * left for review that fall short when measured, one readable line each.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  const { violations, incomplete } = await new AxeBuilder({ page }).analyze();
  const findings: string[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const places = await Promise.all(violation.nodes.map((node) => placeOf(page, node.target.join(' '))));
    findings.push(`${violation.id} (${violation.impact}): ${violation.help}, in ${places.join(', ')}`);
  }
  const review = incomplete.find((result) => result.id === 'color-contrast');
  findings.push(...(await reviewedContrast(page, review?.nodes.map((node) => node.target.join(' ')) ?? [])));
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

/**
 * Texts drawn in a font other than the app's two families (WorkSans, RobotoCondensed, each weight a
 * family of its own) or in one the page has not loaded, which the browser replaces with its own.
 */
export async function foreignFonts(page: Page): Promise<string[]> {
  // Fonts still loading count once they are there. (No async function in the page: its compiled
  // form calls helpers that exist only here.)
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page.evaluate(() => {
    const loaded = new Set<string>();
    document.fonts.forEach((face) => {
      if (face.status === 'loaded') loaded.add(face.family.replace(/["']/g, ''));
    });
    const found = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').replace(/[\uE000-\uF8FF\u{F0000}-\u{10FFFF}]/gu, '').trim();
      const element = node.parentElement;
      if (!text || !element?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const family = (getComputedStyle(element).fontFamily.split(',')[0] ?? '').trim().replace(/["']/g, '');
      if (/^(WorkSans|RobotoCondensed)_/.test(family) && loaded.has(family)) continue;
      found.add(`font: "${text.slice(0, 40)}" in ${family}${loaded.has(family) ? '' : ' (not loaded)'}`);
    }
    return [...found];
  });
}

/** The findings of each page a journey checks, by the name its screenshot is kept under. */
export interface PageAudit {
  /** Keeps the page's screenshot (by `shot`) and its findings (axe-core's, the fonts') under `name`. */
  check(page: Page, name: string): Promise<void>;
  /** The pages with findings; checked at the end, so a finding does not hide how the journey goes on. */
  failing(): Record<string, string[]>;
}

export function pageAudit(shot: (page: Page, name: string) => Promise<unknown>): PageAudit {
  const findings = new Map<string, string[]>();
  return {
    async check(page, name) {
      // A fading dialog or menu is measured once it stands (spinners turn for ever).
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every(
            (running) =>
              running.playState !== 'running' || running.effect?.getTiming().iterations === Infinity,
          ),
      );
      await shot(page, name);
      findings.set(name, [...(await seriousViolations(page)), ...(await foreignFonts(page))]);
    },
    failing: () => {
      if (findings.size === 0) throw new Error('No page was checked');
      return Object.fromEntries([...findings].filter(([, found]) => found.length > 0));
    },
  };
}
