// The data folder's lock in one process; client processes sharing a folder are in main.test.ts.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { endedProcessId } from '../../test/endedProcess';
import { DataFolderBusy, DataFolderLock, LOCK_FILE } from './DataFolderLock';

let dataDir: string;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'brevanto-lock-'));
});

afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

const lockPath = (): string => join(dataDir, LOCK_FILE);

test('the lock names its holder, turns a second taker away and is gone once released', async () => {
  const folder = join(dataDir, 'new', 'folder');
  const lock = await DataFolderLock.acquire(folder);
  expect(JSON.parse(readFileSync(join(folder, LOCK_FILE), 'utf8'))).toMatchObject({
    pid: process.pid,
    host: hostname(),
  });
  const second = DataFolderLock.acquire(folder);
  await expect(second).rejects.toThrow(DataFolderBusy);
  await expect(second).rejects.toThrow(`in use by another Brevanto client (process ${process.pid}`);

  lock.release();
  expect(readdirSync(folder)).toEqual([]);
  (await DataFolderLock.acquire(folder)).release();
});

test('releasing leaves alone a lock file that is no longer its own', async () => {
  const lock = await DataFolderLock.acquire(dataDir);
  writeFileSync(lockPath(), 'another holder');
  lock.release();
  expect(readFileSync(lockPath(), 'utf8')).toBe('another holder');
});

describe('a takeover of a stale lock', () => {
  const holder = (pid: number, token: string): string =>
    JSON.stringify({ pid, host: hostname(), since: new Date().toISOString(), token });

  test('left half-done by a client killed in it does not block the folder', async () => {
    writeFileSync(lockPath(), holder(await endedProcessId(), 'gone'));
    writeFileSync(`${lockPath()}.takeover`, holder(await endedProcessId(), 'killed while taking over'));
    (await DataFolderLock.acquire(dataDir)).release();
    expect(readdirSync(dataDir)).toEqual([]);
  });

  test('in progress in a running client is waited for, and that client keeps the folder', async () => {
    const other = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 10_000)']);
    try {
      const pid = other.pid ?? 0;
      writeFileSync(lockPath(), holder(await endedProcessId(), 'gone'));
      writeFileSync(`${lockPath()}.takeover`, holder(pid, 'taking over'));
      const taking = DataFolderLock.acquire(dataDir);
      // The other client finishes its takeover a moment later.
      await new Promise((resolve) => setTimeout(resolve, 100));
      writeFileSync(lockPath(), holder(pid, 'new holder'));
      rmSync(`${lockPath()}.takeover`);

      await expect(taking).rejects.toThrow(`(process ${pid}, since`);
      expect(JSON.parse(readFileSync(lockPath(), 'utf8'))).toMatchObject({ token: 'new holder' });
      expect(readdirSync(dataDir)).toEqual([LOCK_FILE]);
    } finally {
      other.kill();
    }
  });
});
