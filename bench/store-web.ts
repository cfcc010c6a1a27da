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
import { exportStoreCheckPage, openStoreCheckPage } from '../e2e/storeCheckPage';
import type { WebBenchReport, WebOrderListReport } from '../e2e/web/storeCheck';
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
/** The order list's load at its largest size in the browser, in milliseconds. */
const ORDER_LIST_TARGET_MS = 50;
/** Loads of the whole orders (every line with them) beside it, as the list was read before. */
const WHOLE_ORDERS_REPEATS = 5;

export async function run(): Promise<void> {
  const exportTime = await time(exportStoreCheckPage);
  // Measured where a person's browser keeps the database, on disk; a private window (an off-the-record
  // context, its storage in memory behind the browser process) beside it for comparison.
  const { web, version } = await inProfile(async (profile) => ({
    web: await measureInPage(profile.context),
    version: profile.version,
  }));
  const inits = await inProfile((profile) => measureFirstInits(profile.context));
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
  console.log(
    `\nFirst init of the ${SIZE_NOTE} end to end (download, read, store) on a fresh database, one each against the same demo server:` +
      ` in the browser ${ms(inits.web)}, headless client on better-sqlite3 ${ms(inits.node)}, ratio ${(inits.web / inits.node).toFixed(2)}`,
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
    `bench store-web: worst ratio ${worst.toFixed(2)} (target ${RATIO_TARGET}); order list of` +
      ` ${largest?.orders} orders ${ms(largestMs)} (target < ${ORDER_LIST_TARGET_MS} ms)`,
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

interface FirstInits {
  web: number;
  node: number;
}

/** `MainBloc.init` from a fresh database to its outcome, in a fresh page and then in the headless client. */
async function measureFirstInits(where: Browser | BrowserContext): Promise<FirstInits> {
  const page = await openStoreCheckPage(where, { catalogue: SIZE });
  const dataDir = await mkdtemp(path.join(tmpdir(), 'brevanto-bench-init-'));
  try {
    const web = await page.call('firstInit', page.server.apiKey);
    if (web.state !== ResultState.SUCCESS)
      throw new Error(`init in the page ended in ${web.state}: ${web.error}`);
    const quiet = () => new PassThrough();
    const client = await Client.open(
      { dataDir, server: { baseUrl: page.server.apiUrl, apiKey: page.server.apiKey }, verbose: false },
      { stdin: quiet(), stdout: quiet(), stderr: quiet(), env: {} },
    );
    try {
      const node = await time(() => initCatalogue(client));
      return { web: web.ms, node };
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
