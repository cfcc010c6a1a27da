// The change-log aggregate: downloaded entries, appended or replaced as a whole, read newest first.
import type { Changelog } from '../model';
import type { SqlDatabase, SqlExecutor } from '../platform/sqlite';
import { WRITE_COLUMNS, type OnProgress } from './CatalogueReplacement';
import { ObjectDBMapper, type ChangelogRow } from './ObjectDBMapper';
import { insertJsonRows, valuesOf } from './sql';

/** Appends the entries in one transaction; the rows already stored stay. */
export async function addChangelog(
  db: SqlDatabase,
  entries: readonly Changelog[],
  onProgress?: OnProgress,
): Promise<void> {
  const rows = changelogRows(entries);
  await db.transaction((tx) => insertJsonRows(tx, 'changelog', WRITE_COLUMNS.changelog, rows, onProgress));
}

/** The entries as the values of their stored rows, in download order. */
const changelogRows = (entries: readonly Changelog[]) =>
  entries.map((entry) => valuesOf(ObjectDBMapper.fromChangelog(entry), WRITE_COLUMNS.changelog));

export async function countChangelog(db: SqlExecutor): Promise<number> {
  const [row] = await db.all<{ rows: number }>('SELECT count(*) AS rows FROM changelog');
  return row?.rows ?? 0;
}

/** Entries whose `column` holds `value`, newest first. */
export async function queryChangelog(
  db: SqlExecutor,
  column: 'kiv_id' | 'location_id',
  value: string,
): Promise<Changelog[]> {
  const rows = await db.all<ChangelogRow>(
    `SELECT * FROM changelog WHERE ${column} = ? ORDER BY created_at DESC`,
    [value],
  );
  return rows.map(ObjectDBMapper.toChangelog);
}
