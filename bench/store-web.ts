// The local store's table replacements on expo-sqlite's web database (wa-sqlite on OPFS, in a worker,
// in Chromium) next to the same replacements on better-sqlite3 in this process, and the app's first
// catalogue initialisation in the browser next to the headless client's. The page is exported fresh
// each run, so it measures the tree as it stands.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import type { Browser, BrowserContext } from 'playwright-core';
import { initCatalogue } from '../src/cli/catalogue';
import { Client } from '../src/cli/Client';
import { ResultState } from '../src/utils/result';
import { launchBrowser, launchProfile, type Profile } from '../e2e/harness';
import { exportCheckPage } from '../e2e/checkPages';
import { openStoreCheckPage, type StoreCheckPage } from '../e2e/storeCheckPage';
import type { WebBenchReport, WebOrderListReport } from '../e2e/web/storeCheck';
import type { InitReport } from '../e2e/web/storeInit';
import { peakMemoryDuring, type MemoryPeaks, type SampleOptions } from './web/memorySampler';
import { measureReplacements, ms, printOrderLists, REPEATS } from './store';
import { ORDER_COUNTS } from './web/orderList';
import { median, readCatalogue, time, type CatalogueSize } from './web/replacements';

/** The large catalogue, as in the Node store benchmark. */
const SIZE: CatalogueSize = 'large';
const SIZE_NOTE = 'large catalogue';
/** Rounds in the page, the median taken as on Node: the first also pays for compiling the wasm hot paths. */
const WEB_REPEATS = 3;
/** Each replacement on the web at most this many times its time on better-sqlite3. */
const RATIO_TARGET = 4;
/** The browser's first init at most this many times the headless client's. */
const INIT_RATIO_TARGET = 1;
/** The catalogue the memory of a first init is measured at besides the large one, as a multiple of it. */
const MEMORY_SCALE = 10;
/** Peak memory of the first init at `MEMORY_SCALE` times the catalogue at most this many times that at one. */
const MEMORY_RATIO_TARGET = 1.5;
/** How often the runs that measure held memory make the page and its workers collect their garbage. */
const COLLECT_EVERY_MS = 1000;
/** The order list's load at its largest size in the browser, in milliseconds. */
const ORDER_LIST_TARGET_MS = 50;
/** Loads of the whole orders (every line with them) beside it, as the list was read before. */
const WHOLE_ORDERS_REPEATS = 5;

export async function run(): Promise<void> {
  const exportTime = await time(() => exportCheckPage('store'));
  // Measured where a person's browser keeps the database, on disk; a private window (an off-the-record
  // context, its storage in memory behind the browser process) beside it for comparison.
  const { web, version } = await inProfile(async (profile) => ({
    web: await measureInPage(profile.context),
    version: profile.version,
  }));
  const inits = await inProfile((profile) => measureFirstInits(profile.context));
  const scaled = await inProfile((profile) => measureWebInit(profile.context, MEMORY_SCALE));
  const collecting = { collectEveryMs: COLLECT_EVERY_MS };
  const held = {
    one: await inProfile((profile) => measureWebInit(profile.context, 1, collecting)),
    scaled: await inProfile((profile) => measureWebInit(profile.context, MEMORY_SCALE, collecting)),
  };
  const orderList = await inProfile((profile) => measureOrderList(profile.context));
  const browser = await launchBrowser();
  let offRecord: { report: WebBenchReport };
  try {
    offRecord = await measureInPage(browser);
  } finally {
    await browser.close();
  }
  console.log(`Chromium ${version}; store check page exported in ${ms(exportTime)}`);
  console.log(
    `The ${SIZE_NOTE}: generated and read into records in the page in ${ms(web.report.readMs)};` +
      ` all web runs on disk took ${(web.elapsed / 1000).toFixed(0)} s`,
  );
  const node = await measureReplacements(readCatalogue(SIZE));

  console.log(
    `\nTable replacement through the store, ${SIZE_NOTE}, better-sqlite3 the median of ${REPEATS} runs, web the median of ${WEB_REPEATS}, each on a fresh file;` +
      ' web on a profile on disk, and in a private window',
  );
  console.log(
    `${'table'.padEnd(16)}${'rows'.padEnd(22)}${'better-sqlite3'.padStart(16)}${'web'.padStart(14)}  ratio` +
      `${'private window'.padStart(16)}  ratio`,
  );
  const medianOf = (report: WebBenchReport, table: string) =>
    median(report.results.find((result) => result.table === table)?.times ?? []);
  let worst = 0;
  for (const { table, rows, store } of node) {
    const onWeb = medianOf(web.report, table);
    const ratio = onWeb / store;
    const inPrivate = medianOf(offRecord.report, table);
    worst = Math.max(worst, ratio);
    console.log(
      `${table.padEnd(16)}${rows.padEnd(22)}${ms(store).padStart(16)}${ms(onWeb).padStart(14)}  ${ratio.toFixed(2)}` +
        `${ms(inPrivate).padStart(16)}  ${(inPrivate / store).toFixed(2)}` +
        (ratio <= RATIO_TARGET ? '' : '  over target'),
    );
  }
  console.log(
    '\nWhere the web time goes: the slowest statements of each replacement (a whole transaction includes the statements inside it)',
  );
  for (const { table, slowest } of web.report.results) {
    for (const [sql, spent] of slowest) console.log(`  ${table.padEnd(16)}${ms(spent).padStart(12)}  ${sql}`);
  }
  const initRatio = inits.web.ms / inits.node;
  console.log(
    `\nFirst init of the ${SIZE_NOTE} end to end (download, read, store) on a fresh database, one each against the same demo server:` +
      ` in the browser ${ms(inits.web.ms)}, headless client on better-sqlite3 ${ms(inits.node)}, ratio ${initRatio.toFixed(2)}` +
      ` (target ${INIT_RATIO_TARGET})`,
  );
  const webStores = node.reduce((sum, { table }) => sum + medianOf(web.report, table), 0);
  console.log(
    `  the web database's replacements alone (the table above, records at hand) take ${ms(webStores)}:` +
      ` ${(webStores / inits.node).toFixed(2)} times the headless client's whole first init`,
  );
  console.log(`\nThe browser's first init by call, ms from its start (the swap is commitCatalogue):`);
  for (const step of inits.web.timeline) {
    console.log(
      `  ${step.call.padEnd(20)}${ms(step.start).padStart(10)} to ${ms(step.end).padStart(10)}  (${ms(step.end - step.start)})`,
    );
  }
  const peak = (run: WebInit) => run.peaks.pageHeap + run.peaks.worker;
  const memoryRatio = peak(scaled) / peak(inits.web);
  const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
  const memoryLine = (label: string, run: WebInit) =>
    `  ${label.padEnd(28)}page JS heap ${megabytes(run.peaks.pageHeap).padStart(9)}, SQLite worker ${megabytes(run.peaks.worker).padStart(9)}` +
    ` (init ${ms(run.ms)}, ${run.state})`;
  console.log(
    '\nPeak memory of the first init in the browser (the worker: its JS heap and array buffers, as the engine reports them):',
  );
  console.log(memoryLine(SIZE_NOTE, inits.web));
  console.log(memoryLine(`${MEMORY_SCALE} times as large`, scaled));
  console.log(
    `  ratio of the sums ${memoryRatio.toFixed(2)} (target ${MEMORY_RATIO_TARGET})` +
      (memoryRatio <= MEMORY_RATIO_TARGET ? '' : '  over target'),
  );
  const heldLine = (label: string, run: WebInit) =>
    `  ${label.padEnd(28)}page and worker ${megabytes(median(run.peaks.sums)).padStart(9)} (median of ${run.peaks.sums.length}),` +
    ` ${megabytes(Math.max(...run.peaks.sums))} at most`;
  console.log(
    `Memory held during the first init, in separate runs that make the page and its workers collect their garbage` +
      ` every ${COLLECT_EVERY_MS / 1000} s, sampled right after (the peaks above include what the engines leave until they next collect):`,
  );
  console.log(heldLine(SIZE_NOTE, held.one));
  console.log(heldLine(`${MEMORY_SCALE} times as large`, held.scaled));
  console.log(
    `  ratio of the medians ${(median(held.scaled.peaks.sums) / median(held.one.peaks.sums)).toFixed(2)}`,
  );
  printOrderLists(
    orderList.lists,
    `the web database in Chromium on a profile on disk, ${SIZE_NOTE}'s cabinets and products (bare: the same statements through the same worker)`,
  );
  const largest = orderList.lists.find((list) => list.orders === Math.max(...ORDER_COUNTS));
  const largestMs = Math.max(...(largest?.cases.map((c) => c.list) ?? [Number.NaN]));
  console.log(
    `  the whole orders beside it (getOrders: every line and product, as the list was read before), median of` +
      ` ${WHOLE_ORDERS_REPEATS}: ${ms(median(orderList.wholeOrders))}`,
  );
  console.log(
    `bench store-web: worst ratio ${worst.toFixed(2)} (target ${RATIO_TARGET}); first init ${initRatio.toFixed(2)}` +
      ` (target ${INIT_RATIO_TARGET}); memory at ${MEMORY_SCALE} times ${memoryRatio.toFixed(2)} (target ${MEMORY_RATIO_TARGET});` +
      ` order list of ${largest?.orders} orders ${ms(largestMs)} (target < ${ORDER_LIST_TARGET_MS} ms)`,
  );
}

/** The order list in a fresh page on the web database. */
async function measureOrderList(where: Browser | BrowserContext): Promise<WebOrderListReport> {
  const page = await openStoreCheckPage(where);
  try {
    const report = await page.call('orderList', SIZE, WHOLE_ORDERS_REPEATS);
    if (page.errors.length > 0) throw new Error(`The page reported errors: ${page.errors.join('; ')}`);
    return report;
  } finally {
    await page.close();
  }
}

/** Runs `measure` on a new profile, closed and removed after it. */
async function inProfile<T>(measure: (profile: Profile) => Promise<T>): Promise<T> {
  const profile = await launchProfile();
  try {
    return await measure(profile);
  } finally {
    await profile.close();
  }
}

interface WebInit extends InitReport {
  peaks: MemoryPeaks;
}

interface FirstInits {
  web: WebInit;
  node: number;
}

/**
 * `MainBloc.init` from a fresh database to its outcome in a fresh page, against a demo server with
 * the catalogue `scale` times as large, with the peak memory of the page and its workers meanwhile.
 */
async function measureWebInit(context: BrowserContext, scale = 1, options?: SampleOptions): Promise<WebInit> {
  const page = await openStoreCheckPage(context, { catalogue: SIZE, scale });
  try {
    return await webInit(page, options);
  } finally {
    await page.close();
  }
}

async function webInit(page: StoreCheckPage, options?: SampleOptions): Promise<WebInit> {
  const { result, peaks } = await peakMemoryDuring(
    page.page,
    () => page.call('firstInit', page.server.apiKey),
    options,
  );
  return { ...result, peaks };
}

/** `MainBloc.init` from a fresh database to its outcome, in a fresh page and then in the headless client. */
async function measureFirstInits(where: Browser | BrowserContext): Promise<FirstInits> {
  const page = await openStoreCheckPage(where, { catalogue: SIZE });
  const dataDir = await mkdtemp(path.join(tmpdir(), 'brevanto-bench-init-'));
  try {
    const web = await webInit(page);
    if (web.state !== ResultState.SUCCESS)
      throw new Error(`init in the page ended in ${web.state}: ${web.error}`);
    const quiet = () => new PassThrough();
    const client = await Client.open(
      { dataDir, server: { baseUrl: page.server.apiUrl, apiKey: page.server.apiKey }, verbose: false },
      { stdin: quiet(), stdout: quiet(), stderr: quiet(), env: {} },
    );
    try {
      const node = await time(() => initCatalogue(client));
      return { web, node };
    } finally {
      await client.close();
    }
  } finally {
    await page.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

async function measureInPage(
  where: Browser | BrowserContext,
): Promise<{ report: WebBenchReport; elapsed: number }> {
  const page = await openStoreCheckPage(where);
  try {
    let report!: WebBenchReport;
    const elapsed = await time(async () => (report = await page.call('replacements', SIZE, WEB_REPEATS)));
    if (page.errors.length > 0) throw new Error(`The page reported errors: ${page.errors.join('; ')}`);
    return { report, elapsed };
  } finally {
    await page.close();
  }
}
