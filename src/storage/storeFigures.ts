// The store's size for the diagnostics report: rows per table and the database file's bytes.
import type { SqlDatabase } from '../platform/sqlite';
import type { TableName } from './schema';

/** The tables the report counts: the catalogue, then the work waiting or done. */
export const COUNTED_TABLES = [
  'cabinet',
  'product',
  'location',
  'location_products',
  'unassigned_sku',
  'changelog',
  'order_object',
  'order_line',
  'workday',
] as const satisfies readonly TableName[];

export interface StoreFigures {
  readonly rowCounts: Readonly<Record<(typeof COUNTED_TABLES)[number], number>>;
  /** page_count × page_size: the file's size wherever SQLite runs (a device, OPFS, Node). */
  readonly fileBytes: number;
}

async function single(db: SqlDatabase, sql: string): Promise<number> {
  const [row] = await db.all<{ n: number }>(sql);
  return Number(row?.n ?? 0);
}

export async function storeFigures(db: SqlDatabase): Promise<StoreFigures> {
  const counts = await Promise.all(
    COUNTED_TABLES.map((table) => single(db, `select count(*) as n from ${table}`)),
  );
  const pages = await single(db, 'select page_count as n from pragma_page_count()');
  const pageSize = await single(db, 'select page_size as n from pragma_page_size()');
  return {
    rowCounts: Object.fromEntries(
      COUNTED_TABLES.map((table, i) => [table, counts[i]]),
    ) as StoreFigures['rowCounts'],
    fileBytes: pages * pageSize,
  };
}
