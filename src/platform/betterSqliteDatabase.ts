// The SQLite port on Node (tests, benchmarks, the headless client), over better-sqlite3.
import Database from 'better-sqlite3';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { OpenDatabase } from './ports';
import type { RunResult, SqlRow, SqlValue } from './sqlite';
import { serialDatabase, type SqlConnection } from './serialDatabase';

/** Prepared statements kept per connection; bulk inserts repeat the same few texts many times. */
const STATEMENT_CACHE_SIZE = 64;

/** An `OpenDatabase` that places database files in `dir`, creating the folder when needed. */
export function betterSqliteOpenDatabase(dir: string): OpenDatabase {
  return async (fileName) => {
    // A folder that cannot be made shows up as the open's own failure just below.
    await mkdir(dir, { recursive: true }).catch(() => undefined);
    return serialDatabase(openBetterSqlite(path.join(dir, fileName)));
  };
}

/** Opens the file (made when missing) and gives its connection; fails as every driver call does. */
export function openBetterSqlite(file: string): SqlConnection {
  return betterSqliteConnection(driverCall(() => new Database(file)));
}

/** The connection over an open driver database; also what the database worker thread serves. */
export function betterSqliteConnection(db: Database.Database): SqlConnection {
  const statements = new Map<string, Database.Statement<SqlValue[]>>();

  function prepared(sql: string): Database.Statement<SqlValue[]> {
    let statement = statements.get(sql);
    if (statement) {
      // Re-inserting moves the entry to the end, so the map's first key is the least recently used.
      statements.delete(sql);
    } else {
      statement = db.prepare<SqlValue[]>(sql);
      if (statements.size >= STATEMENT_CACHE_SIZE) {
        const oldest = statements.keys().next().value;
        if (oldest !== undefined) statements.delete(oldest);
      }
    }
    statements.set(sql, statement);
    return statement;
  }

  // The driver is synchronous; `async` turns its exceptions into rejections like the device form's.
  return {
    async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
      const { changes, lastInsertRowid } = driverCall(() => prepared(sql).run(...params));
      return { changes, lastInsertRowId: Number(lastInsertRowid) };
    },
    async all<T = SqlRow>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
      return driverCall(() => prepared(sql).all(...params) as T[]);
    },
    async exec(sql: string): Promise<void> {
      driverCall(() => db.exec(sql));
    },
    async close(): Promise<void> {
      statements.clear();
      db.close();
    },
  };
}

/**
 * The driver hands its error class to the native addon once per process, so in a process that loads
 * the module more than once (Jest gives every test file its own module registry) its errors are not
 * instances of the caller's `Error`. The port rejects with a plain `Error` carrying the SQLite message
 * and code instead, the same shape on every form.
 */
function driverCall<T>(call: () => T): T {
  try {
    return call();
  } catch (error) {
    if (typeof error !== 'object' || error === null || !('message' in error)) throw error;
    const code = 'code' in error ? error.code : undefined;
    throw Object.assign(new Error(String(error.message), { cause: error }), { code });
  }
}
