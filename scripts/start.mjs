#!/usr/bin/env node
// One command for a demo: builds the web app into dist/ with its service worker, starts the demo
// server serving it and opens the page in a browser when there is one.
//
//   npm start -- [--no-build] [--no-open] [demo server options, see npm run demo-server -- --help]
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeServiceWorker } from './serviceWorker.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const WEB_ROOT = 'dist';
const onWindows = process.platform === 'win32';

const args = process.argv.slice(2);
const build = !args.includes('--no-build');
const open = !args.includes('--no-open');
const serverArgs = args.filter((a) => a !== '--no-build' && a !== '--no-open');

function exportWebApp() {
  console.log(`Building the web app into ${WEB_ROOT}/ (skip with --no-build)...`);
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', WEB_ROOT], {
      cwd: root,
      stdio: 'inherit',
      shell: onWindows,
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed (exit ${code})`)),
    );
  });
}

/** Opens the page in the desktop's browser; a machine without one simply does not get it. */
function openBrowser(url) {
  const hasDesktop =
    process.platform === 'darwin' || onWindows || Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
  if (!hasDesktop) return;
  const opener = { darwin: ['open', [url]], win32: ['cmd', ['/c', 'start', '', url]] }[process.platform];
  const [command, commandArgs] = opener ?? ['xdg-open', [url]];
  const child = spawn(command, commandArgs, { stdio: 'ignore', detached: true });
  child.on('error', () => undefined);
  child.unref();
}

function startDemoServer() {
  const webRootArgs = serverArgs.includes('--web-root') ? [] : ['--web-root', WEB_ROOT];
  // Node itself with tsx's loader, so signals reach the server and not only a wrapper process.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', ...webRootArgs, ...serverArgs],
    {
      cwd: root,
      stdio: ['inherit', 'pipe', 'inherit'],
    },
  );
  let opened = !open;
  child.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    const url = !opened && /running at (http:\/\/\S+)/.exec(chunk.toString())?.[1];
    if (url) {
      opened = true;
      openBrowser(`${url}/`);
    }
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
}

try {
  if (build) {
    await exportWebApp();
    await writeServiceWorker(WEB_ROOT);
  }
  startDemoServer();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
