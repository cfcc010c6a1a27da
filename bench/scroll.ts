// Scrolling long lists on a slow phone: the order list of 500 orders and the cabinet page with 100
// locations, in Chromium at 390 × 844 with the CPU slowed four times, scrolled by mouse wheel and by
// touch drags, against plain rows of the same height scrolled the same way at the same time. A frame
// counts as dropped for every animation frame that did not come when the display would have shown
// one; the figure is the share of the frames the scrolling should have drawn.
//
// The list and its plain rows are two pages in browser contexts of their own (so each has its own
// renderer and its own main thread), scrolled by the same events in the same moments: whatever else
// the machine is doing falls on both alike. The shares are taken over all passes together, which a
// single quiet or busy pass moves less than it moves a median of a few.
import { availableParallelism, loadavg } from 'node:os';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { exportCheckPage, serveCheckPage } from '../e2e/checkPages';
import { launchBrowser } from '../e2e/harness';
import {
  LIST_IDS,
  LOCATION_COUNT,
  ORDER_COUNT,
  type ListKind,
  type ScrollCheck,
} from '../e2e/web/scrollLists';
import { countFrames, FRAME_MS, pooled, share, type FrameCount } from './support/frameCount';
import { time } from './web/replacements';

const VIEWPORT = { width: 390, height: 844 };
const CPU_SLOWDOWN = 4;
const TARGET_RATIO = 2;
/**
 * The least share of dropped frames a ratio is taken against: below one frame in fifty a list
 * looks smooth, and the ratio of two such small shares says more about the machine than the rows.
 */
const SMOOTH_SHARE = 0.02;
type Input = 'wheel' | 'touch';

/**
 * Passes per list and input, and how far each scrolls down and then back up (less where the list is
 * shorter). A touch pass takes about twice a wheel pass's time for the same distance.
 */
const PASSES: Readonly<Record<Input, { readonly rounds: number; readonly px: number }>> = {
  wheel: { rounds: 6, px: 4000 },
  touch: { rounds: 5, px: 2400 },
};
/** A wheel notch and how often one comes: 2,500 px a second, a quick flick of the wheel. */
const WHEEL_NOTCH_PX = 100;
const WHEEL_EVERY_MS = 40;
/** A drag: this far in this many moves, one a frame, then the finger lifts and lands again. */
const DRAG_PX = 600;
const DRAG_MOVES = 30;
const DRAG_PAUSE_MS = 100;
/** After the last input, for a fling and the last rows to land. */
const SETTLE_MS = 400;

interface Scenario {
  readonly list: Exclude<ListKind, 'plain'>;
  readonly rows: number;
  /** A row's id, for the row height the plain rows copy. */
  readonly rowId: RegExp;
}

const SCENARIOS: readonly Scenario[] = [
  { list: 'orders', rows: ORDER_COUNT, rowId: /^orderList\.row\.[^.]+$/ },
  { list: 'cabinet', rows: LOCATION_COUNT, rowId: /^cabinet\.location$/ },
];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface OpenList {
  readonly page: Page;
  readonly cdp: CDPSession;
  /** The list's middle, where the wheel turns and the finger lands. */
  readonly x: number;
  readonly y: number;
  readonly top: number;
  readonly height: number;
}

async function openList(
  context: BrowserContext,
  url: string,
  list: ListKind,
  query: Record<string, string> = {},
): Promise<OpenList> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${url}/?${new URLSearchParams({ list, ...query })}`, { waitUntil: 'commit' });
  const element = page.getByTestId(LIST_IDS[list]);
  const failed = () => new Error(`The ${list} page reported errors: ${errors.join('; ')}`);
  await element.waitFor().catch((error: unknown) => {
    throw errors.length > 0 ? failed() : error;
  });
  await page.waitForTimeout(300);
  if (errors.length > 0) throw failed();
  const box = (await element.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  return { page, cdp, x: box.x + box.width / 2, y: box.y + box.height / 2, top: box.y, height: box.height };
}

/** The distance from one row's top to the next one's: the row with its separator. */
async function rowPitch(page: Page, rowId: RegExp): Promise<number> {
  const tops = await page.$$eval(
    '[data-testid]',
    (elements, source) =>
      elements
        .filter((element) => new RegExp(source).test(element.getAttribute('data-testid')!))
        .map((row) => row.getBoundingClientRect().top),
    rowId.source,
  );
  if (tops.length < 2) throw new Error(`Fewer than two rows have an id like ${rowId}`);
  return tops[1]! - tops[0]!;
}

/**
 * Sends `events` at their times from now without waiting for each answer, as a hand does not wait
 * for the screen; answers once all have been answered.
 */
async function sendAt(events: readonly [number, () => Promise<unknown>][]): Promise<void> {
  const start = performance.now();
  const sent: Promise<unknown>[] = [];
  for (const [at, send] of events) {
    const wait = start + at - performance.now();
    if (wait > 0) await sleep(wait);
    sent.push(send());
  }
  await Promise.all(sent);
}

function wheelEvents(open: OpenList, distance: number): [number, () => Promise<unknown>][] {
  const notches = Math.ceil(distance / WHEEL_NOTCH_PX);
  return [...Array(notches * 2).keys()].map((index) => [
    index * WHEEL_EVERY_MS,
    () =>
      open.cdp.send('Input.dispatchMouseEvent', {
        type: 'mouseWheel',
        x: open.x,
        y: open.y,
        deltaX: 0,
        deltaY: index < notches ? WHEEL_NOTCH_PX : -WHEEL_NOTCH_PX,
      }),
  ]);
}

function touchEvents(open: OpenList, distance: number): [number, () => Promise<unknown>][] {
  const length = Math.min(DRAG_PX, open.height * 0.8);
  const drags = Math.ceil(distance / length);
  const events: [number, () => Promise<unknown>][] = [];
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) => () =>
    open.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x: open.x, y }],
    });
  let at = 0;
  for (let drag = 0; drag < drags * 2; drag++) {
    // Moving the finger up scrolls the list down.
    const direction = drag < drags ? -1 : 1;
    const from = open.y - (direction * length) / 2;
    events.push([at, touch('touchStart', from)]);
    for (let move = 1; move <= DRAG_MOVES; move++) {
      events.push([
        at + move * FRAME_MS,
        touch('touchMove', from + (direction * length * move) / DRAG_MOVES),
      ]);
    }
    at += (DRAG_MOVES + 1) * FRAME_MS;
    events.push([at, touch('touchEnd')]);
    at += DRAG_PAUSE_MS;
  }
  return events;
}

/**
 * Every page's events in one timeline; of events due at the same moment, the page `lead` is sent
 * to first, then the others in turn.
 */
function bothAt(
  opens: readonly OpenList[],
  eventsOf: (open: OpenList) => [number, () => Promise<unknown>][],
  lead: number,
): [number, () => Promise<unknown>][] {
  return opens
    .flatMap((open, page) =>
      eventsOf(open).map(([at, send]) => ({ at, turn: (page + opens.length - lead) % opens.length, send })),
    )
    .sort((one, other) => one.at - other.at || one.turn - other.turn)
    .map(({ at, send }) => [at, send]);
}

/**
 * One pass down and back up on every page at once, with the CPU slowed; each page's frames from the
 * first input to the settling.
 */
async function measurePass(
  opens: readonly OpenList[],
  input: Input,
  distance: number,
  lead: number,
): Promise<FrameCount[]> {
  const each = <T>(action: (open: OpenList) => Promise<T>) => Promise.all(opens.map(action));
  if (input === 'wheel') await each((open) => open.page.mouse.move(open.x, open.y));
  await each((open) => open.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN }));
  try {
    await sleep(200);
    await each((open) => open.page.evaluate('window.scrollCheck.startFrames()'));
    await sendAt(
      bothAt(
        opens,
        (open) => (input === 'wheel' ? wheelEvents(open, distance) : touchEvents(open, distance)),
        lead,
      ),
    );
    await sleep(SETTLE_MS);
    const times = await each(
      (open) =>
        open.page.evaluate('window.scrollCheck.stopFrames()') as Promise<
          ReturnType<ScrollCheck['stopFrames']>
        >,
    );
    return times.map(countFrames);
  } finally {
    await each((open) => open.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }));
  }
}

interface ScenarioResult {
  readonly scenario: Scenario;
  readonly input: Input;
  readonly pitch: number;
  readonly distance: number;
  readonly rows: FrameCount[];
  readonly plain: FrameCount[];
}

/** The list's browser context and the plain rows' own, so that the two pages never share a renderer. */
interface Contexts {
  readonly list: BrowserContext;
  readonly plain: BrowserContext;
}

async function measureScenario(
  contexts: Contexts,
  url: string,
  scenario: Scenario,
  input: Input,
): Promise<ScenarioResult> {
  // The row height and the list's place come from the screen itself, before the measured passes:
  // the plain rows fill the same part of the page.
  const first = await openList(contexts.list, url, scenario.list);
  const pitch = await rowPitch(first.page, scenario.rowId);
  const distance = Math.min(PASSES[input].px, scenario.rows * pitch - first.height);
  await first.page.close();
  const plainQuery = { rowHeight: String(pitch), rows: String(scenario.rows), top: String(first.top) };

  const rows: FrameCount[] = [];
  const plain: FrameCount[] = [];
  for (let round = 0; round < PASSES[input].rounds; round++) {
    const opens = await Promise.all([
      openList(contexts.list, url, scenario.list),
      openList(contexts.plain, url, 'plain', plainQuery),
    ]);
    try {
      // Alternating which page hears of each input first, so that neither is always ahead.
      const [list, plainRows] = await measurePass(opens, input, distance, round % 2);
      rows.push(list!);
      plain.push(plainRows!);
    } finally {
      await Promise.all(opens.map((open) => open.page.close()));
    }
  }
  return { scenario, input, pitch, distance, rows, plain };
}

const percent = (value: number) => `${(value * 100).toFixed(1)} %`;

/** The list's dropped share over all its passes, over that of the plain rows (at least `SMOOTH_SHARE`). */
function ratioOf(result: ScenarioResult): number {
  return share(pooled(result.rows)) / Math.max(share(pooled(result.plain)), SMOOTH_SHARE);
}

function resultLines(result: ScenarioResult, ratio: number): string[] {
  const each = (counts: FrameCount[]) => counts.map((count) => (share(count) * 100).toFixed(1)).join(' ');
  return [
    `${`${result.scenario.list} (${result.scenario.rows} rows)`.padEnd(20)}${result.input.padEnd(7)}` +
      `${`${result.pitch.toFixed(0)} px`.padStart(6)}${`${result.distance.toFixed(0)} px`.padStart(9)}` +
      `${percent(share(pooled(result.rows))).padStart(10)}${percent(share(pooled(result.plain))).padStart(12)}` +
      `${ratio.toFixed(2).padStart(8)}`,
    `    each pass (%): the list ${each(result.rows)}; plain rows ${each(result.plain)}`,
  ];
}

const loadLine = () =>
  `load average ${loadavg()
    .map((load) => load.toFixed(1))
    .join(' ')} on ${availableParallelism()} cores`;

export async function run(): Promise<void> {
  const started = performance.now();
  const exportTime = await time(() => exportCheckPage('scroll'));
  const server = await serveCheckPage('scroll');
  const browser = await launchBrowser();
  let worst = 0;
  try {
    console.log(
      `Chromium ${browser.version()}; scroll check page exported in ${(exportTime / 1000).toFixed(1)} s;` +
        ` ${VIEWPORT.width} × ${VIEWPORT.height}, CPU slowed ${CPU_SLOWDOWN}×; ${loadLine()}`,
    );
    console.log(
      `Dropped frames as a share of those the passes (down and back up) should have drawn, over` +
        ` ${PASSES.wheel.rounds} wheel and ${PASSES.touch.rounds} touch passes each, the list and the plain rows` +
        ` scrolled at the same time; ratio against at least ${percent(SMOOTH_SHARE)}`,
    );
    console.log(
      `${'list'.padEnd(20)}${'input'.padEnd(7)}${'row'.padStart(6)}${'pass'.padStart(9)}` +
        `${'the list'.padStart(10)}${'plain rows'.padStart(12)}${'ratio'.padStart(8)}`,
    );
    const contexts: Contexts = {
      list: await browser.newContext({ viewport: VIEWPORT, hasTouch: true }),
      plain: await browser.newContext({ viewport: VIEWPORT, hasTouch: true }),
    };
    for (const scenario of SCENARIOS) {
      for (const input of ['wheel', 'touch'] as const) {
        const result = await measureScenario(contexts, server.url, scenario, input);
        const ratio = ratioOf(result);
        worst = Math.max(worst, ratio);
        for (const line of resultLines(result, ratio)) console.log(line);
      }
    }
    await Promise.all([contexts.list.close(), contexts.plain.close()]);
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`At the end: ${loadLine()}; ${((performance.now() - started) / 1000).toFixed(0)} s in all`);
  console.log(
    `bench scroll: worst ratio ${worst.toFixed(2)} of the plain rows' dropped frames (target ${TARGET_RATIO})`,
  );
}
