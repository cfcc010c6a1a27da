// Replacing catalogue tables all together or not at all. Each download is staged in TEMP tables on
// the store's own connection (outside the database file, gone with the connection if the app dies),
// so only one table's records are ever held in memory and the stored catalogue stays whole and
// readable meanwhile; `commit` then swaps every staged table in one transaction.
import type { Cabinet, Changelog, Location, Product } from '../model';
import type { SqlDatabase, SqlExecutor, SqlValue } from '../platform/sqlite';
import { ObjectDBMapper } from './ObjectDBMapper';
import { secondaryIndexes, type TableName } from './schema';
import { batches, clearTableSql, insertJsonRows, valuesOf } from './sql';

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

type StagedTable = 'cabinet' | 'product' | 'location' | 'unassigned_sku' | 'changelog';

/** Columns of each staging table. Locations carry their place in the download (`seq`), slots that place and a SKU. */
const STAGE_COLUMNS = {
  cabinet: WRITE_COLUMNS.cabinet,
  product: WRITE_COLUMNS.product,
  location: ['seq', ...WRITE_COLUMNS.location],
  slot: ['location_seq', 'sku', 'max_quantity', 'in_stock'],
  unassigned_sku: WRITE_COLUMNS.unassigned_sku,
  changelog: WRITE_COLUMNS.changelog,
} as const;
type StageName = keyof typeof STAGE_COLUMNS;

/** The stored tables each replacement empties and refills: the slots come with the locations. */
const REFILLED: Record<StagedTable, readonly TableName[]> = {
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
async function emptyTable(tx: SqlExecutor, table: StagedTable): Promise<void> {
  const drops = REFILLED[table].flatMap(secondaryIndexes).map(([name]) => `DROP INDEX IF EXISTS ${name}`);
  await tx.exec([...clearTableSql(table), ...drops].join(';\n'));
}

async function buildIndexes(tx: SqlExecutor, table: StagedTable): Promise<void> {
  const creates = REFILLED[table].flatMap(secondaryIndexes).map(([, sql]) => sql);
  if (creates.length > 0) await tx.exec(creates.join(';\n'));
}

/** Swap order: what others refer to goes in first. */
const SWAP_ORDER: readonly StagedTable[] = ['cabinet', 'product', 'location', 'unassigned_sku', 'changelog'];

let stages = 0;

/** Runs `stage` on a new replacement and then swaps it in; the staged rows are dropped either way. */
export async function replaceTogether(
  db: SqlDatabase,
  stage: (replacement: CatalogueReplacement) => Promise<void>,
): Promise<void> {
  const replacement = new CatalogueReplacement(db);
  let failed = true;
  try {
    await stage(replacement);
    await replacement.commit();
    failed = false;
  } finally {
    // After a failure that failure is the one to report; a broken connection may not drop anything,
    // and its TEMP tables end with it.
    await replacement.discard().catch((error: unknown) => {
      if (!failed) throw error;
    });
  }
}

/**
 * Replaces the one table `stage` hands over, in one transaction with the schema's cascades: its rows
 * go straight from each batch into the emptied table, with nothing staged. On failure the old rows stay.
 */
export async function replaceAlone(
  db: SqlDatabase,
  stage: (replacement: CatalogueReplacement) => Promise<void>,
): Promise<void> {
  await db.transaction(async (tx) => {
    const replacement = new CatalogueReplacement(db, tx);
    await stage(replacement);
    await replacement.indexRefilled(tx);
  });
}

/** Where rows come from when they are copied into a stored table: a staging table or one JSON batch. */
interface RowSource {
  from: string;
  /** Keeps the download order (a staging table's row ids); a JSON batch is read in order anyway. */
  order: string;
}

const jsonSource = (name: StageName): RowSource => ({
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
async function copyRows(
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
async function locationOffset(tx: SqlExecutor): Promise<number> {
  const [sequence] = await tx.all<{ seq: number }>("SELECT seq FROM sqlite_sequence WHERE name = 'location'");
  return (sequence?.seq ?? 0) + 1;
}

export class CatalogueReplacement {
  /** A distinct prefix per replacement, so two at once on the one connection never share a table. */
  private readonly prefix = `stage${++stages}`;
  private readonly staged = new Set<StagedTable>();
  private locationCount = 0;
  private offset = 0;
  private ended = false;

  /** With `direct`, an open transaction, rows go straight into the stored tables through it. */
  constructor(
    private readonly db: SqlDatabase,
    private readonly direct?: SqlExecutor,
  ) {}

  async stageCabinets(cabinets: readonly Cabinet[], onProgress?: OnProgress): Promise<void> {
    await this.stage('cabinet', cabinets, ObjectDBMapper.fromCabinet, onProgress);
  }

  async stageProducts(products: readonly Product[], onProgress?: OnProgress): Promise<void> {
    await this.stage('product', products, ObjectDBMapper.fromProduct, onProgress);
  }

  /**
   * Locations with their product slots, every location before any slot; the slots find their
   * product rows by SKU when they reach the stored table.
   */
  async stageLocations(locations: readonly Location[], onProgress?: OnProgress): Promise<void> {
    await this.begin('location');
    const first = this.locationCount;
    const rows = locations.map((location, index) => [
      first + index,
      ...valuesOf(ObjectDBMapper.fromLocation(location), WRITE_COLUMNS.location),
    ]);
    this.locationCount += await this.write('location', rows, onProgress);
    await this.write('slot', slotRows(locations, first));
  }

  async stageUnassignedSkus(
    skusByCabinet: ReadonlyMap<string, readonly string[]>,
    onProgress?: OnProgress,
  ): Promise<void> {
    const rows: { sku: string; kiv_id: string }[] = [];
    for (const [kivNr, skus] of skusByCabinet) for (const sku of skus) rows.push({ sku, kiv_id: kivNr });
    await this.stage('unassigned_sku', rows, (row) => row, onProgress);
  }

  async stageChangelog(entries: readonly Changelog[], onProgress?: OnProgress): Promise<void> {
    await this.stage('changelog', entries, ObjectDBMapper.fromChangelog, onProgress);
  }

  /**
   * Swaps every staged table in, in one transaction: each emptied and refilled from its stage in
   * download order. On any failure the stored tables stay exactly as they were.
   */
  async commit(): Promise<void> {
    this.checkOpen();
    await this.db.transaction(async (tx) => {
      for (const table of SWAP_ORDER) if (this.staged.has(table)) await this.swapIn(tx, table);
      await this.indexRefilled(tx);
    });
  }

  /** Drops the staged rows; the stored tables are not touched. Safe to call more than once. */
  async discard(): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    const names = Object.keys(STAGE_COLUMNS).map(
      (name) => `DROP TABLE IF EXISTS temp.${this.prefix}_${name}`,
    );
    await this.db.exec(names.join(';\n'));
  }

  private async stage<T>(
    table: Exclude<StagedTable, 'location'>,
    records: readonly T[],
    toRow: (record: T) => object,
    onProgress: OnProgress | undefined,
  ): Promise<void> {
    await this.begin(table);
    const columns = STAGE_COLUMNS[table];
    await this.write(
      table,
      records.map((record) => valuesOf(toRow(record), columns)),
      onProgress,
    );
  }

  /** Rows into the staging table, or (direct) batch by batch into the stored table. */
  private async write(name: StageName, rows: Iterable<SqlValue[]>, onProgress?: OnProgress): Promise<number> {
    const { direct } = this;
    if (!direct)
      return insertJsonRows(this.db, await this.table(name), STAGE_COLUMNS[name], rows, onProgress);
    let stored = 0;
    for (const batch of batches(rows)) {
      await copyRows(direct, name, jsonSource(name), [JSON.stringify(batch)], this.offset);
      stored += batch.length;
      onProgress?.(stored);
    }
    return stored;
  }

  /** A table staged again in the same replacement starts over; a direct one is emptied first. */
  private async begin(table: StagedTable): Promise<void> {
    this.checkOpen();
    if (this.direct) {
      await emptyTable(this.direct, table);
      if (table === 'location') this.offset = await locationOffset(this.direct);
    } else if (this.staged.has(table)) {
      const names = table === 'location' ? (['location', 'slot'] as const) : [table];
      for (const name of names) await this.db.exec(`DELETE FROM temp.${this.prefix}_${name}`);
    }
    if (table === 'location') this.locationCount = 0;
    this.staged.add(table);
  }

  /** The staging table's name, creating it when needed. */
  private async table(name: StageName): Promise<string> {
    const columns = STAGE_COLUMNS[name].join(', ');
    await this.db.exec(`CREATE TEMP TABLE IF NOT EXISTS ${this.prefix}_${name} (${columns})`);
    return `temp.${this.prefix}_${name}`;
  }

  private checkOpen(): void {
    if (this.ended) throw new Error('This catalogue replacement has already ended');
  }

  /** Builds the secondary indexes of every table refilled, once its rows are in. */
  async indexRefilled(tx: SqlExecutor): Promise<void> {
    for (const table of this.staged) await buildIndexes(tx, table);
  }

  private async swapIn(tx: SqlExecutor, table: StagedTable): Promise<void> {
    await emptyTable(tx, table);
    const source = (name: StageName): RowSource => ({
      from: `temp.${this.prefix}_${name}`,
      order: ' ORDER BY rowid',
    });
    const offset = table === 'location' ? await locationOffset(tx) : 0;
    await copyRows(tx, table, source(table), [], offset);
    if (table === 'location') await copyRows(tx, 'slot', source('slot'), [], offset);
  }
}

/** One row per slot: the location's place in the download, the SKU, and the stock columns. */
function* slotRows(locations: readonly Location[], first: number): Generator<SqlValue[]> {
  for (const [index, location] of locations.entries()) {
    for (const info of location.stockInfo.values()) {
      const { max_quantity, in_stock } = ObjectDBMapper.fromLocationProduct(first + index, undefined, info);
      yield [first + index, info.sku, max_quantity, in_stock];
    }
  }
}
