// Replacing catalogue tables all together or not at all. Each download is staged as it arrives into
// tables of its own in the database file, made like the stored ones under other names: only one
// table's records are ever held in memory, the staged rows are on disk rather than in memory, and
// the stored catalogue stays whole and readable meanwhile. `commit` then drops the stored tables and
// renames the staged ones in, in one transaction, so the swap copies no row.
import type { Cabinet, Changelog, Location, Product } from '../model';
import type { StorageRoom } from '../platform/ports';
import type { SqlDatabase, SqlExecutor, SqlValue } from '../platform/sqlite';
import { ObjectDBMapper } from './ObjectDBMapper';
import { createTableSql, DEPENDENT_TABLES, STAGED_PREFIX, storedConstraints, type TableName } from './schema';
import { batches, valuesOf } from './sql';
import {
  buildIndexes,
  emptyTable,
  insertBatch,
  locationOffset,
  REFILLED,
  slotRows,
  STAGE_COLUMNS,
  SWAP_ORDER,
  WRITE_COLUMNS,
  type OnProgress,
  type StagedTable,
  type StageName,
  type TableNames,
} from './stagedTables';
import { asStorageFull } from './storeFailures';

export { WRITE_COLUMNS, type OnProgress } from './stagedTables';

let replacements = 0;

/** Batches of a table sent to the database before the first of them is answered. */
const BATCHES_SENT_AHEAD = 4;

/** The stored tables emptied (leaves first) when `staged` are swapped in: what cascades from them and is not staged. */
function emptiedAlong(replaced: readonly TableName[]): TableName[] {
  const dependents = replaced.flatMap((table) => DEPENDENT_TABLES[table] ?? []);
  return [...new Set(dependents)].filter((table) => !replaced.includes(table));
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
    const replacement = new CatalogueReplacement(db, undefined, tx);
    await stage(replacement);
    for (const table of replacement.tables) await buildIndexes(tx, table);
  });
}

export class CatalogueReplacement {
  /** A distinct prefix per replacement, so two at once on the one file never share a table. */
  private readonly prefix = `${STAGED_PREFIX}${++replacements}_`;
  private readonly staged = new Set<StagedTable>();
  /** The JSON text of every staged batch: about the room the staged rows take in the file. */
  private stagedBytes = 0;
  private ended = false;

  /**
   * Stages into tables of its own until `commit`; with `direct`, an open transaction, rows go
   * straight into the stored tables through it instead.
   */
  constructor(
    private readonly db: SqlDatabase,
    /** Asked after a failed write whether it failed for want of room. */
    private readonly room?: StorageRoom,
    private readonly direct?: SqlExecutor,
  ) {}

  /** The tables staged (or, direct, refilled) so far. */
  get tables(): ReadonlySet<StagedTable> {
    return this.staged;
  }

  async stageCabinets(cabinets: readonly Cabinet[], onProgress?: OnProgress): Promise<void> {
    await this.stage('cabinet', cabinets, ObjectDBMapper.fromCabinet, onProgress);
  }

  async stageProducts(products: readonly Product[], onProgress?: OnProgress): Promise<void> {
    await this.stage('product', products, ObjectDBMapper.fromProduct, onProgress);
  }

  /**
   * Locations with their product slots, every location before any slot; the slots find their
   * product rows by SKU, among the staged products when products were staged before.
   */
  async stageLocations(locations: readonly Location[], onProgress?: OnProgress): Promise<void> {
    await this.writing('location', async (tx, offset) => {
      const rows = locations.map((location, index) => [
        index,
        ...valuesOf(ObjectDBMapper.fromLocation(location), WRITE_COLUMNS.location),
      ]);
      await this.write(tx, 'location', rows, offset, onProgress);
      await this.write(tx, 'slot', slotRows(locations), offset);
    });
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
   * Swaps every staged table in, in one transaction: the stored tables they replace (and what
   * cascades from those and is not staged) go, the staged ones take their names, and their
   * secondary indexes are built. On any failure the stored tables stay exactly as they were.
   */
  async commit(): Promise<void> {
    this.checkOpen();
    const swapped = SWAP_ORDER.filter((table) => this.staged.has(table));
    const replaced = swapped.flatMap((table) => REFILLED[table]);
    const script = [
      ...emptiedAlong(replaced).map((table) => `DELETE FROM ${table}`),
      // Children first: a dropped table that another still refers to would have its rows deleted one by one.
      ...[...replaced].reverse().map((table) => `DROP TABLE ${table}`),
      ...replaced.map((table) => `ALTER TABLE ${this.prefix}${table} RENAME TO ${table}`),
    ];
    await this.guarded(() =>
      this.db.transaction(async (tx) => {
        await tx.exec(script.join(';\n'));
        for (const table of swapped) await buildIndexes(tx, table);
      }),
    );
    this.ended = true;
  }

  /** Drops the staged tables; the stored tables are not touched. Safe to call more than once. */
  async discard(): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    const names = [...SWAP_ORDER]
      .reverse()
      .flatMap((table) => [...REFILLED[table]].reverse())
      .map((table) => `DROP TABLE IF EXISTS ${this.prefix}${table}`);
    await this.db.exec(names.join(';\n'));
  }

  private async stage<T>(
    table: Exclude<StagedTable, 'location'>,
    records: readonly T[],
    toRow: (record: T) => object,
    onProgress: OnProgress | undefined,
  ): Promise<void> {
    const columns = STAGE_COLUMNS[table];
    const rows = records.map((record) => valuesOf(toRow(record), columns));
    await this.writing(table, async (tx, offset) => {
      await this.write(tx, table, rows, offset, onProgress);
    });
  }

  /**
   * Runs `work` on the table's fresh target: the emptied stored table (direct), or a new staging
   * table in a transaction of its own. A table staged again in the same replacement starts over.
   */
  private async writing(
    table: StagedTable,
    work: (tx: SqlExecutor, locationOffset: number) => Promise<void>,
  ): Promise<void> {
    this.checkOpen();
    this.checkOrder(table);
    const { direct } = this;
    if (direct) {
      await emptyTable(direct, table);
      this.staged.add(table);
      return work(direct, table === 'location' ? await locationOffset(direct) : 0);
    }
    this.staged.add(table);
    await this.guarded(() =>
      this.db.transaction(async (tx) => {
        const script: string[] = [];
        for (const refilled of REFILLED[table]) {
          const name = this.names(refilled);
          script.push(`DROP TABLE IF EXISTS ${name}`);
          script.push(createTableSql(refilled, await storedConstraints(tx, refilled), this.names));
          // The stored table's sequence goes on, so no row id is given twice (as AUTOINCREMENT would).
          script.push(
            `INSERT INTO sqlite_sequence (name, seq) SELECT '${name}', seq FROM sqlite_sequence WHERE name = '${refilled}'`,
          );
        }
        await tx.exec(script.join(';\n'));
        await work(tx, table === 'location' ? await locationOffset(tx) : 0);
      }),
    );
  }

  /**
   * Rows into the table's target, batch by batch; answers how many. Several batches are sent before
   * the first of them is answered, so that the database (a worker on the web and in the headless
   * client) has the next one while this thread reads the next download; the first goes alone, so
   * that its statement is prepared once.
   */
  private async write(
    tx: SqlExecutor,
    name: StageName,
    rows: Iterable<SqlValue[]>,
    offset: number,
    onProgress?: OnProgress,
  ): Promise<number> {
    let stored = 0;
    const sent: Promise<void>[] = [];
    try {
      for (const batch of batches(rows)) {
        const json = JSON.stringify(batch);
        this.stagedBytes += json.length;
        sent.push(
          insertBatch(tx, name, json, offset, this.names).then(() => {
            stored += batch.length;
            onProgress?.(stored);
          }),
        );
        if (sent.length >= (stored === 0 ? 1 : BATCHES_SENT_AHEAD)) await sent.shift();
      }
    } finally {
      // Every batch sent is waited for, so that none fails unheard after the first failure.
      const outcomes = await Promise.allSettled(sent);
      const failed = outcomes.find((outcome) => outcome.status === 'rejected');
      if (failed) throw failed.reason;
    }
    return stored;
  }

  /** Where each stored table's rows go: its staged form once its staging began, else the stored table. */
  private readonly names: TableNames = (table) => {
    const owner = REFILLED_BY.get(table);
    return !this.direct && owner !== undefined && this.staged.has(owner) ? `${this.prefix}${table}` : table;
  };

  private checkOpen(): void {
    if (this.ended) throw new Error('This catalogue replacement has already ended');
  }

  /** A parent staged after a child would leave the child referring to the stored parent, which the swap drops. */
  private checkOrder(table: StagedTable): void {
    const later = SWAP_ORDER.slice(SWAP_ORDER.indexOf(table) + 1).find(
      (other) => this.staged.has(other) && other !== 'changelog',
    );
    if (!this.direct && later !== undefined && table !== 'changelog') {
      throw new Error(`The ${table} table must be staged before the ${later} table`);
    }
  }

  /** A failed staging or swap is worded as a full device where it failed for want of room. */
  private async guarded<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      throw (await asStorageFull(error, this.stagedBytes, this.room)) ?? error;
    }
  }
}

/** The staged table whose staging writes each stored table. */
const REFILLED_BY: ReadonlyMap<TableName, StagedTable> = new Map(
  SWAP_ORDER.flatMap((owner) => REFILLED[owner].map((table) => [table, owner] as const)),
);
