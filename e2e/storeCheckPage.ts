// The store check page (e2e/web/storeCheck.ts) from Node: its export, served by the demo server with
// the cross-origin isolation headers the web database needs, and opened in Chromium.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startServer, type RunningServer, type ServerOptions } from '../server/app';
import type { StoreCheck } from './web/storeCheck';

const ROOT = resolve(__dirname, '..');
/** Under .expo/, which git, the linter and the formatter already leave alone. */
export const STORE_CHECK_ROOT = join(ROOT, '.expo', 'web-storecheck');

/** `npx` arguments of the page's export; scripts/test.mjs runs the same before the browser tests. */
const EXPORT_ARGS = ['expo', 'export', '--platform', 'web', '--output-dir', STORE_CHECK_ROOT];

export function exportStoreCheckPage(): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn('npx', EXPORT_ARGS, {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, STORE_CHECK_PAGE: '1', CI: '1' },
    });
    child.on('error', fail);
    child.on('close', (code) =>
      code === 0 ? done() : fail(new Error(`Exporting the store check page failed (exit ${code})`)),
    );
  });
}

export interface StoreCheckPage {
  readonly page: Page;
  /** The demo server that serves the page and answers its API calls. */
  readonly server: RunningServer;
  /** Errors the page logged or threw. */
  readonly errors: readonly string[];
  /** Calls `window.storeCheck[name](...args)` in the page and gives its answer. */
  call<K extends keyof StoreCheck>(
    name: K,
    ...args: Parameters<StoreCheck[K]>
  ): Promise<Awaited<ReturnType<StoreCheck[K]>>>;
  close(): Promise<void>;
}

/**
 * The page served by its own demo server, started with `serverOptions` (for example a larger
 * catalogue): in a fresh context of `browser` (its own, empty OPFS), or in `context` as given.
 */
export async function openStoreCheckPage(
  where: Browser | BrowserContext,
  serverOptions: ServerOptions = {},
): Promise<StoreCheckPage> {
  if (!existsSync(join(STORE_CHECK_ROOT, 'index.html'))) {
    throw new Error(
      `No store check page in ${STORE_CHECK_ROOT}: run STORE_CHECK_PAGE=1 npx ${EXPORT_ARGS.join(' ')}`,
    );
  }
  const dataDir = await mkdtemp(join(tmpdir(), 'brevanto-storecheck-'));
  const server = await startServer({
    ...serverOptions,
    dataDir,
    port: 0,
    webRoot: STORE_CHECK_ROOT,
    log: () => undefined,
  });
  const ownContext = 'newContext' in where ? await where.newContext() : undefined;
  const page = await (ownContext ?? (where as BrowserContext)).newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(server.url);
  await page.waitForSelector('body[data-store-check="ready"]');
  return {
    page,
    server,
    errors,
    // Given as text: Jest's compiler would rewrite a function with helpers the page does not have.
    call: (name, ...args) => page.evaluate(`window.storeCheck.${name}(...${JSON.stringify(args)})`),
    close: async () => {
      await (ownContext ?? page).close();
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
