// Start-up of the web app in Chromium with a stored session and an unchanged large catalogue: from
// the navigation to "Select Version", against a bare page served beside it on the same origin that
// starts the same SQLite worker, opens the app's database file and paints one of its rows (the start
// a page cannot beat), the two started in turn on one profile on disk. Beside them, as before, the
// splash's part of it against the headless client's unchanged `sync` on the same server (the demo
// server in a child process). Both pages are exported fresh each run, so the figures and the
// JavaScript size are those of the tree as it stands.
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { checkPageRoot, exportCheckPage } from '../e2e/checkPages';
import { launchProfile } from '../e2e/harness';
import { screenRecord, waitForPainted, watchScreens } from '../e2e/screenWatch';
import { SHELL_IDS, signIn, WATCHED_SHELL_IDS } from '../e2e/shellPages';
import { STARTUP_CHECK_ROW } from '../e2e/web/startupCheckIds';
import { initCatalogue } from '../src/cli/catalogue';
import { Client } from '../src/cli/Client';
import { formatDuration, formatTable } from '../src/cli/format';
import { quietClientIo, startChildServer, type ChildServer } from './support/childServer';

const ROOT = path.join(__dirname, '..');
const REPEATS = 9;
/** The app's warm start at most this many times the bare page's. */
const RATIO_TARGET = 1.5;
/** Where the bare page is served, beside the app's own entry. */
const BARE_PAGE = '/startup-check.html';
/** The first init of the large catalogue in the browser takes seconds. */
const FIRST_INIT_TIMEOUT_MS = 180_000;
/** Once every screen has landed. */
const JS_TARGET_BYTES = 2 * 1024 * 1024;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? Number.NaN;
}

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

async function exportWeb(outputDir: string): Promise<number> {
  const start = performance.now();
  await promisify(execFile)('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: ROOT,
    maxBuffer: 64 * 1024 * 1024,
  });
  return performance.now() - start;
}

/**
 * The bare page's export laid into the app's: its entry as `BARE_PAGE`, its scripts and assets beside
 * the app's (their names carry their content's hash, so none replaces one of the app's).
 */
async function exportBarePage(webRoot: string): Promise<void> {
  await exportCheckPage('startup');
  const exported = checkPageRoot('startup');
  await cp(path.join(exported, 'index.html'), path.join(webRoot, BARE_PAGE));
  for (const folder of ['_expo', 'assets']) {
    await cp(path.join(exported, folder), path.join(webRoot, folder), { recursive: true, force: false });
  }
}

async function javaScriptFiles(dir: string): Promise<{ file: string; bytes: number; gzipped: number }[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries.filter((entry) => entry.isFile() && /\.m?js$/.test(entry.name));
  return Promise.all(
    files.map(async (entry) => {
      const full = path.join(entry.parentPath, entry.name);
      const content = await readFile(full);
      return { file: path.relative(dir, full), bytes: content.length, gzipped: gzipSync(content).length };
    }),
  );
}

interface Timing {
  readonly name: string;
  readonly startMs: number;
  readonly endMs: number;
}

/**
 * One start, in milliseconds from the navigation: when the splash and the working-mode choice were
 * first drawn, and where the time went (the app's script, the database worker, the API calls).
 */
interface BrowserStart {
  readonly splashMs: number;
  readonly versionMs: number;
  readonly bundleLoadedMs: number;
  /** The app's own script, which the web entry loads once it has sent the database's opening. */
  readonly appLoadedMs: number;
  readonly workerStartMs: number;
  readonly sqliteLoadedMs: number;
  readonly api: readonly Timing[];
  /** When the debug log said that the store opens and that the catalogue is ready. */
  readonly logMarks: readonly { text: string; ms: number }[];
  /** The calls the page made to the database worker, each from its message to the answer. */
  readonly databaseCalls: readonly DatabaseCall[];
}

interface DatabaseCall {
  readonly type: string;
  /** The statement's text (its start), where the message names one. */
  readonly sql: string | null;
  readonly postMs: number;
  readonly answerMs: number | null;
}

const DATABASE_CALLS = '__brevantoDatabaseCalls';
/** How many of a start's slowest database calls are listed. */
const SLOWEST_CALLS = 6;

// Page-side code as text: expo-sqlite's web database answers each message {type, id} to its worker
// with a message of the same id; each call is timed from the one to the other, and named by the
// statement it prepares, runs or executes.
const traceDatabaseCalls = `(() => {
  const calls = new Map();
  const statements = new Map();
  window[${JSON.stringify(DATABASE_CALLS)}] = calls;
  const Base = window.Worker;
  window.Worker = class extends Base {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        const call = calls.get(event.data && event.data.id);
        if (call && call.answerMs === null) call.answerMs = performance.now();
      });
    }
    postMessage(message, ...rest) {
      if (message && typeof message.type === 'string' && message.id !== undefined) {
        const data = message.data || {};
        if (message.type === 'prepare') statements.set(data.nativeStatementId, data.source);
        const sql = typeof data.source === 'string' ? data.source : statements.get(data.nativeStatementId);
        calls.set(message.id, {
          type: message.type, sql: sql ? sql.replace(/\\s+/g, ' ').slice(0, 90) : null,
          postMs: performance.now(), answerMs: null,
        });
      }
      return super.postMessage(message, ...rest);
    }
  };
})()`;

/** The debug log's lines at the start of the store's opening and after a successful `init`. */
const MARKED_LINES = ['open DB...', 'checking pending uploads...'];
const LOG_MARKS = '__brevantoLogMarks';

// Page-side code as text: notes the time of the marked debug lines as the app writes them.
const markLogLines = `(() => {
  const marks = [];
  window[${JSON.stringify(LOG_MARKS)}] = marks;
  const lines = ${JSON.stringify(MARKED_LINES)};
  const log = console.log.bind(console);
  console.log = (...args) => {
    const text = String(args[0]);
    if (lines.includes(text)) marks.push({ text, ms: performance.now() });
    log(...args);
  };
})()`;

const RESOURCE_TIMINGS = `({
  origin: performance.timeOrigin,
  entries: performance.getEntriesByType('resource').map((entry) => ({
    name: entry.name, startMs: entry.startTime, endMs: entry.responseEnd,
  })),
})`;

type Resources = { origin: number; entries: Timing[] };

const endOf = (resources: Resources, pattern: RegExp) =>
  resources.entries.find((entry) => pattern.test(new URL(entry.name).pathname))?.endMs ?? Number.NaN;

/**
 * Leaves the current page for a blank one and waits until its workers have ended, so that the next
 * start finds the database file free, as a person's next visit would.
 */
async function leave(page: Page): Promise<void> {
  const ended = page
    .workers()
    .map((worker) => new Promise<void>((resolve) => worker.once('close', () => resolve())));
  await page.goto('about:blank');
  await Promise.all(ended);
}

async function measureAppStart(page: Page, url: string): Promise<BrowserStart> {
  await leave(page);
  await page.goto(url);
  const splash = await waitForPainted(page, SHELL_IDS.splash);
  const version = await waitForPainted(page, SHELL_IDS.version);
  const record = await screenRecord(page);
  if (record.seen[SHELL_IDS.login] || record.seen[SHELL_IDS.dialog]) {
    throw new Error('The start did not resume the stored session straight to "Select Version"');
  }
  return { ...(await startRecord(page)), splashMs: splash.paintedMs, versionMs: version.paintedMs };
}

async function measureBareStart(page: Page, url: string): Promise<BrowserStart> {
  await leave(page);
  await page.goto(url);
  const row = await waitForPainted(page, STARTUP_CHECK_ROW);
  return { ...(await startRecord(page)), splashMs: Number.NaN, versionMs: row.paintedMs };
}

/** What the page's timings and traces say of the start that just ended. */
async function startRecord(page: Page): Promise<Omit<BrowserStart, 'splashMs' | 'versionMs'>> {
  const resources = (await page.evaluate(RESOURCE_TIMINGS)) as Resources;
  // The store runs in a worker (the newest is this document's); its clock starts when it does.
  const worker = page.workers().at(-1);
  const inWorker = worker ? ((await worker.evaluate(RESOURCE_TIMINGS)) as Resources) : undefined;
  const workerStartMs = inWorker ? inWorker.origin - resources.origin : Number.NaN;
  return {
    bundleLoadedMs: endOf(resources, /^\/_expo\/static\/js\/web\/(index|startupCheck)-[^/]*\.js$/),
    appLoadedMs: endOf(resources, /^\/_expo\/static\/js\/web\/appRoot-[^/]*\.js$/),
    workerStartMs,
    sqliteLoadedMs: inWorker ? workerStartMs + endOf(inWorker, /\.wasm$/) : Number.NaN,
    api: resources.entries
      .filter((entry) => new URL(entry.name).pathname.startsWith('/api/'))
      .map((entry) => ({ ...entry, name: new URL(entry.name).pathname })),
    logMarks: (await page.evaluate(`window[${JSON.stringify(LOG_MARKS)}]`)) as BrowserStart['logMarks'],
    databaseCalls: (await page.evaluate(
      `[...window[${JSON.stringify(DATABASE_CALLS)}].values()]`,
    )) as DatabaseCall[],
  };
}

interface BrowserRun {
  readonly starts: BrowserStart[];
  readonly bare: BrowserStart[];
  readonly version: string;
}

async function measureBrowser(server: ChildServer): Promise<BrowserRun> {
  // A profile on disk, as in a person's browser: a private window's storage would be in memory.
  const profile = await launchProfile();
  try {
    const { context } = profile;
    await watchScreens(context, [...WATCHED_SHELL_IDS, STARTUP_CHECK_ROW]);
    await context.addInitScript(markLogLines);
    await context.addInitScript(traceDatabaseCalls);
    const page = await context.newPage();
    // The first start downloads the catalogue; signing in stores the session the later starts resume.
    await page.goto(server.url);
    await page.getByTestId('login.submit').waitFor({ timeout: FIRST_INIT_TIMEOUT_MS });
    await signIn(page, server.demoEmail, server.demoPassword);
    await waitForPainted(page, SHELL_IDS.version, FIRST_INIT_TIMEOUT_MS);
    const app = () => measureAppStart(page, server.url);
    const bare = () => measureBareStart(page, server.url + BARE_PAGE);
    // One start of each unmeasured: the browser's caches and the server's answers settle.
    await app();
    await bare();
    const run: BrowserRun = { starts: [], bare: [], version: profile.version };
    // In turn, each going first every other time, so that neither gets the quieter moments.
    for (let i = 0; i < REPEATS; i++) {
      if (i % 2 === 0) run.bare.push(await bare());
      run.starts.push(await app());
      if (i % 2 === 1) run.bare.push(await bare());
    }
    return run;
  } finally {
    await profile.close();
  }
}

interface HeadlessRun {
  /** Opening the data folder (database and preferences): before the `sync` the client times. */
  readonly openMs: number;
  readonly syncMs: number;
}

/** The headless client's `sync` over a data folder that holds the unchanged catalogue already. */
async function measureHeadless(server: ChildServer, dataDir: string): Promise<HeadlessRun[]> {
  const once = async (): Promise<HeadlessRun> => {
    const opening = performance.now();
    const client = await Client.open(
      { dataDir, server: { baseUrl: server.apiUrl, apiKey: server.apiKey }, verbose: false },
      quietClientIo(),
    );
    try {
      const start = performance.now();
      await initCatalogue(client);
      return { openMs: start - opening, syncMs: performance.now() - start };
    } finally {
      await client.close();
    }
  };
  await once(); // the first download
  await once(); // unmeasured, as in the browser
  const runs: HeadlessRun[] = [];
  for (let i = 0; i < REPEATS; i++) runs.push(await once());
  return runs;
}

/** Where the median start's time went, in order, from the navigation to `end` painted. */
function startLines(start: BrowserStart, end: string): string[] {
  const events: [string, number, number?][] = [
    ["the page's entry script loaded", start.bundleLoadedMs],
    ["the app's script loaded", start.appLoadedMs],
    ['the database worker started', start.workerStartMs],
    ["the worker's SQLite (wasm) loaded", start.sqliteLoadedMs],
    ...start.api.map((call): [string, number, number] => [`GET ${call.name}`, call.startMs, call.endMs]),
    ...start.logMarks.map(({ text, ms }): [string, number] => [`log "${text}"`, ms]),
    ['the splash painted', start.splashMs],
    [`${end} painted`, start.versionMs],
  ];
  return events
    .filter(([, ms]) => !Number.isNaN(ms))
    .sort((a, b) => a[1] - b[1])
    .map(
      ([label, ms, endMs]) =>
        `  ${formatDuration(ms).padStart(8)}  ${label}${endMs === undefined ? '' : ` (answered at ${formatDuration(endMs)})`}`,
    );
}

/**
 * The database calls up to the start's last paint (`end`): how many of each kind, and how long the
 * page had at least one of them outstanding (time it waited on the worker, overlapping calls counted
 * once), and the slowest of them.
 */
function databaseLines(start: BrowserStart, end: string): string[] {
  const calls = start.databaseCalls.filter((call) => call.postMs <= start.versionMs);
  const answered = calls.filter((call) => call.answerMs !== null).sort((a, b) => a.postMs - b.postMs);
  let waited = 0;
  let until = -Infinity;
  for (const call of answered) {
    const end = Math.min(call.answerMs ?? call.postMs, start.versionMs);
    if (end <= until) continue;
    waited += end - Math.max(call.postMs, until);
    until = end;
  }
  const kinds = new Map<string, { count: number; ms: number }>();
  for (const call of answered) {
    const kind = kinds.get(call.type) ?? { count: 0, ms: 0 };
    kinds.set(call.type, { count: kind.count + 1, ms: kind.ms + ((call.answerMs ?? 0) - call.postMs) });
  }
  const first = answered[0]?.postMs ?? Number.NaN;
  return [
    `  ${calls.length} database calls to the worker made from ${formatDuration(first)} on; up to ${end}` +
      ` the page waited on them for ${formatDuration(waited)} (each kind, whole calls):`,
    ...[...kinds]
      .sort((a, b) => b[1].ms - a[1].ms)
      .map(
        ([type, { count, ms }]) =>
          `    ${type.padEnd(24)} ${String(count).padStart(4)} × ${formatDuration(ms).padStart(8)}`,
      ),
    '  the slowest calls:',
    ...[...answered]
      .sort((a, b) => (b.answerMs ?? 0) - b.postMs - ((a.answerMs ?? 0) - a.postMs))
      .slice(0, SLOWEST_CALLS)
      .map(
        (call) =>
          `    ${formatDuration((call.answerMs ?? 0) - call.postMs).padStart(8)} from ${formatDuration(call.postMs)}` +
          `  ${call.type}${call.sql ? `: ${call.sql}` : ''}`,
      ),
  ];
}

export async function run(): Promise<void> {
  const root = await mkdtemp(path.join(tmpdir(), 'brevanto-bench-startup-'));
  try {
    const webRoot = path.join(root, 'web');
    const exportMs = await exportWeb(webRoot);
    const scripts = (await javaScriptFiles(webRoot)).sort((a, b) => b.bytes - a.bytes);
    const jsBytes = scripts.reduce((sum, file) => sum + file.bytes, 0);
    const jsGzipped = scripts.reduce((sum, file) => sum + file.gzipped, 0);
    await exportBarePage(webRoot);

    const server = await startChildServer([
      '--data',
      path.join(root, 'server'),
      '--catalogue',
      'large',
      '--web-root',
      webRoot,
    ]);
    let browser: BrowserRun;
    let headless: HeadlessRun[];
    try {
      browser = await measureBrowser(server);
      headless = await measureHeadless(server, path.join(root, 'client'));
    } finally {
      await server.stop();
    }

    const { starts, bare } = browser;
    const warm = median(starts.map((start) => start.versionMs));
    const floor = median(bare.map((start) => start.versionMs));
    const ratio = warm / floor;
    const toSplash = median(starts.map((start) => start.splashMs));
    const splashToVersion = median(starts.map((start) => start.versionMs - start.splashMs));
    const sync = median(headless.map((run) => run.syncMs));
    const syncRatio = splashToVersion / sync;
    const middle = starts.find((start) => start.versionMs === warm) ?? starts[0];
    const bareMiddle = bare.find((start) => start.versionMs === floor) ?? bare[0];
    const spread = (values: number[]) =>
      `${formatDuration(Math.min(...values))}–${formatDuration(Math.max(...values))}`;

    console.log(
      `Chromium ${browser.version}; web export in ${formatDuration(exportMs)}; large catalogue;` +
        ` medians of ${REPEATS} starts of each page in turn, a profile on disk, with a stored session and an unchanged catalogue`,
    );
    console.log(
      formatTable(
        [
          { title: 'measure' },
          { title: 'median', align: 'right' },
          { title: 'range', align: 'right' },
          { title: 'against', align: 'right' },
          { title: 'ratio', align: 'right' },
          { title: '' },
        ],
        [
          [
            'bare page: navigation to one row painted',
            formatDuration(floor),
            spread(bare.map((start) => start.versionMs)),
            '',
            '',
            '',
          ],
          [
            'app: navigation to "Select Version"',
            formatDuration(warm),
            spread(starts.map((start) => start.versionMs)),
            'bare page',
            ratio.toFixed(2),
            ratio <= RATIO_TARGET ? 'ok' : 'over target',
          ],
          ['app: navigation to splash painted', formatDuration(toSplash), '', '', '', ''],
          [
            'app: splash to "Select Version"',
            formatDuration(splashToVersion),
            '',
            'headless sync',
            syncRatio.toFixed(2),
            '',
          ],
          ['headless client: unchanged sync', formatDuration(sync), '', '', '', ''],
        ],
      ),
    );
    console.log(
      `The headless client opens its data folder in ${formatDuration(median(headless.map((run) => run.openMs)))}` +
        ' before its `sync` starts (not counted above); in the browser the store opens during the start.',
    );
    if (bareMiddle) {
      console.log('\nThe median start of the bare page, from the navigation:');
      for (const line of startLines(bareMiddle, 'the row')) console.log(line);
      for (const line of databaseLines(bareMiddle, 'the row')) console.log(line);
    }
    if (middle) {
      console.log('\nThe median start of the app, from the navigation:');
      for (const line of startLines(middle, '"Select Version"')) console.log(line);
      for (const line of databaseLines(middle, '"Select Version"')) console.log(line);
    }
    console.log(
      `\nWeb export JavaScript: ${megabytes(jsBytes)} in ${scripts.length} files (${megabytes(jsGzipped)} gzipped);` +
        ` target under ${megabytes(JS_TARGET_BYTES)} once every screen has landed` +
        ` (${jsBytes < JS_TARGET_BYTES ? 'under' : 'over'})`,
    );
    for (const file of scripts) {
      console.log(`  ${megabytes(file.bytes).padStart(9)}  ${file.file}`);
    }
    console.log(
      `bench startup: warm start ${ratio.toFixed(2)}× the bare page (target ${RATIO_TARGET});` +
        ` splash to "Select Version" ${syncRatio.toFixed(2)}× the headless sync`,
    );
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}
