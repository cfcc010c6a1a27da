// The check pages of e2e/web from Node: each is exported on its own in place of the app (the
// `<NAME>_CHECK_PAGE=1` switch of metro.config.js) into a folder of its own, and served by the demo
// server with the app's cross-origin isolation headers.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServer } from '../server/app';

const ROOT = resolve(__dirname, '..');

export type CheckPageName = 'store' | 'scan' | 'search' | 'scroll';

/** Under .expo/, which git, the linter and the formatter already leave alone. */
export const checkPageRoot = (name: CheckPageName): string => join(ROOT, '.expo', `web-${name}check`);

/** `npx` arguments of a page's export (with its switch in the environment). */
export const checkPageExportArgs = (name: CheckPageName): string[] => [
  'expo',
  'export',
  '--platform',
  'web',
  '--output-dir',
  checkPageRoot(name),
];

/** Exports the page from the tree as it stands (a few seconds with Metro's cache). */
export function exportCheckPage(name: CheckPageName): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn('npx', checkPageExportArgs(name), {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, [`${name.toUpperCase()}_CHECK_PAGE`]: '1', CI: '1' },
    });
    child.on('error', fail);
    child.on('close', (code) =>
      code === 0 ? done() : fail(new Error(`Exporting the ${name} check page failed (exit ${code})`)),
    );
  });
}

export interface CheckPageServer {
  readonly url: string;
  close(): Promise<void>;
}

/** The demo server on a free port and a data folder of its own, serving the exported page. */
export async function serveCheckPage(name: CheckPageName): Promise<CheckPageServer> {
  const dataDir = await mkdtemp(join(tmpdir(), `brevanto-${name}check-`));
  const server = await startServer({ dataDir, port: 0, webRoot: checkPageRoot(name), log: () => undefined });
  return {
    url: server.url,
    close: async () => {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
