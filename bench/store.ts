// The local store on better-sqlite3 with the large synthetic catalogue: each table replacement
// against its limit, the lookups the screens make, order assembly and the memory of a full sync.
//
// The limit of a replacement is the least the same driver can do on the same machine and the same
// fresh schema: one transaction, the rows already mapped, one `stmt.run` per row (for locations,
// reading each new row id, one query of the product ids, then one `stmt.run` per slot).
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Cabinet, CabinetDetails, Location, ProductStockInfo } from '../src/model';
import { betterSqliteOpenDatabase } from '../src/platform/betterSqliteDatabase';
import type { SqlDatabase, SqlValue } from '../src/platform/sqlite';
import { ObjectDBMapper } from '../src/storage/ObjectDBMapper';
import { DATABASE_NAME } from '../src/storage/schema';
import { StorageProvider, WRITE_COLUMNS } from '../src/storage/StorageProvider';
import {
  LINES_PER_ORDER,
  ORDER_COUNTS,
  seedOrders,
  timeOrderList,
  type OrderListTimes,
} from './web/orderList';
import {
  median,
  quantile,
  readCatalogue,
  seeded,
  storeReplacements,
  time,
  type Catalogue,
  type ReplacedTable,
  type StoreReplacement,
} from './web/replacements';

/**
 * Runs of each replacement on either side. The web benchmark prints this number beside its
 * better-sqlite3 column, so it has to stay the count that `measureReplacements` loops over.
 */
export const REPEATS = 5;
/**
 * Store time over limit time. A higher ratio is only marked in the printed table and fails
 * nothing: 31 ms against a limit of 20 ms is 1.55 and marked, 30 ms is 1.50 and passes.
 */
const RATIO_TARGET = 1.5;
/** The order list's load at most this many times its bare statements. */
const ORDER_LIST_TARGET = 1.2;
const EXACT_CALLS = 2000;
const PREFIX_CALLS = 200;
const LAYOUT_CALLS = 200;
const ORDERS_CALLS = 30;
/**
 * `report` compares with a strict less-than, so a p95 of exactly 2 ms counts as missed.
 */
const EXACT_P95_MS = 2;
const WARM_UP_CALLS = 5;
const MIN_SAMPLES = 20;
/**
 * Counts the timed calls of one prefix length only; the warm-up calls are not charged to it.
 */
const PREFIX_BUDGET_MS = 2000;
const PREFIX_P95_MS = 10;

type RawDb = Database.Database;

/** A store on a fresh file; `close` ends its connection so the runs do not pile up page caches. */
interface FreshStore {
  store: StorageProvider;
  /**
   * Path of the database file, for opening a second, raw connection to the same data.
   */
  file: string;
  /** The store's connection, once its first operation opened it. */
  db(): SqlDatabase;
  close(): Promise<void>;
}

const silentLog = { info: () => undefined, error: () => undefined };
/**
 * Directories still to be deleted. Whoever empties this list deletes every directory in it, so
 * `measureReplacements` must not run while another store from `freshStore` is still in use.
 */
const roots: string[] = [];

/**
 * `onStatement` runs before every statement of a transaction (to sample memory during a replacement);
 * `unsynced` skips syncing commits to disk, for a store whose writes are only setup for reads.
 */
async function freshStore(
  options: { onStatement?: () => void; unsynced?: boolean } = {},
): Promise<FreshStore> {
  const dir = mkdtempSync(path.join(tmpdir(), 'brevanto-bench-'));
  // Registered before the database is opened, so the directory is also removed when opening fails.
  roots.push(dir);
  let db: SqlDatabase | undefined;
  const store = new StorageProvider(async (name) => {
    const opened = await betterSqliteOpenDatabase(dir)(name);
    // SQLite keeps this setting per connection, not in the file, so it is set on the connection
    // the store is about to use.
    if (options.unsynced) await opened.exec('PRAGMA synchronous = OFF');
    db = options.onStatement ? sampling(opened, options.onStatement) : opened;
    return db;
  }, silentLog);
  // The answer is ignored. The call is there to make the store open its database now: otherwise
  // the opening would fall into the first timed call, and `db()` would throw until then.
  await store.getWorkdaysToUpload();
  const opened = (): SqlDatabase => {
    if (!db) throw new Error('The store has not opened its database');
    return db;
  };
  return { store, file: path.join(dir, DATABASE_NAME), db: opened, close: async () => db?.close() };
}

/**
 * Hands `onStatement` to statements inside transactions only; the other members are copied over
 * unchanged, so a statement sent directly to the connection is not sampled.
 */
function sampling(db: SqlDatabase, onStatement: () => void): SqlDatabase {
  return {
    ...db,
    transaction: (work) =>
      db.transaction((tx) =>
        work({
          // The comma expression calls `onStatement` first and then returns the real call's result
          // untouched, so a sample shows memory as it is before the statement runs.
          run: (sql, params) => (onStatement(), tx.run(sql, params)),
          all: (sql, params) => (onStatement(), tx.all(sql, params)),
          exec: (sql) => (onStatement(), tx.exec(sql)),
        }),
      ),
  };
}

function rawDb(file: string): RawDb {
  const db = new Database(file);
  // Foreign key enforcement belongs to the connection in SQLite, so the store's own setting does
  // not carry over to this one.
  db.pragma('foreign_keys = ON');
  return db;
}

/**
 * Three decimals below 10 ms and one from there on: 1.5 gives "1.500 ms", 12.34 gives "12.3 ms".
 */
export const ms = (value: number) => `${value.toFixed(value < 10 ? 3 : 1)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

interface Replacement extends StoreReplacement {
  /**
   * Does the same replacement with bare driver calls, on a file that `prepare` has already filled
   * through a store.
   */
  limit(db: RawDb): void;
}

/** One row per `stmt.run` in one transaction, after emptying the table. */
function bareInsert(table: string, columns: readonly string[], rows: readonly object[]): (db: RawDb) => void {
  // Mapped when the limit is built, outside the returned function, so the timed part holds only
  // preparing, deleting and inserting. The values follow the order of `columns`, which the
  // placeholders rely on.
  const values = rows.map((row) => columns.map((column) => (row as Record<string, unknown>)[column]));
  return (db) => {
    const insert = db.prepare(
      `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    );
    // better-sqlite3's `transaction` only wraps the function; the trailing call runs it,
    // committing at the end or rolling back if it throws.
    db.transaction(() => {
      db.exec(`DELETE FROM ${table}`);
      for (const row of values) insert.run(row);
    })();
  };
}

/**
 * Pairs each store replacement with its bare counterpart by table name. The `Record` type makes
 * the compiler ask for a limit as soon as `ReplacedTable` gains a table.
 */
function replacements(c: Catalogue): Replacement[] {
  // One row per SKU: an entry of cabinet K1 with the SKUs A and B becomes two rows, both with
  // `kiv_id` K1.
  const unassignedRows = [...c.unassigned].flatMap(([kivNr, skus]) =>
    skus.map((sku) => ({ sku, kiv_id: kivNr })),
  );
  const locationRows = c.locations.map(ObjectDBMapper.fromLocation);
  // Has the same order as `locationRows`, since the slots find their location's new row id by
  // index.
  const slotsByLocation = c.locations.map((location) => [...location.stockInfo.values()]);
  const limits: Record<ReplacedTable, (db: RawDb) => void> = {
    cabinet: bareInsert('cabinet', WRITE_COLUMNS.cabinet, c.cabinets.map(ObjectDBMapper.fromCabinet)),
    product: bareInsert('product', WRITE_COLUMNS.product, c.products.map(ObjectDBMapper.fromProduct)),
    location: (db) => {
      const insertLocation = db.prepare(
        'INSERT OR REPLACE INTO location (location_id, name, kiv_id, comments) VALUES (?, ?, ?, ?)',
      );
      const insertSlot = db.prepare(
        'INSERT OR REPLACE INTO location_products (location_id, product_id, max_quantity, in_stock) VALUES (?, ?, ?, ?)',
      );
      db.transaction(() => {
        // Slots go before the locations whose ids they hold, so that no slot is left pointing at a
        // deleted location while foreign keys are enforced.
        db.exec('DELETE FROM location_products');
        db.exec('DELETE FROM location');
        // The ids exist only once the rows are inserted, so all locations go in first and `ids[i]`
        // belongs to location `i`.
        const ids = locationRows.map((row) =>
          String(insertLocation.run(row.location_id, row.name, row.kiv_id, row.comments).lastInsertRowid),
        );
        // One query for all products instead of a lookup per slot. The products must already be in
        // the file, which is up to the replacement's `prepare`.
        const products = db.prepare('SELECT _id, sku FROM product').all() as { _id: number; sku: string }[];
        const productIds = new Map(products.map((p) => [p.sku, String(p._id)]));
        slotsByLocation.forEach((slots, i) => {
          for (const slot of slots) {
            // A missing maximum is stored as -1, while a maximum of 0 stays 0 because `??` only
            // replaces null and undefined.
            insertSlot.run(ids[i], productIds.get(slot.sku), slot.maxQuantity ?? -1, slot.inStock ? 1 : 0);
          }
        });
      })();
    },
    unassigned_sku: bareInsert('unassigned_sku', WRITE_COLUMNS.unassigned_sku, unassignedRows),
    changelog: bareInsert(
      'changelog',
      WRITE_COLUMNS.changelog,
      c.changelog.map(ObjectDBMapper.fromChangelog),
    ),
  };
  return storeReplacements(c).map((r) => ({ ...r, limit: limits[r.table] }));
}

export interface ReplacementTimes {
  table: ReplacedTable;
  /**
   * Text for the table's second column, passed on from the replacement as it is.
   */
  rows: string;
  /** Medians in milliseconds: through the store, and the bare-insert limit. */
  store: number;
  limit: number;
}

/** Every replacement through the store on better-sqlite3 and as bare inserts, `REPEATS` fresh files each. */
export async function measureReplacements(c: Catalogue): Promise<ReplacementTimes[]> {
  const measured: ReplacementTimes[] = [];
  try {
    for (const r of replacements(c)) {
      const storeTimes: number[] = [];
      const limitTimes: number[] = [];
      for (let i = 0; i < REPEATS; i++) {
        // Each run gets its own file, so no run replaces rows or reuses cached pages that an
        // earlier one left behind. Preparing and closing stay outside the timed call.
        const viaStore = await freshStore();
        await r.prepare(viaStore.store);
        storeTimes.push(await time(() => r.viaStore(viaStore.store)));
        await viaStore.close();

        // The store creates and prepares this file too, so both sides start from the same schema
        // and rows. It is closed before the raw connection opens, leaving the limit alone on the
        // file.
        const bare = await freshStore();
        await r.prepare(bare.store);
        await bare.close();
        const db = rawDb(bare.file);
        limitTimes.push(await time(() => r.limit(db)));
        db.close();
      }
      measured.push({ table: r.table, rows: r.rows, store: median(storeTimes), limit: median(limitTimes) });
    }
  } finally {
    // `splice(0)` empties the list while handing it over, so the cleanup at the end of `run` does
    // not meet these directories again.
    for (const dir of roots.splice(0)) rmSync(dir, { recursive: true, force: true });
  }
  return measured;
}

async function replacementRatios(c: Catalogue): Promise<number> {
  console.log(
    `\nTable replacement, median of ${REPEATS} runs each on a fresh file (store vs. one stmt.run per row)`,
  );
  console.log(
    `${'table'.padEnd(16)}${'rows'.padEnd(22)}${'store'.padStart(12)}${'limit'.padStart(12)}  ratio`,
  );
  let worst = 0;
  for (const { table, rows, store, limit } of await measureReplacements(c)) {
    const ratio = store / limit;
    worst = Math.max(worst, ratio);
    console.log(
      `${table.padEnd(16)}${rows.padEnd(22)}${ms(store).padStart(12)}` +
        `${ms(limit).padStart(12)}  ${ratio.toFixed(2)}${ratio <= RATIO_TARGET ? '' : '  over target'}`,
    );
  }
  return worst;
}

/**
 * A full catalogue sync on a fresh file and then again over the full tables (as every later sync
 * does), sampling memory before every statement.
 */
async function replacementMemory(c: Catalogue): Promise<void> {
  let peakRss = 0;
  let peakHeap = 0;
  const sample = () => {
    const usage = process.memoryUsage();
    peakRss = Math.max(peakRss, usage.rss);
    peakHeap = Math.max(peakHeap, usage.heapUsed);
  };
  sample();
  const before = process.memoryUsage();
  const { store, close } = await freshStore({ onStatement: sample });
  // Cabinets and products come before locations, whose rows refer to both.
  const steps: [string, () => Promise<unknown>][] = [
    ['cabinet', () => store.addCabinets(c.cabinets)],
    ['product', () => store.addProducts(c.products)],
    ['location', () => store.addLocations(c.locations)],
    ['unassigned_sku', () => store.addUnassignedSkus(c.unassigned)],
    ['changelog', () => store.replaceChangelog(c.changelog)],
  ];
  const totals: number[] = [];
  const overFull: string[] = [];
  // Round 0 fills empty tables; round 1 replaces the same rows with themselves, and only its times
  // are listed per table.
  for (const round of [0, 1]) {
    let total = 0;
    for (const [table, step] of steps) {
      const elapsed = await time(step);
      total += elapsed;
      if (round === 1) overFull.push(`${table} ${ms(elapsed)}`);
    }
    totals.push(total);
  }
  // Samples are taken before statements, so this one covers what the last statement left in
  // memory.
  sample();
  await close();
  console.log(
    `\nFull sync (all five tables): ${ms(totals[0] ?? 0)} on a fresh file, ${ms(totals[1] ?? 0)} over the full tables`,
  );
  console.log(`  over the full tables: ${overFull.join(', ')}`);
  // Node gives `maxRSS` in kilobytes, hence the factor 1024. It is the maximum since the process
  // started, so it includes the replacement runs made before this sync.
  console.log(
    `  peak RSS ${mb(peakRss)} (before ${mb(before.rss)}), peak heap ${mb(peakHeap)} (before ${mb(before.heapUsed)},` +
      ` which holds the catalogue's JSON and records); process max RSS ${mb(process.resourceUsage().maxRSS * 1024)}`,
  );
}

/**
 * Prints one line and answers whether the p95 is below the target; without a target the answer is
 * true.
 */
function report(label: string, times: number[], target?: number, extra = ''): boolean {
  const p95 = quantile(times, 0.95);
  const met = target === undefined || p95 < target;
  console.log(
    `${label.padEnd(34)}median ${ms(median(times)).padStart(10)}   p95 ${ms(p95).padStart(10)}` +
      `${target === undefined ? '' : `   (target p95 < ${target} ms${met ? '' : ', over'})`}${extra}`,
  );
  return met;
}

/**
 * Times one call per value, after a few warm-up calls. Stops early once `budgetMs` is spent and at
 * least `MIN_SAMPLES` calls are timed: a prefix of one character returns the whole table.
 */
async function timeCalls<T>(
  values: readonly T[],
  call: (value: T) => Promise<unknown>,
  budgetMs = Number.POSITIVE_INFINITY,
): Promise<number[]> {
  // The warm-up values are timed again in the loop below, so they are not lost from the samples.
  for (const value of values.slice(0, WARM_UP_CALLS)) await call(value);
  const times: number[] = [];
  let spent = 0;
  for (const value of values) {
    // Both conditions must hold. With a budget of 2000 ms, calls of 150 ms pass it after 14 but go
    // on to 20, while calls of 50 ms stop after 41.
    if (spent > budgetMs && times.length >= MIN_SAMPLES) break;
    const elapsed = await time(() => call(value));
    times.push(elapsed);
    spent += elapsed;
  }
  return times;
}

/** A cabinet of 50 locations with 10 slots each, on top of the generated catalogue. */
function fiftyLocationCabinet(
  c: Catalogue,
  pick: (n: number) => number,
): { cabinet: Cabinet; locations: Location[] } {
  const kivNr = 'BENCH-50';
  const cabinet = new Cabinet({
    kivNr,
    nr: 'BENCH-50-BARCODE',
    cabinetDetails: new CabinetDetails({ company: 'Bench' }),
  });
  const locations = Array.from({ length: 50 }, (_, i) => {
    // Holding back 10 from the range leaves room for a full slice of ten products after any start.
    const start = pick(c.products.length - 10);
    const skus = c.products.slice(start, start + 10).map((p) => p.sku);
    return new Location({
      kivNr,
      nr: `BENCH-50-${String(i).padStart(2, '0')}`,
      name: `Shelf ${i}`,
      stockInfo: new Map(
        skus.map((sku) => [sku, new ProductStockInfo({ sku, maxQuantity: 20, inStock: true })]),
      ),
    });
  });
  return { cabinet, locations };
}

interface LookupResults {
  /**
   * Covers the exact and prefix lookups only; the layout, `getOrders` and the order list do not
   * change it.
   */
  targetsMet: boolean;
  orderLists: OrderListTimes[];
}

async function lookups(c: Catalogue): Promise<LookupResults> {
  // One generator serves the whole function, so adding or moving a draw changes the values that
  // all later lookups get.
  const pick = seeded(7);
  const bench = fiftyLocationCabinet(c, pick);
  const { store, file, db, close } = await freshStore({ unsynced: true });
  await store.addCabinets([...c.cabinets, bench.cabinet]);
  await store.addProducts(c.products);
  await store.addLocations([...c.locations, ...bench.locations]);
  await store.addUnassignedSkus(c.unassigned);
  await store.replaceChangelog(c.changelog);
  let met = true;

  console.log(
    `\nLookups on the large catalogue (${c.cabinets.length} cabinets, ${c.products.length} products)`,
  );
  const barcodes = Array.from({ length: EXACT_CALLS }, () => c.cabinets[pick(c.cabinets.length)]?.nr ?? '');
  const skus = Array.from({ length: EXACT_CALLS }, () => c.products[pick(c.products.length)]?.sku ?? '');
  // `report` stands left of `&&` so that it still runs and prints after an earlier target was
  // missed.
  met =
    report(
      'getCabinet (exact barcode)',
      await timeCalls(barcodes, (b) => store.getCabinet(b)),
      EXACT_P95_MS,
    ) && met;
  met =
    report('getProduct (exact SKU)', await timeCalls(skus, (s) => store.getProduct(s)), EXACT_P95_MS) && met;

  const prefixes = [
    ['getCabinets', c.cabinets.map((x) => x.kivNr), (text: string) => store.getCabinets(text)],
    ['getProducts', c.products.map((x) => x.sku), (text: string) => store.getProducts(text)],
  ] as const;
  for (const [name, values, search] of prefixes) {
    for (let length = 1; length <= 8; length++) {
      // A value shorter than `length` is used whole.
      const texts = Array.from({ length: PREFIX_CALLS }, () =>
        (values[pick(values.length)] ?? '').slice(0, length),
      );
      let found = 0;
      let calls = 0;
      const times = await timeCalls(
        texts,
        async (text) => {
          // `found` is read before the await, so the sum is right only because `timeCalls` runs
          // its calls one after another.
          found += (await search(text)).length;
          calls++;
        },
        PREFIX_BUDGET_MS,
      );
      // `calls` includes the warm-up calls, as `found` does, so the average divides by 205 when
      // 200 calls were timed.
      const rows = `   ${times.length} calls, ~${Math.round(found / calls)} rows each`;
      met = report(`${name} (prefix of ${length})`, times, PREFIX_P95_MS, rows) && met;
    }
  }

  const layout = await timeCalls(Array(LAYOUT_CALLS).fill(bench.cabinet.kivNr), (k: string) =>
    store.getLocationsByCabinet(k),
  );
  report('getLocationsByCabinet (50 × 10)', layout);

  // Orders of 20 lines for today, on the same file: the order list at 50 and at 500 of them.
  const today = new Date();
  // A second connection beside the store's, which sees the seeded orders once they are committed.
  const raw = rawDb(file);
  const prepared = new Map<string, Database.Statement>();
  const bare = (sql: string, params: SqlValue[]) => {
    // Each SQL text is prepared once and reused, so only its first use pays for preparing.
    const statement = prepared.get(sql) ?? raw.prepare(sql);
    prepared.set(sql, statement);
    return statement.all(...params);
  };
  const orderLists: OrderListTimes[] = [];
  let stored = 0;
  for (const count of ORDER_COUNTS) {
    // Adds only the orders still missing, from the first new number to the last: 1 to 50, then 51
    // to 500. This needs `ORDER_COUNTS` to be ascending.
    await seedOrders(db(), c, today, [stored + 1, count]);
    stored = count;
    orderLists.push(await timeOrderList(store, bare, count, today));
  }
  raw.close();
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const assembled = await store.getOrders(midnight);
  // Checked before timing, since times of incomplete orders would say nothing.
  if (assembled.length !== stored || assembled.some((o) => o.orderDetails.length !== LINES_PER_ORDER)) {
    throw new Error(`getOrders did not assemble ${stored} orders of ${LINES_PER_ORDER} lines`);
  }
  report(
    `getOrders (${stored} orders × ${LINES_PER_ORDER} lines)`,
    await timeCalls(Array(ORDERS_CALLS).fill(midnight), (d: Date) => store.getOrders(d)),
  );
  await close();
  return { targetsMet: met, orderLists };
}

/** The order list against its bare statements; answers the worst ratio. */
export function printOrderLists(lists: readonly OrderListTimes[], where: string, target?: number): number {
  console.log(
    `\nOrder list as the main pages load it (orders with their cabinets: read, made records, sorted, published)` +
      ` against the bare statements that fetch what its rows show, ${where}; medians of alternating runs`,
  );
  console.log(
    `${'orders × lines'.padEnd(16)}${'followed'.padEnd(10)}${'list'.padStart(12)}${'bare'.padStart(12)}  ratio`,
  );
  // Stays 0 when there are no lists, so the answer is then 0 as well.
  let worst = 0;
  for (const { orders, cases } of lists) {
    for (const { followed, list, bare } of cases) {
      const ratio = list / bare;
      worst = Math.max(worst, ratio);
      const over = target !== undefined && ratio > target ? '  over target' : '';
      console.log(
        `${`${orders} × ${LINES_PER_ORDER}`.padEnd(16)}${followed.padEnd(10)}${ms(list).padStart(12)}` +
          `${ms(bare).padStart(12)}  ${ratio.toFixed(2)}${over}`,
      );
    }
  }
  return worst;
}

export async function run(): Promise<void> {
  // An in-memory database, opened only to ask the driver for its SQLite version.
  const sqlite = new Database(':memory:');
  console.log(
    `Node ${process.version}, SQLite ${(sqlite.prepare('SELECT sqlite_version() AS v').get() as { v: string }).v}`,
  );
  sqlite.close();
  try {
    // The `!` is needed because the assignment happens inside the timed function, where the
    // compiler cannot follow it.
    let catalogue!: Catalogue;
    const readTime = await time(() => (catalogue = readCatalogue('large')));
    console.log(
      `Large catalogue generated and read into records in ${ms(readTime)}: ${catalogue.cabinets.length} cabinets,` +
        ` ${catalogue.products.length} products, ${catalogue.locations.length} locations, ${catalogue.changelog.length} change-log entries`,
    );
    const worst = await replacementRatios(catalogue);
    await replacementMemory(catalogue);
    const { targetsMet, orderLists } = await lookups(catalogue);
    // A missed target is only printed; the run goes on and ends normally.
    if (!targetsMet) console.log('\nSome lookups are over their p95 target (see above).');
    const listWorst = printOrderLists(
      orderLists,
      'better-sqlite3 (bare: prepared .all on a second connection to the same file)',
      ORDER_LIST_TARGET,
    );
    console.log(
      `bench store: worst ratio ${worst.toFixed(2)} (target ${RATIO_TARGET}); order list worst ratio` +
        ` ${listWorst.toFixed(2)} (target ${ORDER_LIST_TARGET})`,
    );
  } finally {
    // Removes the directories of the memory and lookup stores, also when a step above throws.
    for (const dir of roots.splice(0)) rmSync(dir, { recursive: true, force: true });
  }
}
