// Statement builders and the bulk forms of insert and select. Names in SQL text come only from the
// schema (checked by `checkedColumn`); every value is a bound argument.
import type { SqlExecutor, SqlRow, SqlValue } from '../platform/sqlite';
import { checkedColumn, DEPENDENT_TABLES, type TableName } from './schema';

/** SQLite's bound-parameter limit (SQLITE_MAX_VARIABLE_NUMBER since 3.32). */
const MAX_BOUND_PARAMETERS = 32766;
/**
 * Rows per multi-row insert. On a device every statement crosses the native bridge (on the web it is
 * a message to the worker), so a few hundred rows go in one call; more gains little and makes the
 * statement text long.
 */
const ROWS_PER_INSERT = 500;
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
 * Inserts `rows` with the replace conflict rule, a few hundred per statement. With `returning`,
 * gives those columns of every inserted row (also of one replaced later in the same call), in no
 * particular order.
 */
export async function insertRows<Row extends object>(
  tx: SqlExecutor,
  table: TableName,
  columns: readonly (keyof Row & string)[],
  rows: readonly Row[],
  returning: readonly string[] = [],
): Promise<SqlRow[]> {
  const perStatement = Math.min(ROWS_PER_INSERT, Math.floor(MAX_BOUND_PARAMETERS / columns.length));
  const head = `INSERT OR REPLACE INTO ${table} (${columnList(table, columns)}) VALUES `;
  const tail = returning.length > 0 ? ` RETURNING ${columnList(table, returning)}` : '';
  const tuple = `(${placeholders(columns.length)})`;
  let returned: SqlRow[] = [];
  for (let start = 0; start < rows.length; start += perStatement) {
    const count = Math.min(perStatement, rows.length - start);
    const params: SqlValue[] = new Array<SqlValue>(count * columns.length);
    let k = 0;
    for (let i = start; i < start + count; i++) {
      const row = rows[i] as Row;
      for (const column of columns) params[k++] = row[column] as SqlValue;
    }
    const sql = head + Array.from({ length: count }, () => tuple).join(', ') + tail;
    if (tail === '') await tx.run(sql, params);
    else returned = returned.concat(await tx.all(sql, params));
  }
  return returned;
}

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

/** Deletes every row of `table`, deleting the rows that would cascade from them first. */
export async function clearTable(tx: SqlExecutor, table: TableName): Promise<void> {
  for (const dependent of DEPENDENT_TABLES[table] ?? []) await tx.exec(`DELETE FROM ${dependent}`);
  await tx.exec(`DELETE FROM ${table}`);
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
