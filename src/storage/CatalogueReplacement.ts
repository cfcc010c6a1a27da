// Replacing catalogue tables all together or not at all. Each download is staged in TEMP tables on
// the store's own connection (outside the database file, gone with the connection if the app dies),
// so only one table's records are ever held in memory and the stored catalogue stays whole and
// readable meanwhile; `commit` then swaps every staged table in one transaction.
import type { Cabinet, Changelog, Location, Product } from '../model';
import type { StorageRoom } from '../platform/ports';
import type { SqlDatabase, SqlExecutor, SqlValue } from '../platform/sqlite';
import { ObjectDBMapper } from './ObjectDBMapper';
import { batches, insertJsonRows, valuesOf } from './sql';
import {
  buildIndexes,
  copyRows,
  emptyTable,
  jsonSource,
  locationOffset,
  slotRows,
  STAGE_COLUMNS,
  SWAP_ORDER,
  WRITE_COLUMNS,
  type OnProgress,
  type RowSource,
  type StagedTable,
  type StageName,
} from './stagedTables';

import { asStorageFull } from './storeFailures';

export { WRITE_COLUMNS, type OnProgress } from './stagedTables';

let stages = 0;

/** Runs `stage` on a new replacement and then swaps it in; the staged rows are dropped either way. */
export async function replaceTogether(
  db: SqlDatabase,
  stage: (replacement: CatalogueReplacement) => Promise<void>,
  room?: StorageRoom,
): Promise<void> {
  const replacement = new CatalogueReplacement(db);
  let failed = true;
  try {
    await stage(replacement);
    await replacement.commit();
    failed = false;
  } catch (error) {
    // The staged rows are what the stored tables were to take: the room the device lacks, roughly.
    throw (await asStorageFull(error, await stagedBytes(db).catch(() => 0), room)) ?? error;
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

/** The size of the staging tables (TEMP, held in memory). */
async function stagedBytes(db: SqlDatabase): Promise<number> {
  const [pages] = await db.all<{ page_count: number }>('PRAGMA temp.page_count');
  const [size] = await db.all<{ page_size: number }>('PRAGMA temp.page_size');
  return (pages?.page_count ?? 0) * (size?.page_size ?? 0);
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
