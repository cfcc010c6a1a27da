// The store check page (e2e/web/storeCheck.ts) from Node: its export, served by the demo server with
// the cross-origin isolation headers the web database needs, and opened in Chromium.
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startServer, type RunningServer, type ServerOptions } from '../server/app';
import { checkPageExportArgs, checkPageRoot } from './checkPages';
import type { StoreCheck } from './web/storeCheck';

const STORE_CHECK_ROOT = checkPageRoot('store');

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
      `No store check page in ${STORE_CHECK_ROOT}: run STORE_CHECK_PAGE=1 npx ${checkPageExportArgs('store').join(' ')}`,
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
