// Shared set-up of the browser tests: the demo server (with its test controls) serving the web
// export from dist/, and Chromium driven by playwright-core. The browser is the system's Chromium
// (CHROMIUM_PATH, or `chromium` on PATH); nothing is downloaded.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import ts from 'typescript';
import { startServer, type RunningServer, type ServerOptions } from '../server/app';

const ROOT = resolve(__dirname, '..');
export const WEB_ROOT = join(ROOT, 'dist');

// Quiet and deterministic: no update checks, sync, first-run pages or QUIC probes in the background.
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH names no file: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** Chromium on a profile folder of its own, whose `close` also removes the folder. */
export interface Profile {
  readonly context: BrowserContext;
  readonly version: string;
  close(): Promise<void>;
}

/**
 * Chromium on a new, empty profile folder: site storage (OPFS, IndexedDB) kept on disk, as in the
 * browser a person uses. A context of `Browser.newContext` is off the record: Chromium keeps its OPFS
 * in memory in the browser process, and every read and write of a file handle is a call there, about
 * ten times slower than on disk. Benchmarks of the web store measure here; tests, which need only a
 * fresh storage, take the quicker fresh contexts.
 */
export async function launchProfile(options: BrowserContextOptions = {}): Promise<Profile> {
  const folder = await mkdtemp(join(tmpdir(), 'brevanto-profile-'));
  try {
    const context = await chromium.launchPersistentContext(folder, {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
      headless: true,
      ...options,
    });
    return {
      context,
      version: context.browser()?.version() ?? 'unknown',
      close: async () => {
        await context.close();
        await rm(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(folder, { recursive: true, force: true });
    throw error;
  }
}

/** Chromium; with `fakeVideo` (a .y4m file) its camera plays that video, granted without asking. */
export function launchBrowser(options: { fakeVideo?: string } = {}): Promise<Browser> {
  const camera = options.fakeVideo
    ? [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${options.fakeVideo}`,
      ]
    : [];
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...camera],
    headless: true,
  });
}

export interface DemoServer extends RunningServer {
  /** The server's request log, one line per request. */
  readonly requests: readonly string[];
}

/** The demo server on a free port with a fresh data folder, serving the web export. */
export async function startDemoServer(options: ServerOptions = {}): Promise<DemoServer> {
  const webRoot = options.webRoot ?? WEB_ROOT;
  if (!existsSync(join(webRoot, 'index.html'))) {
    throw new Error(`No web export in ${webRoot}: run \`npx expo export --platform web\` first`);
  }
  const dataDir = await mkdtemp(join(tmpdir(), 'brevanto-e2e-'));
  const requests: string[] = [];
  const server = await startServer({
    dataDir,
    port: 0,
    webRoot: WEB_ROOT,
    testControls: true,
    log: (line) => requests.push(line),
    ...options,
  });
  return {
    ...server,
    requests,
    close: async () => {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** A failure the demo server inflicts on the next `count` (default 1) requests to `path`. */
export interface InjectedFault {
  readonly path: string;
  readonly method?: string;
  readonly count?: number;
  readonly status?: number;
  /** With a status or drop, before failing; alone, the answer comes this much later. */
  readonly delayMs?: number;
  readonly drop?: boolean;
  /** In place of the delay: until the faults are cleared (`DELETE /__test/faults`). */
  readonly hold?: boolean;
}

/** Arms a fault through the server's test controls. */
export async function armFault(server: DemoServer, fault: InjectedFault): Promise<void> {
  const response = await fetch(`${server.url}/__test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  if (!response.ok) throw new Error(`Arming ${JSON.stringify(fault)} answered ${response.status}`);
}

/** Forgets every armed fault and lets the answers held by `hold` go. */
export async function clearFaults(server: { readonly url: string }): Promise<void> {
  const response = await fetch(`${server.url}/__test/faults`, { method: 'DELETE' });
  if (!response.ok) throw new Error(`Clearing the faults answered ${response.status}`);
}

/**
 * The browser tests load app modules straight from the source tree under this path, compiled on the
 * fly, so a test can exercise a web-only module in the app's own origin without a test hook in the
 * shipped bundle. Only modules without package imports can be loaded this way.
 */
export const SOURCE_PREFIX = '/__e2e__/src/';

async function serveSources(context: BrowserContext, origin: string): Promise<void> {
  await context.route(`${origin}${SOURCE_PREFIX}**`, async (route) => {
    const relative = new URL(route.request().url()).pathname.slice(SOURCE_PREFIX.length);
    if (!/^[A-Za-z]+(\/[A-Za-z][A-Za-z.]*)*$/.test(relative)) {
      await route.fulfill({ status: 400, body: 'bad module path' });
      return;
    }
    const source = await readFile(join(ROOT, 'src', `${relative}.ts`), 'utf8').catch(() => undefined);
    if (source === undefined) {
      await route.fulfill({ status: 404, body: `no module src/${relative}.ts` });
      return;
    }
    const output = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    }).outputText;
    await route.fulfill({ status: 200, contentType: 'text/javascript', body: output });
  });
}

export interface AppPage {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Errors the page logged or threw. */
  readonly errors: readonly string[];
}

export interface OpenAppOptions {
  /** For the new context, e.g. its viewport. */
  readonly contextOptions?: BrowserContextOptions;
  /** Runs on the new context and its page before the app is loaded (routes, offline, init scripts, CDP). */
  readonly beforeLoad?: (context: BrowserContext, page: Page) => Promise<void>;
}

/** A fresh browser context (its own storage) with the app opened at `path`. */
export async function openApp(
  browser: Browser,
  server: DemoServer,
  path = '/',
  options: OpenAppOptions = {},
): Promise<AppPage> {
  const context = await browser.newContext(options.contextOptions);
  await serveSources(context, server.url);
  const page = await context.newPage();
  await options.beforeLoad?.(context, page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(`${server.url}${path}`);
  return { page, context, errors };
}
