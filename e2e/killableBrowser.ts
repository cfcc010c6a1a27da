// Chromium as a process group of its own on a profile folder that outlives it, so a test can kill
// the whole browser at once (SIGKILL to the group, as a phone kills an app or loses power) and start
// it again on the same folder. Playwright's own launch keeps the process to itself; this one is
// started here and driven over the DevTools protocol.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from './harness';

const DEVTOOLS_LINE = /DevTools listening on (ws:\/\/\S+)/;

export interface RunningBrowser {
  readonly browser: Browser;
  /** The profile's one page, at `viewport`. */
  readonly page: Page;
  /** Errors the page threw. */
  readonly errors: string[];
}

export interface KillableProfile {
  /** Starts Chromium on the profile (after a kill, on what it left behind). */
  start(viewport: { width: number; height: number }): Promise<RunningBrowser>;
  /** SIGKILL to every process of the browser; resolves once none is left. */
  kill(): Promise<void>;
  /** Kills what runs and removes the folder. */
  remove(): Promise<void>;
}

function devtoolsUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      output += chunk;
      const url = DEVTOOLS_LINE.exec(output)?.[1];
      if (url) resolve(url);
    });
    child.once('exit', (code) =>
      reject(new Error(`Chromium ended (${code}) before it listened:\n${output}`)),
    );
    child.once('error', reject);
  });
}

function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

export async function killableProfile(): Promise<KillableProfile> {
  const folder = await mkdtemp(join(tmpdir(), 'brevanto-crash-profile-'));
  let child: ChildProcess | undefined;

  async function kill(): Promise<void> {
    const pid = child?.pid;
    child = undefined;
    if (pid === undefined) return;
    if (groupAlive(pid)) process.kill(-pid, 'SIGKILL');
    while (groupAlive(pid)) await new Promise((done) => setTimeout(done, 20));
  }

  return {
    async start(viewport) {
      child = spawn(
        chromiumPath(),
        [
          ...CHROMIUM_ARGS,
          '--headless',
          // The tests run as root in containers, where Chromium's sandbox cannot start.
          '--no-sandbox',
          `--user-data-dir=${folder}`,
          '--remote-debugging-port=0',
          'about:blank',
        ],
        { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
      );
      const browser = await chromium.connectOverCDP(await devtoolsUrl(child));
      const [context] = browser.contexts();
      if (!context) throw new Error('Chromium started without its default context');
      const page = context.pages()[0] ?? (await context.newPage());
      await page.setViewportSize(viewport);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`${error.message}\n${error.stack}`));
      return { browser, page, errors };
    },
    kill,
    async remove() {
      await kill();
      await rm(folder, { recursive: true, force: true });
    },
  };
}
