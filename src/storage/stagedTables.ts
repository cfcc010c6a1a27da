// The staged catalogue's tables: the columns each replacement writes and stages, the stored tables
// each one refills, and the SQL that empties them, copies rows in and rebuilds their indexes.
import type { Location } from '../model';
import type { SqlExecutor, SqlValue } from '../platform/sqlite';
import { ObjectDBMapper } from './ObjectDBMapper';
import { secondaryIndexes, type TableName } from './schema';
import { clearTableSql } from './sql';

/** Called after each stored batch with the rows of that table stored so far. */
export type OnProgress = (rowsStored: number) => void;

/** The columns each replacement writes, in the order of the row forms. */
export const WRITE_COLUMNS = {
  cabinet: ['kiv_id', 'barcode', 'img_url', 'company', 'comments'],
  product: ['sku', 'img_url', 'name', 'quantity', 'quantity_type'],
  location: ['location_id', 'name', 'kiv_id', 'comments'],
  location_products: ['location_id', 'product_id', 'max_quantity', 'in_stock'],
  unassigned_sku: ['sku', 'kiv_id'],
  changelog: [
    'action',
    'mass_change',
    'kiv_id',
    'location_id',
    'prev_sku',
    'current_sku',
    'description',
    'created_at',
  ],
} as const;

export type StagedTable = 'cabinet' | 'product' | 'location' | 'unassigned_sku' | 'changelog';

/** Columns of each staging table. Locations carry their place in the download (`seq`), slots that place and a SKU. */
export const STAGE_COLUMNS = {
  cabinet: WRITE_COLUMNS.cabinet,
  product: WRITE_COLUMNS.product,
  location: ['seq', ...WRITE_COLUMNS.location],
  slot: ['location_seq', 'sku', 'max_quantity', 'in_stock'],
  unassigned_sku: WRITE_COLUMNS.unassigned_sku,
  changelog: WRITE_COLUMNS.changelog,
} as const;
export type StageName = keyof typeof STAGE_COLUMNS;

/** The stored tables each replacement empties and refills: the slots come with the locations. */
export const REFILLED: Record<StagedTable, readonly TableName[]> = {
  cabinet: ['cabinet'],
  product: ['product'],
  location: ['location', 'location_products'],
  unassigned_sku: ['unassigned_sku'],
  changelog: ['changelog'],
};

/**
 * Empties the table (with what cascades from it) and drops its secondary indexes until
 * `buildIndexes`, in one call: on the web every call is a message to the worker and back.
 */
export async function emptyTable(tx: SqlExecutor, table: StagedTable): Promise<void> {
  const drops = REFILLED[table].flatMap(secondaryIndexes).map(([name]) => `DROP INDEX IF EXISTS ${name}`);
  await tx.exec([...clearTableSql(table), ...drops].join(';\n'));
}

export async function buildIndexes(tx: SqlExecutor, table: StagedTable): Promise<void> {
  const creates = REFILLED[table].flatMap(secondaryIndexes).map(([, sql]) => sql);
  if (creates.length > 0) await tx.exec(creates.join(';\n'));
}

/** Swap order: what others refer to goes in first. */
export const SWAP_ORDER: readonly StagedTable[] = [
  'cabinet',
  'product',
  'location',
  'unassigned_sku',
  'changelog',
];

/** Where rows come from when they are copied into a stored table: a staging table or one JSON batch. */
export interface RowSource {
  from: string;
  /** Keeps the download order (a staging table's row ids); a JSON batch is read in order anyway. */
  order: string;
}

export const jsonSource = (name: StageName): RowSource => ({
  from: `(SELECT ${STAGE_COLUMNS[name].map((column, i) => `value->>${i} AS ${column}`).join(', ')} FROM json_each(?))`,
  order: '',
});

/**
 * Copies `source` into its stored table (a slot source into `location_products`). Location row ids
 * are `offset` plus the place in the download, so each slot finds its location's row; a location
 * number that occurs twice keeps the later location, so slots of the earlier one point to a row that
 * no longer exists and the foreign key refuses them. A slot whose SKU has no product row has a null
 * product id, which the column refuses.
 */
export async function copyRows(
  tx: SqlExecutor,
  name: StageName,
  source: RowSource,
  params: SqlValue[],
  offset: number,
): Promise<void> {
  const { from, order } = source;
  if (name === 'location') {
    await tx.run(
      'INSERT OR REPLACE INTO main.location (_id, location_id, name, kiv_id, comments)' +
        ` SELECT seq + CAST(? AS INTEGER), location_id, name, kiv_id, comments FROM ${from}${order}`,
      [offset, ...params],
    );
  } else if (name === 'slot') {
    await tx.run(
      'INSERT OR REPLACE INTO location_products (location_id, product_id, max_quantity, in_stock)' +
        ' SELECT slot.location_seq + CAST(? AS INTEGER), product._id, slot.max_quantity, slot.in_stock' +
        ` FROM ${from} AS slot LEFT JOIN main.product ON product.sku = slot.sku${order && ' ORDER BY slot.rowid'}`,
      [offset, ...params],
    );
  } else {
    const columns = WRITE_COLUMNS[name].join(', ');
    await tx.run(
      `INSERT OR REPLACE INTO main.${name} (${columns}) SELECT ${columns} FROM ${from}${order}`,
      params,
    );
  }
}

/** The first row id of locations inserted now: one past the highest the table ever gave, as AUTOINCREMENT would. */
export async function locationOffset(tx: SqlExecutor): Promise<number> {
  const [sequence] = await tx.all<{ seq: number }>("SELECT seq FROM sqlite_sequence WHERE name = 'location'");
  return (sequence?.seq ?? 0) + 1;
}

/** One row per slot: the location's place in the download, the SKU, and the stock columns. */
export function* slotRows(locations: readonly Location[], first: number): Generator<SqlValue[]> {
  for (const [index, location] of locations.entries()) {
    for (const info of location.stockInfo.values()) {
      const { max_quantity, in_stock } = ObjectDBMapper.fromLocationProduct(first + index, undefined, info);
      yield [first + index, info.sku, max_quantity, in_stock];
    }
  }
}
