// The SQLite port on devices and the web, over expo-sqlite's async API. Every call crosses the
// native bridge (or, on the web, goes to the worker as a message), so statements are prepared once
// and kept: a bulk insert then costs one call per chunk instead of prepare, run and finalize.
import { openDatabaseAsync, type SQLiteDatabase, type SQLiteStatement } from 'expo-sqlite';
import { Platform } from 'react-native';
import { replaceDatabaseWorker } from './databaseWorker';
import type { OpenDatabase } from './ports';
import type { RunResult, SqlDatabase, SqlRow, SqlValue } from './sqlite';
import { serialDatabase, type SqlConnection } from './serialDatabase';

const STATEMENT_CACHE_SIZE = 64;

/**
 * An open that has not answered by then never will: on the web its worker is stuck (its script
 * never ran, or it hangs), and it is replaced before the open fails, so that the next one reaches a
 * new worker. Far above a slow device's first open, wasm and all.
 */
export const OPEN_TIMEOUT_MS = 20_000;

/**
 * The connection settings, sent as one script ahead of the connection's first script (or on their
 * own before a first statement): on the web each call is a message to the worker and back, which
 * at start-up is time the splash screen waits.
 */
const SETTINGS = [
  // On the web every page SQLite writes (to the file and to its journal) is one call on an OPFS
  // access handle, and that call, not the bytes, is what costs: with 4 KB pages the commit of a large
  // catalogue replacement took seconds. 64 KB pages make a sixteenth of the calls. The size takes
  // effect when the file is created; an existing file keeps its own.
  ...(Platform.OS === 'web' ? ['PRAGMA page_size = 65536'] : []),
  // A catalogue replacement rewrites indexes far larger than SQLite's default 2 MB page cache; on the
  // web every page missed is read back from OPFS through the worker, which made the location
  // replacement of a large catalogue three times slower. 32 MB is claimed only as it is used.
  'PRAGMA cache_size = -32000',
  // Temporary results (the sorts of an index build) kept in memory cost no file: on the web the OPFS
  // pool has only a handful of files, and every page would travel through the worker's file handles.
  'PRAGMA temp_store = MEMORY',
].join(';\n');

async function openExpoDatabase(fileName: string): Promise<SqlDatabase> {
  const db = await answeredWithin(
    driverCall(() => openDatabaseAsync(fileName)),
    fileName,
  );
  return serialDatabase(expoSqliteConnection(db));
}

/** The open, or a failure once it took `OPEN_TIMEOUT_MS`; an open that answers after that is closed. */
function answeredWithin(open: Promise<SQLiteDatabase>, fileName: string): Promise<SQLiteDatabase> {
  return new Promise((resolve, reject) => {
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      replaceDatabaseWorker();
      reject(new Error(`The database ${fileName} did not open within ${OPEN_TIMEOUT_MS / 1000} s`));
    }, OPEN_TIMEOUT_MS);
    open.then(
      (db) => {
        clearTimeout(timer);
        if (timedOut) void db.closeAsync().catch(() => undefined);
        else resolve(db);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Opens started before the store asked for them, by file name; the store's open takes one over. */
const earlyOpens = new Map<string, Promise<SqlDatabase>>();

/**
 * Starts opening `fileName` now, so that the worker, SQLite's wasm and the file are ready while the
 * rest of the app is still loading, and then `prepare`s the connection (its schema, which the store
 * and the preferences wait for; each keeps its own promise of it). Only where nothing else can hold
 * the file (on the web, the writing tab). A failure reaches the store when it takes the open over.
 */
export function openDatabaseEarly(fileName: string, prepare: (db: SqlDatabase) => Promise<void>): void {
  if (earlyOpens.has(fileName)) return;
  const opening = openExpoDatabase(fileName);
  opening.then(prepare).catch(() => undefined);
  earlyOpens.set(fileName, opening);
}

/**
 * Opens a database file in expo-sqlite's default directory (which it creates when missing); the
 * first open of a file opened early gets that connection.
 */
export const expoSqliteOpenDatabase: OpenDatabase = (fileName) => {
  const early = earlyOpens.get(fileName);
  earlyOpens.delete(fileName);
  return early ?? openExpoDatabase(fileName);
};

/**
 * On the web every call is a message to the worker, which handles them one at a time in the order
 * they came: calls that follow one another go out together and the page waits on the worker once
 * for all of them, where expo-sqlite's statement waits for each answer before it sends the next
 * (run, then the column names, then the remaining rows). On devices each call waits for the one before.
 */
const SENT_TOGETHER = Platform.OS === 'web';

/** `next` sent behind `previous`: at once on the web, once `previous` has succeeded elsewhere. */
function behind<T>(previous: Promise<unknown>, next: () => Promise<T>): Promise<T> {
  return SENT_TOGETHER ? next() : previous.then(next);
}

/** A read only: running it once more after its last row gives the same rows. */
const READ_ONLY = /^\s*SELECT\b/i;

/** The driver's statement under expo-sqlite's, which makes one call (on the web, one message) per method. */
interface NativeStatement {
  runAsync(
    database: unknown,
    params: Record<string, SqlValue>,
    blobs: Record<string, never>,
    asArray: boolean,
  ): Promise<RunResult & { firstRowValues: SqlValue[] }>;
  getColumnNamesAsync(): Promise<string[]>;
  /** Steps the statement to its end; a statement already at its end runs again from the start. */
  getAllAsync(database: unknown): Promise<SqlValue[][]>;
}

interface CachedStatement {
  readonly statement: SQLiteStatement;
  readonly native: NativeStatement;
  /** Asked with the statement's first query, then kept: they are the statement's, whatever it is bound to. */
  columns?: Promise<string[]>;
}

function nativeOf(statement: SQLiteStatement): NativeStatement {
  const native = (statement as unknown as { nativeStatement?: NativeStatement }).nativeStatement;
  if (!native) throw new Error("expo-sqlite's statement no longer holds its native statement");
  return native;
}

/** Positional parameters as expo-sqlite's native statement takes them (none of ours is a blob). */
function bound(params: readonly SqlValue[]): Record<string, SqlValue> {
  return Object.fromEntries(params.map((value, index) => [index, value]));
}

function composed<T>(columns: readonly string[], values: readonly SqlValue[]): T {
  const row: SqlRow = {};
  columns.forEach((column, index) => (row[column] = values[index] ?? null));
  return row as T;
}

function expoSqliteConnection(db: SQLiteDatabase): SqlConnection {
  const statements = new Map<string, CachedStatement>();
  /** `SETTINGS` until they have run; a failed attempt leaves them for the next call. */
  let settings: string | undefined = SETTINGS;
  const database = db.nativeDatabase;

  /** Runs `sql` behind the settings that have not run yet, or those alone; they have run once it succeeds. */
  async function configured(sql?: string): Promise<void> {
    const script = [settings, sql].filter((part) => part !== undefined).join(';\n');
    if (script === '') return;
    await db.execAsync(script);
    settings = undefined;
  }

  /** A new statement, prepared behind the settings when they have not run yet. */
  async function preparedNow(sql: string): Promise<SQLiteStatement> {
    const configuring = settings === undefined ? undefined : configured();
    const preparing = configuring ? behind(configuring, () => db.prepareAsync(sql)) : db.prepareAsync(sql);
    if (configuring) {
      await configuring.catch(async (error: unknown) => {
        await preparing.then(
          (statement) => statement.finalizeAsync(),
          () => undefined,
        );
        throw error;
      });
    }
    return preparing;
  }

  async function prepared(sql: string): Promise<CachedStatement> {
    let cached = statements.get(sql);
    if (cached) {
      // Re-inserting moves the entry to the end, so the map's first key is the least recently used.
      statements.delete(sql);
    } else {
      const statement = await preparedNow(sql);
      cached = { statement, native: nativeOf(statement) };
      const oldest = statements.size >= STATEMENT_CACHE_SIZE ? statements.entries().next().value : undefined;
      if (oldest) {
        statements.delete(oldest[0]);
        await oldest[1].statement.finalizeAsync();
      }
    }
    statements.set(sql, cached);
    return cached;
  }

  function columnsOf(cached: CachedStatement, run: Promise<unknown>): Promise<string[]> {
    if (cached.columns) return cached.columns;
    const asked = behind(run, () => cached.native.getColumnNamesAsync());
    cached.columns = asked;
    asked.catch(() => {
      if (cached.columns === asked) cached.columns = undefined;
    });
    return asked;
  }

  /**
   * The rows of `sql`: its run answers the first, the remaining ones are asked for behind it. On the
   * web a read asks for them before the run has answered; anything else only once the run gave a
   * row, so that a write that gives none is never run a second time.
   */
  async function rows<T>(sql: string, params: readonly SqlValue[]): Promise<T[]> {
    const cached = await prepared(sql);
    const { native } = cached;
    const run = native.runAsync(database, bound(params), {}, true);
    const columns = columnsOf(cached, run);
    const rest = SENT_TOGETHER && READ_ONLY.test(sql) ? native.getAllAsync(database) : undefined;
    rest?.catch(() => undefined);
    const { firstRowValues } = await run;
    if (firstRowValues.length === 0) {
      await rest;
      return [];
    }
    const names = await columns;
    const more = await (rest ?? native.getAllAsync(database));
    return [firstRowValues, ...more].map((values) => composed<T>(names, values));
  }

  return {
    run: (sql: string, params: readonly SqlValue[] = []): Promise<RunResult> =>
      driverCall(async () => {
        const { native } = await prepared(sql);
        const { changes, lastInsertRowId } = await native.runAsync(database, bound(params), {}, true);
        return { changes, lastInsertRowId };
      }),
    all: <T = SqlRow>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> =>
      driverCall(() => rows<T>(sql, params)),
    exec: (sql: string) => driverCall(() => configured(sql)),
    close: () =>
      driverCall(async () => {
        for (const { statement } of statements.values()) await statement.finalizeAsync();
        statements.clear();
        await db.closeAsync();
      }),
  };
}

/** SQLite's own message inside expo-sqlite's wording ("Error code 19: FOREIGN KEY constraint failed"). */
const SQLITE_MESSAGE = /Error code \d+: ([^\n]+)/;

/**
 * expo-sqlite reports a failed statement in its own words around SQLite's message: behind the native
 * call's name on devices, and on the web wrapped once more by the worker's reply ("Error: Error code
 * 19: ..."). The port rejects with a plain `Error` carrying SQLite's message, as the Node form does,
 * so logs and dialogs read the same everywhere; the driver's error stays as the cause.
 */
async function driverCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    throw new Error(SQLITE_MESSAGE.exec(text)?.[1] ?? text, { cause: error });
  }
}
