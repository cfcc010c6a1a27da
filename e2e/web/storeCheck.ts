// A page that runs the local store on expo-sqlite's web database (wa-sqlite on OPFS, in a worker):
// the browser test runs the store scenario through it and the web benchmark times the catalogue
// replacements and the order list. It is exported on its own (STORE_CHECK_PAGE=1, see
// metro.config.js), never as part of the app. Every call answers plain data, which the page hands
// over to the test as it is.
import { deleteDatabaseAsync } from 'expo-sqlite';
import {
  readCatalogue,
  storeReplacements,
  time,
  type CatalogueSize,
  type ReplacedTable,
} from '../../bench/web/replacements';
import { ORDER_COUNTS, seedOrders, timeOrderList, type OrderListTimes } from '../../bench/web/orderList';
import { expoSqliteOpenDatabase } from '../../src/platform/expoSqliteDatabase';
import type { SqlDatabase, SqlExecutor, SqlValue } from '../../src/platform/sqlite';
import { StorageProvider } from '../../src/storage/StorageProvider';
import { runFirstInit, type InitReport } from './storeInit';
import { runStoreScenario, type ScenarioReport } from './storeScenario';

export interface WebReplacementTimes {
  table: ReplacedTable;
  rows: string;
  /** Milliseconds of each run, each on a fresh database file. */
  times: number[];
  /** The statements that took longest over all runs: the start of their text and their milliseconds. */
  slowest: [string, number][];
}

export interface WebBenchReport {
  readMs: number;
  results: WebReplacementTimes[];
}

export interface WebOrderListReport {
  lists: OrderListTimes[];
  /** Milliseconds of each `getOrders` at the largest size: every order whole, as the list was read before. */
  wholeOrders: number[];
}

export interface StoreCheck {
  scenario(): Promise<ScenarioReport>;
  firstInit(apiKey: string): Promise<InitReport>;
  replacements(size: CatalogueSize, repeats: number): Promise<WebBenchReport>;
  orderList(size: CatalogueSize, wholeRepeats: number): Promise<WebOrderListReport>;
}

declare global {
  interface Window {
    storeCheck?: StoreCheck;
  }
}

const silentLog = { info: () => undefined, error: () => undefined };
let files = 0;

/** Milliseconds spent per statement text (its start), inside and outside transactions. */
type StatementTimes = Map<string, number>;

function timed(db: SqlDatabase, spent: StatementTimes): SqlDatabase {
  const track =
    <A extends unknown[], R>(call: (sql: string, ...rest: A) => Promise<R>) =>
    async (sql: string, ...rest: A): Promise<R> => {
      const start = performance.now();
      try {
        return await call(sql, ...rest);
      } finally {
        const key = sql.slice(0, 70);
        spent.set(key, (spent.get(key) ?? 0) + performance.now() - start);
      }
    };
  const wrap = (tx: SqlExecutor): SqlExecutor => ({
    run: track((sql, params?: readonly SqlValue[]) => tx.run(sql, params)),
    all: track((sql, params?: readonly SqlValue[]) => tx.all(sql, params)),
    exec: track((sql) => tx.exec(sql)),
  });
  return {
    ...wrap(db),
    transaction: async (work) => {
      const start = performance.now();
      try {
        return await db.transaction((tx) => work(wrap(tx)));
      } finally {
        spent.set('(whole transaction)', (spent.get('(whole transaction)') ?? 0) + performance.now() - start);
      }
    },
    close: () => db.close(),
  };
}

/** A store on a new database file; `remove` closes it and deletes the file, so OPFS does not fill up. */
async function freshStore(
  spent: StatementTimes = new Map(),
): Promise<{ store: StorageProvider; db(): SqlDatabase; remove(): Promise<void> }> {
  const fileName = `bench-${++files}.db`;
  let db: SqlDatabase | undefined;
  const store = new StorageProvider(
    async () => (db = timed(await expoSqliteOpenDatabase(fileName), spent)),
    silentLog,
  );
  await store.getWorkdaysToUpload();
  return {
    store,
    db: () => {
      if (!db) throw new Error('The store has not opened its database');
      return db;
    },
    remove: async () => {
      await db?.close();
      await deleteDatabaseAsync(fileName);
    },
  };
}

/**
 * Every replacement once on the small catalogue, unmeasured: the page's wasm starts in V8's baseline
 * tier and is optimised only once it has run for a while, whereas better-sqlite3 beside it is native
 * code from the first statement.
 */
async function warmUp(): Promise<void> {
  for (const r of storeReplacements(readCatalogue('small'))) {
    const { store, remove } = await freshStore();
    await r.prepare(store);
    await r.viaStore(store);
    await remove();
  }
}

async function replacements(size: CatalogueSize, repeats: number): Promise<WebBenchReport> {
  let catalogue!: ReturnType<typeof readCatalogue>;
  const readMs = await time(() => (catalogue = readCatalogue(size)));
  await warmUp();
  const results: WebReplacementTimes[] = [];
  for (const r of storeReplacements(catalogue)) {
    const times: number[] = [];
    const spent: StatementTimes = new Map();
    for (let i = 0; i < repeats; i++) {
      const { store, remove } = await freshStore(spent);
      await r.prepare(store);
      spent.clear();
      times.push(await time(() => r.viaStore(store)));
      await remove();
    }
    const slowest = [...spent].sort((a, b) => b[1] - a[1]).slice(0, 4);
    results.push({ table: r.table, rows: r.rows, times, slowest });
  }
  return { readMs, results };
}

/**
 * The order list on a database with the catalogue's cabinets and products, at each size of
 * `ORDER_COUNTS`, against its bare statements through the same worker; then the whole orders.
 */
async function orderList(size: CatalogueSize, wholeRepeats: number): Promise<WebOrderListReport> {
  const catalogue = readCatalogue(size);
  const { store, db, remove } = await freshStore();
  try {
    await store.addCabinets(catalogue.cabinets);
    await store.addProducts(catalogue.products);
    const today = new Date();
    const lists: OrderListTimes[] = [];
    let stored = 0;
    for (const count of ORDER_COUNTS) {
      await seedOrders(db(), catalogue, today, [stored + 1, count]);
      stored = count;
      lists.push(await timeOrderList(store, (sql, params) => db().all(sql, params), count, today));
    }
    const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate());
    const wholeOrders: number[] = [];
    for (let i = 0; i < wholeRepeats; i++) wholeOrders.push(await time(() => store.getOrders(midnight)));
    return { lists, wholeOrders };
  } finally {
    await remove();
  }
}

window.storeCheck = {
  scenario: () => runStoreScenario(expoSqliteOpenDatabase),
  firstInit: runFirstInit,
  replacements,
  orderList,
};
document.body.dataset.storeCheck = 'ready';
