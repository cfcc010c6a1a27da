// The web build offline, in Chromium against the demo server: after a first visit online, a reload
// with no network opens the app from the service worker, cross-origin isolated (the store's worker
// needs SharedArrayBuffer), and reaches "Select Version" from the stored session and catalogue, and
// an order taken offline is sent once the network is back; the API never comes from the cache, and
// no page of the server but the app's own entry is answered by the worker. A new export (a new
// bundle under a new hash) replaces the old worker and its cache, and every page moves onto it. Each
// test serves its own copy of the export, so the copies can be changed while the demo server serves
// them.
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, openApp, startDemoServer, WEB_ROOT, type DemoServer } from './harness';
import { signIn } from './shellPages';
import { pauseAfterTap } from './pageActions';
import { allUploads, until } from './serverReadouts';

jest.setTimeout(90_000);

/** The export step's own script, as `npm run export:web` runs it. */
async function writeServiceWorker(dir: string): Promise<void> {
  await promisify(execFile)('node', [resolve(__dirname, '..', 'scripts', 'serviceWorker.mjs'), dir]);
}

let browser: Browser;
let exportDir: string;
let server: DemoServer;
const opened: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});

beforeEach(async () => {
  exportDir = await mkdtemp(join(tmpdir(), 'brevanto-export-'));
  await cp(WEB_ROOT, exportDir, { recursive: true });
  await writeServiceWorker(exportDir);
  server = await startDemoServer({ webRoot: exportDir });
});

afterEach(async () => {
  await Promise.all(opened.splice(0).map((context) => context.close()));
  await server?.close();
  await rm(exportDir, { recursive: true, force: true });
});

afterAll(async () => {
  await browser?.close();
});

async function open(): Promise<Page> {
  const app = await openApp(browser, server);
  opened.push(app.context);
  return app.page;
}

async function selectVersionShown(page: Page): Promise<void> {
  await page.getByText('Select Version', { exact: true }).first().waitFor({ timeout: 30_000 });
  await page.getByTestId('version.v2').waitFor();
}

/** Signs in on a first visit and waits until the service worker has the export and runs the page. */
async function firstVisit(page: Page): Promise<void> {
  await page.getByTestId('login.submit').waitFor({ timeout: 30_000 });
  await signIn(page, server.demoEmail, server.demoPassword);
  await selectVersionShown(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

// Page-side code is given as text: it runs in the browser as written, untouched by the test's compiler.
const CACHED_PATHS = `(async () => {
  const paths = [];
  for (const name of await caches.keys()) {
    for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
  }
  return paths.sort();
})()`;

const WORKER_STATE = `(async () => {
  const registration = await navigator.serviceWorker.getRegistration();
  return {
    controlling: navigator.serviceWorker.controller?.state,
    waiting: registration?.waiting ?? null,
    installing: registration?.installing ?? null,
  };
})()`;

const API_STATUS = `fetch('/api/no-such-endpoint').then((response) => response.status)`;

const uploads = () => allUploads(server);

/** The URL paths of everything in the page's caches. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(CACHED_PATHS);
}

function bundlePath(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () => document.querySelector<HTMLScriptElement>('script[src*="/_expo/static/js/web/index-"]')?.src,
  );
}

/**
 * Turns the export in `dir` into a different one, as a rebuild after a code change would: the app
 * bundle gets new content under a new hash, index.html names it, and the service worker is written
 * again. The new bundle sets `window.exportMark` so a page shows which one it runs.
 */
async function newExport(dir: string, mark: string): Promise<string> {
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  const bundle = (await readdir(scripts)).find((name) => /^index-[0-9a-f]{32}\.js$/.test(name));
  if (!bundle) throw new Error(`No app bundle in ${scripts}`);
  const hash = mark.repeat(32).slice(0, 32);
  const renamed = `index-${hash}.js`;
  const source = await readFile(join(scripts, bundle), 'utf8');
  await writeFile(join(scripts, renamed), `window.exportMark = ${JSON.stringify(mark)};\n${source}`);
  await rm(join(scripts, bundle));
  const index = join(dir, 'index.html');
  await writeFile(index, (await readFile(index, 'utf8')).replace(bundle, renamed));
  await rm(join(dir, 'sw.js'));
  await writeServiceWorker(dir);
  return `/_expo/static/js/web/${renamed}`;
}

describe('the web build offline', () => {
  test('after a first visit, a reload without a network opens the app from the worker, isolated, and reaches "Select Version" from the stored session and catalogue', async () => {
    const page = await open();
    await firstVisit(page);
    const cached = await cachedPaths(page);
    // The export's files, both .wasm files among them, and never the API.
    expect(cached).toContain('/index.html');
    expect(cached).not.toContain('/sw.js');
    expect(cached.filter((path) => path.endsWith('.wasm'))).toEqual([
      expect.stringMatching(/wa-sqlite\.[0-9a-f]{32}\.wasm$/),
      expect.stringMatching(/zxing_reader\.[0-9a-f]{32}\.wasm$/),
    ]);
    expect(cached.filter((path) => path.startsWith('/api'))).toEqual([]);

    const requestsBefore = server.requests.length;
    await page.context().setOffline(true);
    await page.reload();
    await selectVersionShown(page);
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    // Nothing but the browser's check for a newer worker (which no offline emulation stops) reached
    // the server: the page and its files came from the worker.
    const workerCheck = /^GET \/(sw|workbox-[0-9a-f]+)\.js /;
    expect(server.requests.slice(requestsBefore).filter((line) => !workerCheck.test(line))).toEqual([]);
    // On to the main page, and its drawer's About page says what the browser answered about keeping
    // the storage.
    await page.getByTestId('version.v2').click();
    await page.getByTestId('main.menu').click();
    await page.getByTestId('drawer.about').click();
    const persisted = await page.evaluate(() => navigator.storage.persisted());
    await page
      .getByTestId('about.storage')
      .getByText(persisted ? 'Kept by the browser' : 'May be cleared by the browser', { exact: true })
      .waitFor();

    // The store works: the catalogue the splash needed was read from it, and the app's own address
    // of a page (the entry with its page query) is answered with the app too.
    await page.goto(`${server.url}/?page=7`);
    await selectVersionShown(page);
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);

    // Online again, the API is answered by the server, not by anything the worker kept.
    await page.context().setOffline(false);
    const api = await page.evaluate(API_STATUS);
    expect(server.requests.filter((line) => line.startsWith('GET /api/no-such-endpoint '))).toEqual([
      expect.stringMatching(new RegExp(`^GET /api/no-such-endpoint ${api} `)),
    ]);
  });

  test("the worker answers only the app's own entry: the server's terms and any other page come from the network", async () => {
    const page = await open();
    await firstVisit(page);
    const before = server.requests.length;
    const terms = await page.context().newPage();
    await terms.goto(`${server.url}/legal`);
    await terms.getByRole('heading', { name: 'Terms of use' }).waitFor();
    expect(await terms.getByText('Brevanto is open in another tab').count()).toBe(0);
    const other = await page.context().newPage();
    const answer = await other.goto(`${server.url}/admin/no-such-page`);
    expect(answer?.fromServiceWorker()).toBe(false);
    expect(server.requests.slice(before).filter((line) => /^GET \/(legal|admin)/.test(line))).toEqual([
      expect.stringMatching(/^GET \/legal 200 /),
      expect.stringMatching(/^GET \/admin\/no-such-page /),
    ]);
  });

  test('takes an order offline: a cabinet found by its number, opened and closed without a network, is sent once the network is back', async () => {
    const page = await open();
    await firstVisit(page);
    await page.context().setOffline(true);
    await page.reload();
    await selectVersionShown(page);
    await page.getByTestId('version.v2').click();
    await page.getByTestId('main.startWorkday').click();
    await page.getByTestId('dialer.toggle').click();
    await page.getByTestId('main.manual').click();
    await page.getByTestId('searchCabinet.field').fill('1');
    await page.locator('[data-testid^="searchCabinet.row."]').first().click();
    const company = (await page.getByTestId('cabinetHeader.customer').innerText())
      .replace(/^Customer:\s*/, '')
      .trim();
    await page.getByTestId('cabinetHeader.openCabinet').click();
    await pauseAfterTap(page);
    await page.getByTestId('cabinetHeader.closeCabinet').click();
    await page.getByTestId('main.startWorkday').or(page.getByTestId('main.endWorkday')).first().waitFor();
    expect((await uploads()).orders).toEqual([]);

    await page.context().setOffline(false);
    await until(async () => (await uploads()).orders.length > 0);
    await page.waitForTimeout(2_000);
    expect((await uploads()).orders).toEqual([expect.objectContaining({ company, apiVersion: '2.0' })]);
  });

  test('a new export replaces the worker and its cache: open pages reload onto the new bundle, and the old one is gone from the cache', async () => {
    const page = await open();
    await firstVisit(page);
    const oldBundle = new URL((await bundlePath(page))!).pathname;
    expect(await cachedPaths(page)).toContain(oldBundle);
    const oldWorker = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);

    const newBundle = await newExport(exportDir, 'b');
    // The reload is answered by the old worker with the old export; that page finds the new worker,
    // lets it take over and reloads onto the new export.
    await page.reload();
    await page.waitForFunction(() => (window as { exportMark?: string }).exportMark === 'b', undefined, {
      timeout: 30_000,
    });
    await selectVersionShown(page);
    expect(new URL((await bundlePath(page))!).pathname).toBe(newBundle);
    const cached = await cachedPaths(page);
    expect(cached).toContain(newBundle);
    expect(cached).not.toContain(oldBundle);
    // One worker, the new one, runs the page; none waits behind it.
    const state = await page.evaluate(WORKER_STATE);
    expect(state).toEqual({ controlling: 'activated', waiting: null, installing: null });
    expect(oldWorker).toBeDefined();

    // And offline it is the new export that opens.
    await page.context().setOffline(true);
    await page.reload();
    await selectVersionShown(page);
    expect(await page.evaluate(() => (window as { exportMark?: string }).exportMark)).toBe('b');
  });
});
