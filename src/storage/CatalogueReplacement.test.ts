/*
 * Runs catalogue replacements against SQLite through better-sqlite3, to show that staged rows stay
 * out of sight until the commit and that a failure leaves the stored catalogue as it was.
 * `stocked` fills a store, `snapshot` records what readers see before and after, and
 * `replaceTogether` drives the sequence of open, stage, then commit or discard. `tables` looks
 * into the database file on a connection of its own, so leftovers that no reader of the store
 * would notice show up too. The progress test calls the store without a replacement.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { betterSqliteOpenDatabase } from '../platform/betterSqliteDatabase';
import type { SqlDatabase } from '../platform/sqlite';
import { ROWS_PER_BATCH } from './sql';
import type { CatalogueReplacement } from './CatalogueReplacement';
import type { StorageProvider } from './StorageProvider';
import {
  cabinet,
  count,
  layoutOf,
  location,
  openStore,
  product,
  removeTempDirs,
  tempDir,
} from '../../test/storageFixtures';

afterEach(removeTempDirs);

/** Opens a replacement, runs `stage` on it and commits it; on any failure drops what was staged. */
async function replaceTogether(
  store: StorageProvider,
  stage: (into: CatalogueReplacement) => Promise<void>,
): Promise<void> {
  const into = await store.openCatalogueReplacement();
  try {
    // The commit sits inside the `try` as well, so a swap that fails is discarded just like a
    // staging that fails.
    await stage(into);
    await store.commitCatalogue(into);
  } catch (error) {
    await store.discardCatalogue(into);
    // Rethrown so that the tests can match the message of the failure itself.
    throw error;
  }
}

/** Two cabinets, three products, a layout on each cabinet and unassigned SKUs on K1. */
async function stocked(store: StorageProvider): Promise<void> {
  // Cabinets and products go in first: a location refers to its cabinet, and its slots find their
  // product rows by SKU.
  await store.addCabinets([cabinet('K1', 'B-1'), cabinet('K2', 'B-2')]);
  await store.addProducts(['S1', 'S2', 'S3'].map((sku) => product(sku)));
  await store.addLocations([
    location('K1', 'L1', [
      ['S1', 5],
      ['S2', 2, false],
    ]),
    location('K2', 'M1', [['S3', 1]]),
  ]);
  await store.addUnassignedSkus(new Map([['K1', ['S3']]]));
}

/** Everything a reader of the catalogue can see. */
async function snapshot(store: StorageProvider) {
  return {
    cabinets: (await store.getCabinets('')).map((c) => [c.kivNr, c.nr, c.cabinetDetails.company]),
    products: (await store.getProducts('')).map((p) => [p.sku, p.productDetails.name]),
    k1: layoutOf(await store.getLocationsByCabinet('K1')),
    k2: layoutOf(await store.getLocationsByCabinet('K2')),
    unassigned: await store.getUnassignedSkus('K1'),
  };
}

function tables(dir: string): string[] {
  const db = new Database(path.join(dir, 'ferrowind.db'), { readonly: true });
  try {
    const rows = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
      name: string;
    }[];
    // SQLite keeps `sqlite_sequence` itself for AUTOINCREMENT tables, so it is not counted among
    // the store's own.
    return rows.map((row) => row.name).filter((name) => name !== 'sqlite_sequence');
  } finally {
    db.close();
  }
}

describe('replacing several catalogue tables together', () => {
  test('the stored catalogue stays whole and readable while tables are staged; the commit swaps them all', async () => {
    const store = openStore();
    await stocked(store);
    const before = await snapshot(store);

    await replaceTogether(store, async (into) => {
      await store.addCabinets(
        [cabinet('K1', 'B-1', { company: 'New' }), cabinet('K3', 'B-3')],
        undefined,
        into,
      );
      await store.addProducts([product('S1', { name: 'New S1' }), product('S4')], undefined, into);
      // Cabinets and products are staged by now, yet a read through the same store must still give
      // the old rows.
      expect(await snapshot(store)).toEqual(before);
      const locations = [location('K3', 'N1', [['S4', 9]]), location('K1', 'L1', [['S1', 1]])];
      await store.addLocations(locations, undefined, into);
      await store.addUnassignedSkus(new Map([['K3', ['S1']]]), undefined, into);
      expect(await snapshot(store)).toEqual(before);
    });
    expect(await snapshot(store)).toEqual({
      cabinets: [
        ['K1', 'B-1', 'New'],
        ['K3', 'B-3', 'ACME Tools'],
      ],
      products: [
        ['S1', 'New S1'],
        ['S4', 'Product S4'],
      ],
      k1: [{ nr: 'L1', kivNr: 'K1', stock: [['S1', 1, true]], products: ['S1'] }],
      k2: [],
      unassigned: [],
    });
    expect(layoutOf(await store.getLocationsByCabinet('K3'))).toEqual([
      { nr: 'N1', kivNr: 'K3', stock: [['S4', 9, true]], products: ['S4'] },
    ]);
    expect(await store.getUnassignedSkus('K3')).toEqual(['S1']);
  });

  // K2 and S2 both exist in the stored catalogue but not in what is staged, so these cases fail
  // only if the staged locations refer to the staged cabinets and products, not to the stored
  // ones.
  test.each([
    ['a location of a cabinet that is not in the new cabinets', [location('K2', 'M1')], 'FOREIGN KEY'],
    ['a slot whose SKU is not in the new products', [location('K1', 'L1', [['S2', 1]])], 'NOT NULL'],
  ])('a swap that fails on %s changes no table at all', async (_case, locations, error) => {
    const dir = tempDir();
    const store = openStore(dir);
    await stocked(store);
    const before = await snapshot(store);
    let staged: CatalogueReplacement | undefined;
    const replacement = replaceTogether(store, async (into) => {
      // Kept beyond the callback, so that the replacement can be tried again after its discard.
      staged = into;
      await store.addCabinets([cabinet('K1', 'B-1', { company: 'New' })], undefined, into);
      await store.addProducts([product('S1')], undefined, into);
      await store.addLocations(locations, undefined, into);
    });
    await expect(replacement).rejects.toThrow(error);
    expect(await snapshot(store)).toEqual(before);
    // What was staged is gone with the replacement.
    await expect(store.addCabinets([], undefined, staged)).rejects.toThrow('already ended');
    // A staged table left behind would raise this count above the ten stored ones.
    expect(tables(dir)).toHaveLength(10);
  });

  test('a store closed halfway through staging opens again on the previous catalogue, with ten tables in the file', async () => {
    const dir = tempDir();
    let db: SqlDatabase | undefined;
    // The opener also keeps the connection, so the test can close it underneath the store.
    const first = openStore(dir, async (name) => (db = await betterSqliteOpenDatabase(dir)(name)));
    await stocked(first);
    const before = await snapshot(first);
    const closing = replaceTogether(first, async (into) => {
      await first.addCabinets([cabinet('K9')], undefined, into);
      await first.addProducts([product('S9')], undefined, into);
      // The callback itself succeeds; the commit then meets a closed connection, and so does the
      // discard that would have dropped the staged tables.
      await db?.close();
    });
    await expect(closing).rejects.toThrow();

    const reopened = openStore(dir);
    expect(await snapshot(reopened)).toEqual(before);
    // Read after the snapshot, which needs the reopened store's database to be open; staged tables
    // from the broken replacement must be gone by then.
    expect(tables(dir).sort()).toEqual(
      [
        'cabinet',
        'changelog',
        'location',
        'location_products',
        'order_line',
        'order_object',
        'preference',
        'product',
        'unassigned_sku',
        'workday',
      ].sort(),
    );
  });

  test('two replacements staged at once on the one connection do not mix; the later commit wins', async () => {
    const store = openStore();
    await stocked(store);
    // Two promises fix the order: B stages, A stages and commits, then B commits. If B failed
    // before calling `bStaged`, A would wait until the test times out.
    let bStaged = () => {};
    let aCommitted = () => {};
    const staged = new Promise<void>((resolve) => (bStaged = resolve));
    const committed = new Promise<void>((resolve) => (aCommitted = resolve));
    const stagedProducts = (extra: string) => ['S1', 'S2', 'S3', extra].map((sku) => product(sku));
    // Not awaited here, since B cannot finish before `aCommitted` is called further down.
    const b = replaceTogether(store, async (into) => {
      await store.addProducts(stagedProducts('B'), undefined, into);
      bStaged();
      await committed;
    });
    await replaceTogether(store, async (into) => {
      await staged;
      await store.addProducts(stagedProducts('A'), undefined, into);
    });
    // A's commit must leave B's staged tables alone and show none of their rows. The extra SKU was
    // added last but is expected first, so the products come back sorted by SKU.
    expect((await store.getProducts('')).map((p) => p.sku)).toEqual(['A', 'S1', 'S2', 'S3']);
    aCommitted();
    await b;
    expect((await store.getProducts('')).map((p) => p.sku)).toEqual(['B', 'S1', 'S2', 'S3']);
  });
});

describe('progress of a replacement', () => {
  test('is reported after each stored batch with the rows stored so far', async () => {
    const dir = tempDir();
    const store = openStore(dir);
    // Two full batches and a part of one, so the last report has to come from the remainder.
    const total = 2 * ROWS_PER_BATCH + 5;
    const skus = Array.from({ length: total }, (_, i) => `P${i}`);
    const seen: number[] = [];
    await store.addProducts(
      skus.map((sku) => product(sku)),
      (rows) => seen.push(rows),
    );
    // The reports are running totals, not batch sizes: the last is the full count, not 5.
    expect(seen).toEqual([ROWS_PER_BATCH, 2 * ROWS_PER_BATCH, total]);
    expect(count(dir, 'product')).toBe(total);

    await store.addCabinets([cabinet('K1')]);
    const locations: number[] = [];
    // Each SKU doubles as the location number, which keeps the numbers distinct; a repeated one
    // would replace the earlier location.
    await store.addLocations(
      skus.slice(0, ROWS_PER_BATCH + 1).map((sku) => location('K1', sku, [[sku, 1]])),
      (rows) => locations.push(rows),
    );
    // Every location brings one slot, but slots are not counted in the progress: one batch, then
    // the single location left over.
    expect(locations).toEqual([ROWS_PER_BATCH, ROWS_PER_BATCH + 1]);
    expect(count(dir, 'location_products')).toBe(ROWS_PER_BATCH + 1);
  });
});
