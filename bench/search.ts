// The search screens' reads on the large catalogue: the first page of each search for prefixes of
// 1 to 8 characters, on better-sqlite3 through the store next to the whole-list search of the same
// prefix in the same run, and on expo-sqlite's web database in Chromium. In the browser the product
// search screen itself is typed into, and each keystroke is timed to the painted list.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { exportCheckPage, serveCheckPage } from '../e2e/checkPages';
import { launchProfile, type Profile } from '../e2e/harness';
import type { LoadedCatalogue, Paint, SearchCheck } from '../e2e/web/searchCheck';
import { betterSqliteOpenDatabase } from '../src/platform/betterSqliteDatabase';
import { StorageProvider } from '../src/storage/StorageProvider';
import { ms } from './store';
import { quantile, readCatalogue } from './web/replacements';

/** Searches per prefix in each database; p95 is taken over them. */
const ROUNDS = 60;
/**
 * Times the eight characters are typed into the screen; p95 per prefix length over them. Forty, so
 * that the p95 is not simply the slowest typing (with 15 it was), which one late frame decides.
 */
const TYPING_ROUNDS = 40;
const TARGET_MS = 10;
const PAINT_TARGET_MS = 50;
const LENGTHS = [1, 2, 3, 4, 5, 6, 7, 8];

type Search = 'product' | 'cabinet';

/** The typed texts: a SKU and a KIV number from the middle, one character more each time, past their end. */
const prefixesOf = (full: string): string[] => LENGTHS.map((length) => full.padEnd(8, '9').slice(0, length));

interface NodeTimes {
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

async function measureNode(prefixes: Record<Search, string[]>): Promise<Record<Search, NodeTimes[]>> {
  const catalogue = readCatalogue('large');
  const dir = mkdtempSync(path.join(tmpdir(), 'brevanto-bench-search-'));
  try {
    const store = new StorageProvider(betterSqliteOpenDatabase(dir), { info: () => {}, error: () => {} });
    await store.addCabinets(catalogue.cabinets);
    await store.addProducts(catalogue.products);
    const measure = async (
      texts: string[],
      page: (text: string) => Promise<unknown>,
      whole: (text: string) => Promise<unknown[]>,
    ) => {
      const rows: NodeTimes[] = [];
      for (const text of texts) {
        rows.push({
          matches: (await whole(text)).length,
          firstPage: quantile(await timed(() => page(text)), 0.95),
          wholeList: quantile(await timed(() => whole(text)), 0.95),
        });
      }
      return rows;
    };
    return {
      product: await measure(
        prefixes.product,
        (text) => store.getProductsPage(text),
        (text) => store.getProducts(text),
      ),
      cabinet: await measure(
        prefixes.cabinet,
        (text) => store.getCabinetsPage(text),
        (text) => store.getCabinets(text),
      ),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

interface WebTimes {
  readonly loaded: LoadedCatalogue;
  readonly firstPage: Record<Search, number[]>;
  /** p95 of a lookup of one product by SKU in the same page: the cost of any read there. */
  readonly lookup: number;
  /** p95 from keystroke to paint per prefix length. */
  readonly paint: number[];
}

async function measureWeb({ context }: Profile): Promise<WebTimes> {
  const server = await serveCheckPage('search');
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(server.url);
    await page.waitForSelector('body[data-search-check="ready"]');
    const call = <K extends keyof SearchCheck>(name: K, ...args: unknown[]) =>
      page.evaluate(`window.searchCheck.${name}(...${JSON.stringify(args)})`);
    const loaded = (await call('load')) as LoadedCatalogue;
    const firstPage = {} as Record<Search, number[]>;
    for (const [search, full] of [
      ['product', loaded.sku],
      ['cabinet', loaded.kivNr],
    ] as const) {
      const times = (await call('firstPages', search, prefixesOf(full), ROUNDS)) as number[][];
      firstPage[search] = times.map((each) => quantile(each, 0.95));
    }

    const lookup = quantile((await call('lookups', loaded.sku, ROUNDS)) as number[], 0.95);

    const field = page.getByTestId('searchProduct.field');
    await field.click();
    const typed = prefixesOf(loaded.sku).at(-1)!;
    for (let round = 0; round < TYPING_ROUNDS; round++) {
      await field.fill('');
      const before = (await page.evaluate('window.searchCheck.paints.length')) as number;
      for (const [index, key] of [...typed].entries()) {
        await page.keyboard.press(key);
        // A function, not text: the page's Content-Security-Policy refuses the eval that text would need.
        await page.waitForFunction(
          (count) => (window as Window & { searchCheck: SearchCheck }).searchCheck.paints.length >= count,
          before + index + 1,
        );
      }
    }
    const paints = (await page.evaluate('window.searchCheck.paints')) as Paint[];
    const paint = LENGTHS.map((length) =>
      quantile(
        paints.filter((p) => [...p.text].length === length).map((p) => p.ms),
        0.95,
      ),
    );
    if (errors.length > 0) throw new Error(`The page reported errors: ${errors.join('; ')}`);
    return { loaded, firstPage, lookup, paint };
  } finally {
    await server.close();
  }
}

export async function run(): Promise<void> {
  await exportCheckPage('search');
  // A profile on disk, as in a person's browser: a private window's storage would be in memory.
  const profile = await launchProfile({ viewport: { width: 412, height: 900 } });
  let web: WebTimes;
  try {
    web = await measureWeb(profile);
  } finally {
    await profile.close();
  }
  const prefixes = { product: prefixesOf(web.loaded.sku), cabinet: prefixesOf(web.loaded.kivNr) };
  const node = await measureNode(prefixes);

  console.log(
    `Large catalogue: ${web.loaded.products} products, ${web.loaded.cabinets} cabinets; p95 of ${ROUNDS} reads per prefix, ` +
      `keystroke to paint p95 of ${TYPING_ROUNDS} typings in Chromium ${profile.version}`,
  );
  console.log(
    `${'search'.padEnd(9)}${'prefix'.padEnd(10)}${'matches'.padStart(8)}${'whole list'.padStart(12)}` +
      `${'first page'.padStart(12)}${'whole/page'.padStart(11)}${'web page'.padStart(11)}${'to paint'.padStart(11)}`,
  );
  let worst = 0;
  let worstPaint = 0;
  for (const search of ['product', 'cabinet'] as const) {
    node[search].forEach((row, index) => {
      const onWeb = web.firstPage[search][index] ?? NaN;
      const paint = search === 'product' ? web.paint[index] : undefined;
      worst = Math.max(worst, row.firstPage, onWeb);
      if (paint !== undefined) worstPaint = Math.max(worstPaint, paint);
      console.log(
        `${search.padEnd(9)}${prefixes[search][index]!.padEnd(10)}${String(row.matches).padStart(8)}` +
          `${ms(row.wholeList).padStart(12)}${ms(row.firstPage).padStart(12)}` +
          `${(row.wholeList / row.firstPage).toFixed(1).padStart(11)}${ms(onWeb).padStart(11)}` +
          `${(paint === undefined ? '' : ms(paint)).padStart(11)}`,
      );
    });
  }
  console.log(
    `Web database: a lookup of one product by SKU (one row by a unique index) takes ${ms(web.lookup)} p95 in the same page`,
  );
  console.log(`Keystroke to painted list, worst p95 ${worstPaint.toFixed(1)} ms (target ${PAINT_TARGET_MS})`);
  console.log(`bench search: worst first-page p95 ${worst.toFixed(2)} ms (target ${TARGET_MS})`);
}
