// The preferences' rows in the app's database: one text per key.
import type { SqlExecutor } from '../platform/sqlite';

/** Every key with its text. */
export async function readPreferences(db: SqlExecutor): Promise<Map<string, string>> {
  const rows = await db.all<{ key: string; value: string }>('SELECT key, value FROM preference');
  return new Map(rows.map((row) => [row.key, row.value]));
}

export async function writePreference(db: SqlExecutor, key: string, value: string): Promise<void> {
  await db.run(
    'INSERT INTO preference (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    [key, value],
  );
}

/** Stores `value` unless the key already holds one. */
export async function addPreference(db: SqlExecutor, key: string, value: string): Promise<void> {
  await db.run('INSERT OR IGNORE INTO preference (key, value) VALUES (?, ?)', [key, value]);
}

export async function removePreference(db: SqlExecutor, key: string): Promise<void> {
  await db.run('DELETE FROM preference WHERE key = ?', [key]);
}
