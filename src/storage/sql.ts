// Statement builders and the bulk forms of insert and select. Names in SQL text come only from the
// schema (checked by `checkedColumn`); every value is a bound argument.
import type { SqlExecutor, SqlValue } from '../platform/sqlite';
import { checkedColumn, DEPENDENT_TABLES, type TableName } from './schema';

/**
 * Rows per JSON batch. The rows of a batch reach SQLite as one bound text, so a batch costs one call
 * (one message to the worker on the web) and one bound value whatever its size; a few thousand rows
 * keep the text well under a megabyte.
 */
export const ROWS_PER_BATCH = 4000;
/** Values per `IN (...)` list, far below the parameter limit. */
export const IN_LIST_SIZE = 500;

export function chunked<T>(items: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < items.length; start += size) chunks.push(items.slice(start, start + size));
  return chunks;
}

export const placeholders = (count: number): string => Array.from({ length: count }, () => '?').join(', ');

const columnList = (table: TableName, columns: readonly string[]): string =>
  columns.map((column) => checkedColumn(table, column)).join(', ');

/** `column LIKE ?` with the bound pattern "text%", so a NOCASE index on the column can serve it. */
export function prefixSearchSql(table: TableName, column: string): string {
  const name = checkedColumn(table, column);
  return `SELECT * FROM ${table} WHERE ${name} LIKE ? ORDER BY ${name} ASC`;
}

export const prefixPattern = (text: string): string => `${text}%`;

export function exactLookupSql(table: TableName, column: string): string {
  return `SELECT * FROM ${table} WHERE ${checkedColumn(table, column)} = ? LIMIT 1`;
}

/**
 * Inserts `rows` (each a list of values in the order of `columns`) into `target` with the replace
 * conflict rule, `ROWS_PER_BATCH` per statement: each batch is bound as one JSON array of arrays and
 * read back with `json_each`, which keeps the list order, so of two rows that collide the later one
 * wins. `target` is a schema table or a staging table; both names are the store's own. Calls
 * `onBatch` with the number of rows written so far after each batch.
 */
export async function insertJsonRows(
  tx: SqlExecutor,
  target: string,
  columns: readonly string[],
  rows: Iterable<readonly SqlValue[]>,
  onBatch?: (rowsStored: number) => void,
): Promise<number> {
  const values = columns.map((_, index) => `value->>${index}`).join(', ');
  const sql = `INSERT OR REPLACE INTO ${target} (${columns.join(', ')}) SELECT ${values} FROM json_each(?)`;
  let stored = 0;
  for (const batch of batches(rows)) {
    await tx.run(sql, [JSON.stringify(batch)]);
    stored += batch.length;
    onBatch?.(stored);
  }
  return stored;
}

/** `items` in lists of `size`, the last one shorter. */
export function* batches<T>(items: Iterable<T>, size = ROWS_PER_BATCH): Generator<T[]> {
  let batch: T[] = [];
  for (const item of items) {
    batch.push(item);
    if (batch.length === size) {
      yield batch;
      batch = [];
    }
  }
  if (batch.length > 0) yield batch;
}

/** The values of `row` in the order of `columns`. */
export const valuesOf = (row: object, columns: readonly string[]): SqlValue[] =>
  columns.map((column) => (row as Record<string, SqlValue | undefined>)[column] ?? null);

/** A plain insert of one row (no conflict rule); gives the new row id. */
export async function insertRow(tx: SqlExecutor, table: TableName, row: object): Promise<number> {
  const columns = Object.keys(row);
  const values = Object.values(row) as SqlValue[];
  const sql = `INSERT INTO ${table} (${columnList(table, columns)}) VALUES (${placeholders(columns.length)})`;
  return (await tx.run(sql, values)).lastInsertRowId;
}

/** Writes every column of `row` into the row `_id = id`; gives the number of rows changed. */
export async function updateRow(tx: SqlExecutor, table: TableName, row: object, id: number): Promise<number> {
  const columns = Object.keys(row);
  const assignments = columns.map((column) => `${checkedColumn(table, column)} = ?`).join(', ');
  const values = Object.values(row) as SqlValue[];
  return (await tx.run(`UPDATE ${table} SET ${assignments} WHERE _id = ?`, [...values, id])).changes;
}

/** The statements that delete every row of `table`, the rows that would cascade from them first. */
export const clearTableSql = (table: TableName): string[] =>
  [...(DEPENDENT_TABLES[table] ?? []), table].map((name) => `DELETE FROM ${name}`);

/** Deletes every row of `table`, deleting the rows that would cascade from them first, in one call. */
export async function clearTable(tx: SqlExecutor, table: TableName): Promise<void> {
  await tx.exec(clearTableSql(table).join(';\n'));
}

/** A column of a JSON read: the name it is given back under, and its expression. */
export type JsonColumn = readonly [name: string, expression: string];

/**
 * The rows of `SELECT <columns> FROM <from>`, which SQLite hands over as one JSON text (an array of
 * arrays): one value to take from the driver (one message from the worker on the web) instead of an
 * object per row, which costs more to build than the text costs to parse. Each row comes back as an
 * object keyed by its columns' names; `from` may go on with WHERE.
 */
export async function selectJsonRows<Row>(
  tx: SqlExecutor,
  columns: readonly JsonColumn[],
  from: string,
  params: readonly SqlValue[],
): Promise<Row[]> {
  const values = columns.map(([, expression]) => expression).join(', ');
  const sql = `SELECT json_group_array(json_array(${values})) AS rows FROM ${from}`;
  const [result] = await tx.all<{ rows: string }>(sql, params);
  const names = columns.map(([name]) => name);
  return (JSON.parse(result?.rows ?? '[]') as SqlValue[][]).map((row) => {
    const named: Record<string, SqlValue> = {};
    for (let i = 0; i < names.length; i++) named[names[i]!] = row[i] ?? null;
    return named as Row;
  });
}

/**
 * Runs `sql(list)` once per chunk of `values`, `list` being that chunk's placeholders, and gives all
 * rows in chunk order.
 */
export async function selectIn<T>(
  tx: SqlExecutor,
  values: readonly SqlValue[],
  sql: (list: string) => string,
): Promise<T[]> {
  let rows: T[] = [];
  for (const chunk of chunked(values, IN_LIST_SIZE)) {
    rows = rows.concat(await tx.all<T>(sql(placeholders(chunk.length)), chunk));
  }
  return rows;
}
