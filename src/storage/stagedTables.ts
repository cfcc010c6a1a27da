// The staged catalogue's tables: the columns each replacement writes, the stored tables each one
// refills, and the SQL that empties them, inserts a batch of rows and rebuilds their indexes.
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

/** Columns of each row batch. Locations carry their place in the download (`seq`), slots that place and a SKU. */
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

/** The tables written: the stored ones, or the staged tables a replacement renames in at its swap. */
export type TableNames = (table: TableName) => string;

/** Rows come as one JSON batch of arrays, in the column order of `STAGE_COLUMNS`, read in order. */
const jsonSource = (name: StageName): string =>
  `(SELECT ${STAGE_COLUMNS[name].map((column, i) => `value->>${i} AS ${column}`).join(', ')} FROM json_each(?))`;

/**
 * Inserts one JSON batch of `name`'s rows (slots into `location_products`) into the table `into`
 * names for it. Location row ids are `offset` plus the place in the download, so each slot finds its
 * location's row; a location number that occurs twice keeps the later location, so slots of the
 * earlier one point to a row that no longer exists and the foreign key refuses them. A slot whose SKU
 * has no product row has a null product id, which the column refuses.
 */
export async function insertBatch(
  tx: SqlExecutor,
  name: StageName,
  batch: string,
  offset: number,
  into: TableNames,
): Promise<void> {
  const from = jsonSource(name);
  if (name === 'location') {
    await tx.run(
      `INSERT OR REPLACE INTO ${into('location')} (_id, location_id, name, kiv_id, comments)` +
        ` SELECT seq + CAST(? AS INTEGER), location_id, name, kiv_id, comments FROM ${from}`,
      [offset, batch],
    );
  } else if (name === 'slot') {
    const product = into('product');
    await tx.run(
      `INSERT OR REPLACE INTO ${into('location_products')} (location_id, product_id, max_quantity, in_stock)` +
        ` SELECT slot.location_seq + CAST(? AS INTEGER), ${product}._id, slot.max_quantity, slot.in_stock` +
        ` FROM ${from} AS slot LEFT JOIN ${product} ON ${product}.sku = slot.sku`,
      [offset, batch],
    );
  } else {
    const columns = WRITE_COLUMNS[name].join(', ');
    await tx.run(`INSERT OR REPLACE INTO ${into(name)} (${columns}) SELECT ${columns} FROM ${from}`, [batch]);
  }
}

/** The first row id of locations inserted now: one past the highest the table ever gave, as AUTOINCREMENT would. */
export async function locationOffset(tx: SqlExecutor): Promise<number> {
  const [sequence] = await tx.all<{ seq: number }>("SELECT seq FROM sqlite_sequence WHERE name = 'location'");
  return (sequence?.seq ?? 0) + 1;
}

/**
 * One row per slot: the location's place in the download (`first` is that of the first of
 * `locations`), the SKU, and the stock columns.
 */
export function* slotRows(locations: readonly Location[], first = 0): Generator<SqlValue[]> {
  for (const [index, location] of locations.entries()) {
    for (const info of location.stockInfo.values()) {
      const { max_quantity, in_stock } = ObjectDBMapper.fromLocationProduct(index, undefined, info);
      yield [first + index, info.sku, max_quantity, in_stock];
    }
  }
}
