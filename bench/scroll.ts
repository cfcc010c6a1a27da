// Scrolling long lists on a slow phone: the order list of 500 orders and the cabinet page with 100
// locations, in Chromium at 390 × 844 with the CPU slowed four times, scrolled by mouse wheel and by
// touch drags, against plain rows of the same height scrolled the same way in the same run. A frame
// counts as dropped for every animation frame that did not come when the display would have shown
// one; the figure is the share of the frames the scrolling should have drawn.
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
import { countFrames, FRAME_MS, share, type FrameCount } from './support/frameCount';
import { median, time } from './web/replacements';

const VIEWPORT = { width: 390, height: 844 };
const CPU_SLOWDOWN = 4;
const ROUNDS = 5;
const TARGET_RATIO = 2;
/**
 * The least share of dropped frames a ratio is taken against: below one frame in fifty a list
 * looks smooth, and the ratio of two such small shares says more about the machine than the rows.
 */
const SMOOTH_SHARE = 0.02;
/** How far each pass scrolls down, and then back up (less where the list is shorter). */
const PASS_PX = 4000;
/** A wheel notch and how often one comes: 2,500 px a second, a quick flick of the wheel. */
const WHEEL_NOTCH_PX = 100;
const WHEEL_EVERY_MS = 40;
/** A drag: this far in this many moves, one a frame, then the finger lifts and lands again. */
const DRAG_PX = 600;
const DRAG_MOVES = 30;
const DRAG_PAUSE_MS = 100;
/** After the last input, for a fling and the last rows to land. */
const SETTLE_MS = 400;

type Input = 'wheel' | 'touch';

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

/** One pass down and back up, with the CPU slowed; the frames from the first input to the settling. */
async function measurePass(open: OpenList, input: Input, distance: number): Promise<FrameCount> {
  const { page, cdp } = open;
  if (input === 'wheel') await page.mouse.move(open.x, open.y);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    await page.waitForTimeout(200);
    await page.evaluate('window.scrollCheck.startFrames()');
    await sendAt(input === 'wheel' ? wheelEvents(open, distance) : touchEvents(open, distance));
    await page.waitForTimeout(SETTLE_MS);
    const times = (await page.evaluate('window.scrollCheck.stopFrames()')) as ReturnType<
      ScrollCheck['stopFrames']
    >;
    return countFrames(times);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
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

async function measureScenario(
  context: BrowserContext,
  url: string,
  scenario: Scenario,
  input: Input,
): Promise<ScenarioResult> {
  // The row height and the list's place come from the screen itself, before the measured passes:
  // the plain rows fill the same part of the page.
  const first = await openList(context, url, scenario.list);
  const pitch = await rowPitch(first.page, scenario.rowId);
  const distance = Math.min(PASS_PX, scenario.rows * pitch - first.height);
  await first.page.close();
  const plainQuery = { rowHeight: String(pitch), rows: String(scenario.rows), top: String(first.top) };

  const rows: FrameCount[] = [];
  const plain: FrameCount[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Alternating which goes first, so that neither always meets a fresher browser.
    const order = round % 2 === 0 ? (['rows', 'plain'] as const) : (['plain', 'rows'] as const);
    for (const which of order) {
      const open =
        which === 'rows'
          ? await openList(context, url, scenario.list)
          : await openList(context, url, 'plain', plainQuery);
      try {
        (which === 'rows' ? rows : plain).push(await measurePass(open, input, distance));
      } finally {
        await open.page.close();
      }
    }
  }
  return { scenario, input, pitch, distance, rows, plain };
}

const percent = (value: number) => `${(value * 100).toFixed(1)} %`;

/** The list's median dropped share over that of the plain rows (at least `SMOOTH_SHARE`). */
function ratioOf(result: ScenarioResult): number {
  return median(result.rows.map(share)) / Math.max(median(result.plain.map(share)), SMOOTH_SHARE);
}

function resultLines(result: ScenarioResult, ratio: number): string[] {
  const each = (counts: FrameCount[]) => counts.map((count) => (share(count) * 100).toFixed(1)).join(' ');
  return [
    `${`${result.scenario.list} (${result.scenario.rows} rows)`.padEnd(20)}${result.input.padEnd(7)}` +
      `${`${result.pitch.toFixed(0)} px`.padStart(6)}${`${result.distance.toFixed(0)} px`.padStart(9)}` +
      `${percent(median(result.rows.map(share))).padStart(10)}${percent(median(result.plain.map(share))).padStart(12)}` +
      `${ratio.toFixed(2).padStart(8)}`,
    `    each pass (%): the list ${each(result.rows)}; plain rows ${each(result.plain)}`,
  ];
}

const loadLine = () =>
  `load average ${loadavg()
    .map((load) => load.toFixed(1))
    .join(' ')} on ${availableParallelism()} cores`;

export async function run(): Promise<void> {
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
      `Dropped frames as a share of those each pass (down and back up) should have drawn, median of ${ROUNDS}` +
        ` passes each, the list's and the plain rows' alternating; ratio against at least ${percent(SMOOTH_SHARE)}`,
    );
    console.log(
      `${'list'.padEnd(20)}${'input'.padEnd(7)}${'row'.padStart(6)}${'pass'.padStart(9)}` +
        `${'the list'.padStart(10)}${'plain rows'.padStart(12)}${'ratio'.padStart(8)}`,
    );
    const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
    for (const scenario of SCENARIOS) {
      for (const input of ['wheel', 'touch'] as const) {
        const result = await measureScenario(context, server.url, scenario, input);
        const ratio = ratioOf(result);
        worst = Math.max(worst, ratio);
        for (const line of resultLines(result, ratio)) console.log(line);
      }
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`At the end: ${loadLine()}`);
  console.log(
    `bench scroll: worst ratio ${worst.toFixed(2)} of the plain rows' dropped frames (target ${TARGET_RATIO})`,
  );
}
