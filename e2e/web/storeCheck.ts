// A page that runs the local store on expo-sqlite's web database (wa-sqlite on OPFS, in a worker):
// the browser test runs the store scenario through it and the web benchmark times the catalogue
// replacements. It is exported on its own (STORE_CHECK_PAGE=1, see metro.config.js), never as part of
// the app. Both calls answer plain data, which the page hands over to the test as it is.
import { deleteDatabaseAsync } from 'expo-sqlite';
import {
  readCatalogue,
  storeReplacements,
  time,
  type CatalogueSize,
  type ReplacedTable,
} from '../../bench/web/replacements';
import { expoSqliteOpenDatabase } from '../../src/platform/expoSqliteDatabase';
import type { SqlDatabase } from '../../src/platform/sqlite';
import { StorageProvider } from '../../src/storage/StorageProvider';
import { runStoreScenario, type ScenarioReport } from './storeScenario';

export interface WebReplacementTimes {
  table: ReplacedTable;
  rows: string;
  /** Milliseconds of each run, each on a fresh database file. */
  times: number[];
}

export interface WebBenchReport {
  readMs: number;
  results: WebReplacementTimes[];
}

export interface StoreCheck {
  scenario(): Promise<ScenarioReport>;
  replacements(size: CatalogueSize, repeats: number): Promise<WebBenchReport>;
}

declare global {
  interface Window {
    storeCheck?: StoreCheck;
  }
}

const silentLog = { info: () => undefined, error: () => undefined };
let files = 0;

/** A store on a new database file; `remove` closes it and deletes the file, so OPFS does not fill up. */
async function freshStore(): Promise<{ store: StorageProvider; remove(): Promise<void> }> {
  const fileName = `bench-${++files}.db`;
  let db: SqlDatabase | undefined;
  const store = new StorageProvider(async () => (db = await expoSqliteOpenDatabase(fileName)), silentLog);
  await store.getWorkdaysToUpload();
  return {
    store,
    remove: async () => {
      await db?.close();
      await deleteDatabaseAsync(fileName);
    },
  };
}

async function replacements(size: CatalogueSize, repeats: number): Promise<WebBenchReport> {
  let catalogue!: ReturnType<typeof readCatalogue>;
  const readMs = await time(() => (catalogue = readCatalogue(size)));
  const results: WebReplacementTimes[] = [];
  for (const r of storeReplacements(catalogue)) {
    const times: number[] = [];
    for (let i = 0; i < repeats; i++) {
      const { store, remove } = await freshStore();
      await r.prepare(store);
      times.push(await time(() => r.viaStore(store)));
      await remove();
    }
    results.push({ table: r.table, rows: r.rows, times });
  }
  return { readMs, results };
}

window.storeCheck = { scenario: () => runStoreScenario(expoSqliteOpenDatabase), replacements };
document.body.dataset.storeCheck = 'ready';
