// Replacing catalogue tables all together or not at all. Each download is staged while it arrives,
// a batch at a time, into tables of its own in the database file, made like the stored ones under
// other names: no table's records are held in memory whole, the staged rows are on disk, and the
// stored catalogue stays whole and readable meanwhile. `commit` then drops the stored tables and
// renames the staged ones in, in one transaction, so the swap copies no row.
import type { Cabinet, CabinetRef, CabinetWrapper, Changelog, Location, Product } from '../model';
import type { StorageRoom } from '../platform/ports';
import type { SqlDatabase, SqlExecutor, SqlValue } from '../platform/sqlite';
import { ObjectDBMapper } from './ObjectDBMapper';
import { createTableSql, DEPENDENT_TABLES, STAGED_PREFIX, storedConstraints, type TableName } from './schema';
import { batches, ROWS_PER_BATCH, valuesOf } from './sql';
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

/**
 * Records to stage: a list at hand, or a source that hands them over in batches as they arrive (a
 * download being read), waiting for each batch to be taken before it reads more.
 */
export type RecordSource<T> =
  readonly T[] | ((take: (batch: readonly T[]) => Promise<void>) => Promise<unknown>);

/**
 * Rows written to a staged table per transaction. A staging does not hold the connection while its
 * download arrives: other work (an order being stored) goes on between its transactions, each of
 * which writes this many rows at most, as several batches.
 */
const ROWS_PER_UNIT = 4 * ROWS_PER_BATCH;
/** Units handed to the database before the first of them is done, so it has the next while this thread reads. */
const UNITS_AHEAD = 2;

/** The stored tables emptied (leaves first) when `staged` are swapped in: what cascades from them and is not staged. */
function emptiedAlong(replaced: readonly TableName[]): TableName[] {
  const dependents = replaced.flatMap((table) => DEPENDENT_TABLES[table] ?? []);
  return [...new Set(dependents)].filter((table) => !replaced.includes(table));
}

/**
 * Replaces the one table `stage` hands over, in one transaction with the schema's cascades: its rows
 * go straight from each batch into the emptied table, with nothing staged. On failure the old rows stay.
 */
export async function replaceAlone<T>(
  db: SqlDatabase,
  stage: (replacement: CatalogueReplacement) => Promise<T>,
): Promise<T> {
  return db.transaction(async (tx) => {
    const replacement = new CatalogueReplacement(db, undefined, tx);
    const rows = await stage(replacement);
    for (const table of replacement.tables) await buildIndexes(tx, table);
    return rows;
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

  /** Answers how many rows were staged, as each of the stage methods does. */
  stageCabinets(cabinets: RecordSource<Cabinet>, onProgress?: OnProgress): Promise<number> {
    return this.stage('cabinet', cabinets, ObjectDBMapper.fromCabinet, onProgress);
  }

  stageProducts(products: RecordSource<Product>, onProgress?: OnProgress): Promise<number> {
    return this.stage('product', products, ObjectDBMapper.fromProduct, onProgress);
  }

  /**
   * Locations with their product slots; the slots find their product rows by SKU, among the staged
   * products when products were staged before. A batch's slots are written after its locations.
   */
  stageLocations(locations: RecordSource<Location>, onProgress?: OnProgress): Promise<number> {
    return this.writing('location', onProgress, async (writer) => {
      const add = locationAdder(writer);
      await each(locations, add);
    });
  }

  /**
   * The locations answer as it arrives: each cabinet's locations with their slots, and its unassigned
   * SKUs, staged side by side, so that neither waits in memory for the other to be in. A later list
   * for a cabinet replaces its earlier one. Answers how many locations and unassigned SKUs were staged.
   */
  async stageLayouts(
    layouts: RecordSource<CabinetWrapper<CabinetRef>>,
    onProgress?: OnProgress,
  ): Promise<{ locations: number; unassigned: number }> {
    let unassigned = 0;
    const locations = await this.writing('location', onProgress, (locationWriter) =>
      this.writing('unassigned_sku', undefined, async (skuWriter) => {
        const addLocations = locationAdder(locationWriter);
        // The SKUs staged per cabinet, to notice a cabinet that comes again: its earlier rows go.
        const staged = new Map<string, number>();
        const table = this.names('unassigned_sku');
        await each(layouts, async (batch) => {
          let pairs: SqlValue[][] = [];
          for (const { cabinet, unassignedSkus } of batch) {
            const earlier = staged.get(cabinet.kivNr);
            if (earlier !== undefined) {
              await skuWriter.add(pairs);
              pairs = [];
              await skuWriter.after((tx) => tx.run(`DELETE FROM ${table} WHERE kiv_id = ?`, [cabinet.kivNr]));
              unassigned -= earlier;
            }
            staged.set(cabinet.kivNr, unassignedSkus.length);
            unassigned += unassignedSkus.length;
            for (const sku of unassignedSkus) pairs.push([sku, cabinet.kivNr]);
          }
          await Promise.all([
            addLocations(batch.flatMap((layout) => layout.locations)),
            skuWriter.add(pairs),
          ]);
        });
      }),
    );
    return { locations, unassigned };
  }

  async stageUnassignedSkus(
    skusByCabinet: Iterable<readonly [kivNr: string, skus: readonly string[]]>,
    onProgress?: OnProgress,
  ): Promise<number> {
    function* pairs() {
      for (const [kivNr, skus] of skusByCabinet) for (const sku of skus) yield { sku, kiv_id: kivNr };
    }
    // A batch at a time, so that the rows of a large catalogue are never all made at once.
    const rows: RecordSource<{ sku: string; kiv_id: string }> = async (take) => {
      for (const batch of batches(pairs())) await take(batch);
    };
    return this.stage('unassigned_sku', rows, (row) => row, onProgress);
  }

  stageChangelog(entries: RecordSource<Changelog>, onProgress?: OnProgress): Promise<number> {
    return this.stage('changelog', entries, ObjectDBMapper.fromChangelog, onProgress);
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

  private stage<T>(
    table: Exclude<StagedTable, 'location'>,
    records: RecordSource<T>,
    toRow: (record: T) => object,
    onProgress: OnProgress | undefined,
  ): Promise<number> {
    const columns = STAGE_COLUMNS[table];
    return this.writing(table, onProgress, async (writer) => {
      await each(records, (batch) => writer.add(batch.map((record) => valuesOf(toRow(record), columns))));
    });
  }

  /**
   * Runs `work` on the table's fresh target: the emptied stored table, written through the open
   * transaction (direct), or a new staging table, written a unit at a time in transactions of its
   * own. A table staged again in the same replacement starts over.
   */
  private async writing(
    table: StagedTable,
    onProgress: OnProgress | undefined,
    work: (writer: StagingWriter) => Promise<unknown>,
  ): Promise<number> {
    this.checkOpen();
    this.checkOrder(table);
    const { direct } = this;
    const written = async (run: UnitRunner, tx: SqlExecutor): Promise<number> => {
      const offset = table === 'location' ? await locationOffset(tx) : 0;
      const writer = new StagingWriter(table, run, { offset, names: this.names, onProgress }, (bytes) => {
        this.stagedBytes += bytes;
      });
      await work(writer);
      return writer.end();
    };
    if (direct) {
      await emptyTable(direct, table);
      this.staged.add(table);
      return written((unit) => unit(direct), direct);
    }
    this.staged.add(table);
    return this.guarded(async () => {
      const script: string[] = [];
      for (const refilled of REFILLED[table]) {
        const staged = this.names(refilled);
        script.push(`DROP TABLE IF EXISTS ${staged}`);
        script.push(createTableSql(refilled, await storedConstraints(this.db, refilled), this.names));
        // The stored table's sequence goes on, so no row id is given twice (as AUTOINCREMENT would).
        script.push(
          `INSERT INTO sqlite_sequence (name, seq) SELECT '${staged}', seq FROM sqlite_sequence WHERE name = '${refilled}'`,
        );
      }
      await this.db.transaction((tx) => tx.exec(script.join(';\n')));
      return written((unit) => this.db.transaction(unit), this.db);
    });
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

/** Hands every batch of `source` to `take` in order, a list at hand as one batch. */
async function each<T>(source: RecordSource<T>, take: (batch: readonly T[]) => Promise<void>): Promise<void> {
  if (typeof source === 'function') await source(take);
  else if (source.length > 0) await take(source);
}

/** One batch of a table's rows as the JSON text `insertBatch` takes. */
interface Batch {
  readonly name: StageName;
  readonly json: string;
  readonly rows: number;
}

/** Hands locations to `writer` batch by batch, each with its place in the download and its slots. */
function locationAdder(writer: StagingWriter): (batch: readonly Location[]) => Promise<void> {
  let seq = 0;
  return (batch) => {
    const first = seq;
    seq += batch.length;
    const rows = batch.map((location, index) => [
      first + index,
      ...valuesOf(ObjectDBMapper.fromLocation(location), WRITE_COLUMNS.location),
    ]);
    return writer.add(rows, [...slotRows(batch, first)]);
  };
}

/** Runs one unit of writes: in a transaction of its own, or in the one a direct replacement holds. */
type UnitRunner = (unit: (tx: SqlExecutor) => Promise<void>) => Promise<void>;

interface WriterOptions {
  /** Added to a location's place in the download to give its row id (see `insertBatch`). */
  readonly offset: number;
  readonly names: TableNames;
  readonly onProgress: OnProgress | undefined;
}

/**
 * Writes one table's rows (and, for locations, their slots after them) a unit at a time, each unit
 * in one call of `run`, with up to `UNITS_AHEAD` units handed over before the first is done.
 */
class StagingWriter {
  /** Rows not yet in a batch; each batch is made into its JSON text as soon as it is full. */
  private rows: SqlValue[][] = [];
  private slots: SqlValue[][] = [];
  /** Batches made and not yet sent, each table's and its slots' apart (the slots go after). */
  private readonly made = { rows: [] as Batch[], slots: [] as Batch[] };
  /** Rows in `rows`, `slots` and `made`. */
  private held = 0;
  private readonly sent: Promise<void>[] = [];
  private failure: { readonly error: unknown } | undefined;
  private stored = 0;
  private slotsStored = 0;

  constructor(
    private readonly table: StagedTable,
    private readonly run: UnitRunner,
    private readonly options: WriterOptions,
    private readonly counted: (bytes: number) => void,
  ) {}

  /** Takes rows (locations: with their slots); waits while the database is a unit or more behind. */
  async add(rows: readonly SqlValue[][], slots: readonly SqlValue[][] = []): Promise<void> {
    this.rethrow();
    // Made into text a batch at a time, so that the rows (and the parsed download they point into)
    // go while they are young instead of being held for a whole unit.
    for (const row of rows) {
      this.rows.push(row);
      if (this.rows.length === ROWS_PER_BATCH)
        this.made.rows.push(this.batch(this.table, this.rows.splice(0)));
    }
    for (const slot of slots) {
      this.slots.push(slot);
      if (this.slots.length === ROWS_PER_BATCH)
        this.made.slots.push(this.batch('slot', this.slots.splice(0)));
    }
    this.held += rows.length + slots.length;
    if (this.held >= ROWS_PER_UNIT) await this.flush();
  }

  /** Writes what is left; answers how many rows were written. Fails with the first failure of any unit. */
  async end(): Promise<number> {
    await this.flush();
    await Promise.all(this.sent.splice(0));
    this.rethrow();
    if (this.table === 'location') await this.checkSlots();
    return this.stored;
  }

  private async flush(): Promise<void> {
    if (this.held === 0) return;
    if (this.rows.length > 0) this.made.rows.push(this.batch(this.table, this.rows.splice(0)));
    if (this.slots.length > 0) this.made.slots.push(this.batch('slot', this.slots.splice(0)));
    const unit = [...this.made.rows.splice(0), ...this.made.slots.splice(0)];
    const slots = unit.reduce((sum, batch) => sum + (batch.name === 'slot' ? batch.rows : 0), 0);
    this.held = 0;
    const { offset, names, onProgress } = this.options;
    const sending = this.run(async (tx) => {
      // Sent together, so the database works through them while none is answered; every one is
      // waited for, so that none fails unheard after the first failure.
      const outcomes = await Promise.allSettled(
        unit.map(async ({ name, json, rows: count }) => {
          await insertBatch(tx, name, json, offset, names);
          if (name === 'slot') return;
          this.stored += count;
          onProgress?.(this.stored);
        }),
      );
      const failed = outcomes.find((outcome) => outcome.status === 'rejected');
      if (failed) throw failed.reason;
    }).then(
      () => {
        this.slotsStored += slots;
      },
      (error: unknown) => {
        this.failure ??= { error };
      },
    );
    await this.send(sending);
  }

  /** Runs `unit` in a transaction of its own once the rows handed over so far are written. */
  async after(unit: (tx: SqlExecutor) => Promise<unknown>): Promise<void> {
    this.rethrow();
    await this.flush();
    await this.send(
      this.run(async (tx) => {
        await unit(tx);
      }).catch((error: unknown) => {
        this.failure ??= { error };
      }),
    );
  }

  private async send(sending: Promise<void>): Promise<void> {
    this.sent.push(sending);
    if (this.sent.length >= UNITS_AHEAD) await this.sent.shift();
    this.rethrow();
  }

  private batch(name: StageName, rows: SqlValue[][]): Batch {
    const json = JSON.stringify(rows);
    this.counted(json.length);
    return { name, json, rows: rows.length };
  }

  /**
   * A location number given twice makes its second row replace the first; slots of the first then
   * lose their location. Within a unit the foreign key refuses them; across units the replace
   * takes them along (the cascade), which shows as slots missing here. Either way the download is
   * refused as a whole.
   */
  private async checkSlots(): Promise<void> {
    let held = 0;
    await this.run(async (tx) => {
      const table = this.options.names('location_products');
      const [row] = await tx.all<{ n: number }>(`SELECT count(*) AS n FROM ${table}`);
      held = row?.n ?? 0;
    });
    if (held < this.slotsStored) {
      throw new Error(
        'FOREIGN KEY constraint failed: a location number occurs twice in the download, the first time with products',
      );
    }
  }

  private rethrow(): void {
    if (this.failure) throw this.failure.error;
  }
}

/** The staged table whose staging writes each stored table. */
const REFILLED_BY: ReadonlyMap<TableName, StagedTable> = new Map(
  SWAP_ORDER.flatMap((owner) => REFILLED[owner].map((table) => [table, owner] as const)),
);
