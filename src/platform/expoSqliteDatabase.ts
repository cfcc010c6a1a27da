// The SQLite port on devices and the web, over expo-sqlite's async API. Every call crosses the
// native bridge (or, on the web, goes to the worker as a message), so statements are prepared once
// and kept: a bulk insert then costs one call per chunk instead of prepare, run and finalize.
import { openDatabaseAsync, type SQLiteDatabase, type SQLiteStatement } from 'expo-sqlite';
import type { OpenDatabase } from './ports';
import type { RunResult, SqlRow, SqlValue } from './sqlite';
import { serialDatabase, type SqlConnection } from './serialDatabase';

const STATEMENT_CACHE_SIZE = 64;

/** Opens a database file in expo-sqlite's default directory (which it creates when missing). */
export const expoSqliteOpenDatabase: OpenDatabase = async (fileName) =>
  serialDatabase(expoSqliteConnection(await openDatabaseAsync(fileName)));

function expoSqliteConnection(db: SQLiteDatabase): SqlConnection {
  const statements = new Map<string, SQLiteStatement>();

  async function prepared(sql: string): Promise<SQLiteStatement> {
    let statement = statements.get(sql);
    if (statement) {
      // Re-inserting moves the entry to the end, so the map's first key is the least recently used.
      statements.delete(sql);
    } else {
      statement = await db.prepareAsync(sql);
      const oldest = statements.size >= STATEMENT_CACHE_SIZE ? statements.entries().next().value : undefined;
      if (oldest) {
        statements.delete(oldest[0]);
        await oldest[1].finalizeAsync();
      }
    }
    statements.set(sql, statement);
    return statement;
  }

  return {
    async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
      const { changes, lastInsertRowId } = await (await prepared(sql)).executeAsync([...params]);
      return { changes, lastInsertRowId };
    },
    async all<T = SqlRow>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
      const result = await (await prepared(sql)).executeAsync<T>([...params]);
      return result.getAllAsync();
    },
    exec: (sql: string) => db.execAsync(sql),
    async close(): Promise<void> {
      for (const statement of statements.values()) await statement.finalizeAsync();
      statements.clear();
      await db.closeAsync();
    },
  };
}
