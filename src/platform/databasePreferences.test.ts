import Database from 'better-sqlite3';
import path from 'node:path';
import { StorageProvider } from '../storage/StorageProvider';
import { DATABASE_NAME } from '../storage/schema';
import { recordingLog, removeTempDirs, tempDir, workday, day } from '../../test/storageFixtures';
import { PreferenceKeys } from '../utils/keys';
import { betterSqliteOpenDatabase } from './betterSqliteDatabase';
import { databasePreferences, MOVED_MARK, type EarlierPreferences } from './databasePreferences';
import type { OpenDatabase } from './ports';
import { MemoryTextStore } from './preferences';
import { sharedConnection } from './sharedConnection';
import type { SqlDatabase } from './sqlite';

afterEach(removeTempDirs);

const { KEY_USER_EMAIL, KEY_INSTALL_ID, KEY_WORKDAY_START_TIME } = PreferenceKeys;

/** AsyncStorage as the move sees it, over a map; `failRemove` makes its removal fail. */
function earlierStore(
  entries: [string, string][],
  failRemove = false,
): EarlierPreferences & { held: MemoryTextStore } {
  const held = new MemoryTextStore(entries);
  return {
    held,
    read: (keys) => Promise.all(keys.map(async (key) => [key, await held.get(key)] as const)),
    remove: async (keys) => {
      if (failRemove) throw new Error('storage gone');
      for (const key of keys) await held.remove(key);
    },
  };
}

/** One start of the app over `dir`: the connection shared by the store and the preferences. */
function start(dir: string, earlier = earlierStore([]), open: OpenDatabase = betterSqliteOpenDatabase(dir)) {
  const log = recordingLog();
  const openDatabase = sharedConnection(open);
  return {
    log,
    openDatabase,
    preferences: databasePreferences(openDatabase, earlier, log),
    store: new StorageProvider(openDatabase, log),
  };
}

/** Opens the file in `dir`, counting the opens. */
function countingOpens(dir: string): { open: OpenDatabase; opens: () => number } {
  let opens = 0;
  return {
    open: (name) => {
      opens++;
      return betterSqliteOpenDatabase(dir)(name);
    },
    opens: () => opens,
  };
}

/** The file's preference rows, read by a connection of its own. */
function rowsInFile(dir: string): Record<string, string> {
  const db = new Database(path.join(dir, DATABASE_NAME), { readonly: true });
  try {
    const rows = db.prepare('SELECT key, value FROM preference').all() as { key: string; value: string }[];
    return Object.fromEntries(rows.map((row) => [row.key, row.value]));
  } finally {
    db.close();
  }
}

describe('preferences in the app database', () => {
  test('a write is in the file when it resolves, and a later start reads it back', async () => {
    const dir = tempDir();
    const first = start(dir);
    await first.preferences.setString(KEY_INSTALL_ID, 'abc');
    await first.preferences.setInt(KEY_WORKDAY_START_TIME, 1_718_000_000_123);
    expect(rowsInFile(dir)).toMatchObject({
      [KEY_INSTALL_ID]: 'abc',
      [KEY_WORKDAY_START_TIME]: '1718000000123',
    });
    await first.preferences.remove(KEY_WORKDAY_START_TIME);
    expect(rowsInFile(dir)).not.toHaveProperty(KEY_WORKDAY_START_TIME);
    const second = start(dir);
    expect(await second.preferences.getString(KEY_INSTALL_ID)).toBe('abc');
    expect(await second.preferences.getInt(KEY_WORKDAY_START_TIME)).toBeNull();
  });

  test('the store and the preferences share one connection, prepared once even when both start at once', async () => {
    const dir = tempDir();
    const counting = countingOpens(dir);
    const app = start(dir, earlierStore([]), counting.open);
    const [, , workdays] = await Promise.all([
      app.preferences.setString(KEY_USER_EMAIL, 'anna@example.com'),
      app.store.addWorkday(workday(day(0, 8), day(0, 16))),
      app.store.getWorkdaysToUpload(),
    ]);
    expect(counting.opens()).toBe(1);
    expect(workdays).toHaveLength(1);
    expect(await app.preferences.getString(KEY_USER_EMAIL)).toBe('anna@example.com');
  });

  test('once the store has closed the file, the preferences fail instead of opening it again', async () => {
    const dir = tempDir();
    const counting = countingOpens(dir);
    const app = start(dir, earlierStore([]), counting.open);
    await app.preferences.setString(KEY_USER_EMAIL, 'anna@example.com');
    await app.store.close();
    await expect(app.preferences.setString(KEY_USER_EMAIL, 'ben@example.com')).rejects.toThrow();
    expect(counting.opens()).toBe(1);
    expect(rowsInFile(dir)).toMatchObject({ [KEY_USER_EMAIL]: 'anna@example.com' });
  });

  test("after a failed statement the store's reopen gives the preferences the new connection too", async () => {
    const dir = tempDir();
    const app = start(dir);
    await app.preferences.setString(KEY_USER_EMAIL, 'anna@example.com');
    // A statement fails on the shared connection, which the failure then takes down.
    const broken = await app.openDatabase(DATABASE_NAME);
    await expect(app.store.getCabinets('')).resolves.toEqual([]);
    await broken.close();
    await expect(app.store.getCabinets('')).rejects.toThrow();
    // The values read at the first use still answer; a write needs the file.
    expect(await app.preferences.getString(KEY_USER_EMAIL)).toBe('anna@example.com');
    await expect(app.preferences.setString(KEY_INSTALL_ID, 'i-1')).rejects.toThrow();

    await app.store.reopenAfterFailure();
    await expect(app.store.getCabinets('')).resolves.toEqual([]);
    expect(await app.preferences.getString(KEY_USER_EMAIL)).toBe('anna@example.com');
    await app.preferences.setString(KEY_USER_EMAIL, 'ben@example.com');
    expect(rowsInFile(dir)).toMatchObject({ [KEY_USER_EMAIL]: 'ben@example.com' });
  });

  test('the table is read once for all keys; a write that fails is forgotten and the file read again', async () => {
    const dir = tempDir();
    const seed = start(dir).preferences;
    await seed.setString(KEY_USER_EMAIL, 'anna@example.com');
    await seed.setString(KEY_INSTALL_ID, 'i-1');
    const reads: string[] = [];
    let failWrites = false;
    const watching: OpenDatabase = async (name) => {
      const db = await betterSqliteOpenDatabase(dir)(name);
      return {
        ...db,
        all: (sql, params) => (reads.push(sql), db.all(sql, params)),
        run: (sql, params) =>
          failWrites && sql.includes('preference')
            ? Promise.reject(new Error('disk I/O error'))
            : db.run(sql, params),
      };
    };
    const { preferences } = start(dir, earlierStore([]), watching);
    const keys = [KEY_USER_EMAIL, KEY_INSTALL_ID, KEY_WORKDAY_START_TIME];
    expect(await Promise.all(keys.map((key) => preferences.getString(key)))).toEqual([
      'anna@example.com',
      'i-1',
      null,
    ]);
    const preferenceReads = () => reads.filter((sql) => sql.includes('FROM preference')).length;
    const afterFirstUse = preferenceReads();

    failWrites = true;
    await expect(preferences.setString(KEY_USER_EMAIL, 'ben@example.com')).rejects.toThrow('disk I/O error');
    failWrites = false;
    expect(await preferences.getString(KEY_USER_EMAIL)).toBe('anna@example.com');
    expect(preferenceReads()).toBe(afterFirstUse + 1);
    await preferences.remove(KEY_INSTALL_ID);
    expect([await preferences.getString(KEY_INSTALL_ID), rowsInFile(dir)[KEY_INSTALL_ID]]).toEqual([
      null,
      undefined,
    ]);
  });

  test('a failed open is tried again by the next use', async () => {
    const dir = tempDir();
    let opens = 0;
    const failingOnce: OpenDatabase = (name) =>
      ++opens === 1 ? Promise.reject(new Error('busy')) : betterSqliteOpenDatabase(dir)(name);
    const { preferences } = start(dir, earlierStore([]), failingOnce);
    await expect(preferences.getString(KEY_USER_EMAIL)).rejects.toThrow('busy');
    await preferences.setString(KEY_USER_EMAIL, 'anna@example.com');
    expect(rowsInFile(dir)).toMatchObject({ [KEY_USER_EMAIL]: 'anna@example.com' });
  });
});

describe('moving the values kept in AsyncStorage', () => {
  test('the app keys move over once, the old copies go, and other keys stay where they are', async () => {
    const dir = tempDir();
    const earlier = earlierStore([
      [KEY_USER_EMAIL, 'anna@example.com'],
      [KEY_INSTALL_ID, 'abc'],
      ['some-library-key', 'theirs'],
    ]);
    const app = start(dir, earlier);
    expect(await app.preferences.getString(KEY_INSTALL_ID)).toBe('abc');
    expect(rowsInFile(dir)).toEqual({
      [KEY_USER_EMAIL]: 'anna@example.com',
      [KEY_INSTALL_ID]: 'abc',
      [MOVED_MARK]: '2',
    });
    expect([...earlier.held.snapshot()]).toEqual([['some-library-key', 'theirs']]);
    // Put back by an older build, say: no longer read.
    await earlier.held.set(KEY_INSTALL_ID, 'stale');
    expect(await start(dir, earlier).preferences.getString(KEY_INSTALL_ID)).toBe('abc');
  });

  test('a start that dies during the move leaves nothing moved, and the next start moves everything', async () => {
    const dir = tempDir();
    const entries: [string, string][] = [
      [KEY_USER_EMAIL, 'anna@example.com'],
      [KEY_INSTALL_ID, 'abc'],
    ];
    // The second write of the move fails, as if the app had died there.
    const dying: OpenDatabase = async (name) => {
      const db = await betterSqliteOpenDatabase(dir)(name);
      return {
        ...db,
        transaction: (work) =>
          db.transaction(async (tx) => {
            let writes = 0;
            return work({
              ...tx,
              run: (sql, params) =>
                ++writes === 2 ? Promise.reject(new Error('killed')) : tx.run(sql, params),
            });
          }),
      } satisfies SqlDatabase;
    };
    const crashed = start(dir, earlierStore(entries), dying);
    await expect(crashed.preferences.getString(KEY_INSTALL_ID)).rejects.toThrow('killed');
    expect(rowsInFile(dir)).toEqual({});
    const earlier = earlierStore(entries);
    const next = start(dir, earlier);
    expect(await next.preferences.getString(KEY_INSTALL_ID)).toBe('abc');
    expect(await next.preferences.getString(KEY_USER_EMAIL)).toBe('anna@example.com');
    expect(earlier.held.snapshot().size).toBe(0);
  });

  test('old copies that could not be removed are logged and never read again', async () => {
    const dir = tempDir();
    const earlier = earlierStore([[KEY_USER_EMAIL, 'anna@example.com']], true);
    const first = start(dir, earlier);
    await first.preferences.setString(KEY_USER_EMAIL, 'ben@example.com');
    expect(first.log.lines.join('\n')).toContain('storage gone');
    expect(await start(dir, earlier).preferences.getString(KEY_USER_EMAIL)).toBe('ben@example.com');
  });
});
