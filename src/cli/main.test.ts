// The client as the shell runs it: child processes that must end by themselves once their command is
// done (the bloc's periodic timer and the open database must not keep them alive), and that share a
// data folder only one at a time.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../../server/app';
import { CATALOGUE_SIZES, generateCatalogue } from '../../server/generator';
import { endedProcessId } from '../../test/endedProcess';
import { line, openStore, order, workday } from '../../test/storageFixtures';
import { betterSqliteOpenDatabase } from '../platform/betterSqliteDatabase';
import type { SqlDatabase } from '../platform/sqlite';
import { LOCK_FILE } from './DataFolderLock';

const MAIN = join(__dirname, 'main.ts');
const BUSY = /^The data folder .* is in use by another Brevanto client \(process \d+, since .*\)/;

const catalogue = generateCatalogue(CATALOGUE_SIZES.small);
const barcode = (catalogue.cabinets[0] as { nr: string }).nr;
const sku = (catalogue.products[0] as { skuNr: string }).skuNr;

let server: RunningServer;
let serverDir: string;
let dataDir: string;

beforeAll(async () => {
  serverDir = mkdtempSync(join(tmpdir(), 'brevanto-cli-main-server-'));
  server = await startServer({
    dataDir: serverDir,
    port: 0,
    catalogueData: catalogue,
    testControls: true,
    log: () => undefined,
  });
});

afterAll(async () => {
  await server.close();
  rmSync(serverDir, { recursive: true, force: true });
});

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'brevanto-cli-main-data-'));
});

afterEach(async () => {
  await fetch(`${server.url}/__test/faults`, { method: 'DELETE' });
  rmSync(dataDir, { recursive: true, force: true });
});

interface Run {
  code: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
  stderr: string;
}

const demoEnv = (): Record<string, string> => ({
  BREVANTO_EMAIL: server.demoEmail,
  BREVANTO_PASSWORD: server.demoPassword,
});

/** Starts the client; `stderr()` is what it has written there so far. */
function start(
  args: string[],
  env: Record<string, string> = {},
): { child: ChildProcess; done: Promise<Run>; stderr: () => string } {
  // One process, as the installed client runs: tsx's own launcher would stand between the signal and
  // the client, and it kills a child that is slow to acknowledge a signal with SIGKILL.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      MAIN,
      ...args,
      '--base-url',
      server.apiUrl,
      '--api-key',
      server.apiKey,
      '--data',
      dataDir,
    ],
    {
      env: { ...process.env, BREVANTO_EMAIL: undefined, BREVANTO_PASSWORD: undefined, ...env },
      // An open, silent input: a question waits for its answer.
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
  const done = new Promise<Run>((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code, signal) => resolve({ code, signal, stdout, stderr }));
  });
  return { child, done, stderr: () => stderr };
}

const client = (args: string[], env: Record<string, string> = {}): Promise<Run> => start(args, env).done;

async function armFault(fault: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${server.url}/__test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  expect(response.status).toBe(200);
}

async function uploadsOnServer(): Promise<{ orders: unknown[]; workdays: unknown[] }> {
  return (await (await fetch(`${server.url}/__test/uploads`)).json()) as never;
}

/** A completed order and a finished workday in the data folder, waiting for upload. */
async function storePendingWork(): Promise<void> {
  let database: Promise<SqlDatabase> | undefined;
  const open = betterSqliteOpenDatabase(dataDir);
  const store = openStore(dataDir, (name) => (database = open(name)));
  try {
    const stop = new Date(Date.now() - 60_000);
    const id = await store.addOrder(order(barcode, 'completed', stop));
    await store.addOrderLine(id, line(sku, 2, new Date(stop.getTime() - 120_000)));
    await store.addWorkday(workday(new Date(stop.getTime() - 8 * 3_600_000), stop));
  } finally {
    await (await database)?.close();
  }
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 25));
}

const lockPath = (): string => join(dataDir, LOCK_FILE);

test('sync and login end by themselves with status 0, a refused sign-in with status 1', async () => {
  const sync = await client(['sync']);
  expect(sync.stderr).toBe('');
  expect(sync.code).toBe(0);
  expect(sync.stdout).toContain('Catalogue up to date');

  expect(await client(['login'], demoEnv())).toMatchObject({ code: 0 });
  expect(await client(['login'], { ...demoEnv(), BREVANTO_PASSWORD: 'wrong' })).toMatchObject({
    code: 1,
    stdout: '',
    stderr: 'Invalid email or password!\n',
  });
  expect(existsSync(lockPath())).toBe(false);
}, 60_000);

describe('one client per data folder', () => {
  test.each([
    ['upload', 'upload'],
    ['sync', 'upload'],
  ])(
    '%s and %s started together: one runs, the other is turned away at once, nothing is sent twice',
    async (first, second) => {
      expect((await client(['login'], demoEnv())).code).toBe(0);
      await storePendingWork();
      const before = await uploadsOnServer();
      // Whichever gets the folder is held on the server until the other has ended.
      await armFault({ path: '/api/config', hold: true, count: 1 });

      const started = [client([first], demoEnv()), client([second], demoEnv())];
      const firstEnded = await Promise.race(started);
      await fetch(`${server.url}/__test/faults`, { method: 'DELETE' });
      const runs = await Promise.all(started);
      const ran = runs.filter((run) => run.code === 0);
      expect(ran).toHaveLength(1);
      expect(firstEnded).toMatchObject({ code: 1, stdout: '', stderr: expect.stringMatching(BUSY) });
      expect(runs.filter((run) => run.code !== 0)).toEqual([firstEnded]);
      expect(existsSync(lockPath())).toBe(false);

      // Whatever the first pair left is sent now; every item reaches the server once.
      expect((await client(['upload'], demoEnv())).code).toBe(0);
      const after = await uploadsOnServer();
      expect(after.workdays).toHaveLength(before.workdays.length + 1);
      expect(after.orders).toHaveLength(before.orders.length + 1);
    },
    60_000,
  );

  test('a lock of a running client is kept; one left by an ended process or another host is taken over', async () => {
    const mine = { pid: process.pid, host: hostname(), since: new Date().toISOString(), token: 't' };
    writeFileSync(lockPath(), JSON.stringify(mine));
    const refused = await client(['orders']);
    expect(refused).toMatchObject({ code: 1, stdout: '' });
    expect(refused.stderr).toMatch(BUSY);
    expect(refused.stderr).toContain(`process ${process.pid}`);
    expect(readFileSync(lockPath(), 'utf8')).toBe(JSON.stringify(mine));

    for (const stale of [
      { ...mine, pid: await endedProcessId() },
      { ...mine, host: `not-${hostname()}` },
      'half a lock',
    ]) {
      writeFileSync(lockPath(), typeof stale === 'string' ? stale : JSON.stringify(stale));
      expect(await client(['orders'])).toMatchObject({ code: 0, stderr: '', stdout: 'No orders today.\n' });
      expect(existsSync(lockPath())).toBe(false);
    }
  }, 60_000);

  test('Ctrl-C ends the command and gives the folder back', async () => {
    const { child, done, stderr } = start(['login']);
    await until(() => stderr() === 'E-mail: ');
    expect(existsSync(lockPath())).toBe(true);
    child.kill('SIGINT');
    // The lock goes first, then the signal ends the client as it would without one.
    expect(await done).toMatchObject({ signal: 'SIGINT', stdout: '' });
    expect(existsSync(lockPath())).toBe(false);
    expect((await client(['sync'])).code).toBe(0);
  }, 60_000);
});
