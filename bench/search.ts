// The search screens' reads on the large catalogue: the first page of each search for prefixes of
// 1 to 8 characters, next to the whole-list search of the same prefix in the same run, on
// better-sqlite3 through the store.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { betterSqliteOpenDatabase } from '../src/platform/betterSqliteDatabase';
import { StorageProvider } from '../src/storage/StorageProvider';
import { ms } from './store';
import { quantile, readCatalogue } from './web/replacements';

/** Searches per prefix; p95 is taken over them. */
const ROUNDS = 60;
const TARGET_MS = 10;

interface Row {
  readonly search: string;
  readonly prefix: string;
  readonly matches: number;
  readonly firstPage: number;
  readonly wholeList: number;
}

async function timed(action: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    await action();
    times.push(performance.now() - start);
  }
  return times;
}

export async function run(): Promise<void> {
  const catalogue = readCatalogue('large');
  const dir = mkdtempSync(path.join(tmpdir(), 'brevanto-bench-search-'));
  try {
    const store = new StorageProvider(betterSqliteOpenDatabase(dir), { info: () => {}, error: () => {} });
    await store.addCabinets(catalogue.cabinets);
    await store.addProducts(catalogue.products);
    // A SKU and KIV number from the middle of the catalogue, each typed one character more at a time.
    const sku = catalogue.products[Math.floor(catalogue.products.length / 2)]!.sku;
    const kivNr = catalogue.cabinets[Math.floor(catalogue.cabinets.length / 2)]!.kivNr;
    const searches = [
      {
        search: 'product',
        full: `${sku}9`,
        page: store.getProductsPage.bind(store),
        whole: store.getProducts.bind(store),
      },
      {
        search: 'cabinet',
        full: `${kivNr}999`,
        page: store.getCabinetsPage.bind(store),
        whole: store.getCabinets.bind(store),
      },
    ];
    const rows: Row[] = [];
    for (const { search, full, page, whole } of searches) {
      for (let length = 1; length <= 8; length++) {
        const prefix = full.slice(0, length);
        const matches = (await whole(prefix)).length;
        const firstPage = quantile(await timed(() => page(prefix)), 0.95);
        const wholeList = quantile(await timed(() => whole(prefix)), 0.95);
        rows.push({ search, prefix, matches, firstPage, wholeList });
      }
    }
    console.log(
      `Large catalogue: ${catalogue.products.length} products, ${catalogue.cabinets.length} cabinets; p95 of ${ROUNDS} searches each, better-sqlite3`,
    );
    console.log(
      `${'search'.padEnd(9)}${'prefix'.padEnd(12)}${'matches'.padStart(9)}${'first page'.padStart(14)}${'whole list'.padStart(14)}  whole/page`,
    );
    for (const row of rows) {
      console.log(
        `${row.search.padEnd(9)}${row.prefix.padEnd(12)}${String(row.matches).padStart(9)}` +
          `${ms(row.firstPage).padStart(14)}${ms(row.wholeList).padStart(14)}  ${(row.wholeList / row.firstPage).toFixed(1)}`,
      );
    }
    console.log('Not measured here: the web database in Chromium and keystroke-to-paint.');
    const worst = Math.max(...rows.map((row) => row.firstPage));
    console.log(`bench search: worst first-page p95 ${worst.toFixed(2)} ms (target ${TARGET_MS})`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
