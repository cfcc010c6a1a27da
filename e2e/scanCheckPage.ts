// The scan check page (e2e/web/scanCheck.tsx) from Node: its export, and the demo server that serves
// it with the app's cross-origin isolation headers.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServer } from '../server/app';

const ROOT = resolve(__dirname, '..');
/** Under .expo/, which git, the linter and the formatter already leave alone. */
export const SCAN_CHECK_ROOT = join(ROOT, '.expo', 'web-scancheck');

/** Exports the page from the tree as it stands (a few seconds with Metro's cache). */
export function exportScanCheckPage(): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', SCAN_CHECK_ROOT], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, SCAN_CHECK_PAGE: '1', CI: '1' },
    });
    child.on('error', fail);
    child.on('close', (code) =>
      code === 0 ? done() : fail(new Error(`Exporting the scan check page failed (exit ${code})`)),
    );
  });
}

export interface ScanCheckServer {
  readonly url: string;
  close(): Promise<void>;
}

export async function serveScanCheckPage(): Promise<ScanCheckServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'brevanto-scancheck-'));
  const server = await startServer({ dataDir, port: 0, webRoot: SCAN_CHECK_ROOT, log: () => undefined });
  return {
    url: server.url,
    close: async () => {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
