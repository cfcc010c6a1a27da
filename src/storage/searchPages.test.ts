import Database from 'better-sqlite3';
import path from 'node:path';
import { betterSqliteOpenDatabase } from '../platform/betterSqliteDatabase';
import type { SqlDatabase } from '../platform/sqlite';
import { cabinet, openStore, product, removeTempDirs, tempDir } from '../../test/storageFixtures';
import { ObjectDBMapper, type ProductRow } from './ObjectDBMapper';
import { DATABASE_NAME } from './schema';
import {
  literalPrefix,
  nocaseUpperBound,
  pagedSearchQuery,
  searchPage,
  SEARCH_PAGE_SIZE,
  type PageCursor,
} from './searchPages';

afterEach(removeTempDirs);

// SKUs that differ only in case (the unique constraint is case-sensitive, so both can be stored),
// wildcard characters, the characters between 'Z' and 'a' that sort differently once case is
// ignored, and a non-ASCII letter, which neither LIKE nor NOCASE folds.
const TRICKY_SKUS = [
  'ab-1',
  'AB-1',
  'Ab-2',
  'aB-3',
  'a_b',
  'a%b',
  'ab_9',
  'AB',
  'ab',
  'a[1',
  'a@1',
  'a`1',
  'A^1',
  'é-1',
  'É-1',
  '12',
  '120',
  '1299',
  '1%2',
  '1_3',
  'x',
];

async function trickyStore() {
  const dir = tempDir();
  const store = openStore(dir);
  await store.addProducts(TRICKY_SKUS.map((sku) => product(sku)));
  const db = await betterSqliteOpenDatabase(dir)(DATABASE_NAME);
  return { dir, store, db };
}

/** Every page of `text`, `size` rows per page, read one after the other. */
async function allPages(db: SqlDatabase, text: string, size: number): Promise<string[]> {
  const skus: string[] = [];
  let after: PageCursor | undefined;
  for (let pages = 0; pages <= TRICKY_SKUS.length; pages++) {
    const page = await searchPage(db, 'product', 'sku', text, after, (row: ProductRow) => row.sku, size);
    skus.push(...page.items);
    if (!page.next) return skus;
    after = page.next;
  }
  throw new Error('the pages never ended');
}

/** The whole list of matches as SQLite itself orders them under NOCASE, in one statement. */
function wholeList(db: SqlDatabase, text: string): Promise<string[]> {
  return db
    .all<{ sku: string }>('SELECT sku FROM product WHERE sku LIKE ? ORDER BY sku COLLATE NOCASE, _id', [
      `${text}%`,
    ])
    .then((rows) => rows.map((row) => row.sku));
}

describe('paged prefix search', () => {
  test.each([
    '',
    'a',
    'A',
    'ab',
    'AB-',
    'a_',
    'a%',
    'a%b',
    '_b',
    '%',
    'a[',
    'a@',
    'É',
    'é',
    '1',
    '12',
    '1%2',
    '1_',
    'zz',
  ])('pages of "%s" join up to the whole list of matches, in order, for any page size', async (text) => {
    const { store, db } = await trickyStore();
    const expected = await wholeList(db, text);
    // The same matches as the whole-list search the other screens use.
    const whole = (await store.getProducts(text)).map((p) => p.sku);
    expect([...expected].sort()).toEqual([...whole].sort());
    for (const size of [1, 2, 3, 50]) expect(await allPages(db, text, size)).toEqual(expected);
  });

  test('case-insensitive ties are ordered by row and split across pages without loss', async () => {
    const { db } = await trickyStore();
    // 'ab-1' and 'AB-1' are equal ignoring case; a page boundary falls between them at size 1.
    expect(await allPages(db, 'ab-1', 1)).toEqual(['ab-1', 'AB-1']);
    expect(await allPages(db, 'AB', 2)).toEqual(['AB', 'ab', 'ab-1', 'AB-1', 'Ab-2', 'aB-3', 'ab_9']);
  });

  test('a page of the store reads at most a page and says where the next starts', async () => {
    const dir = tempDir();
    const store = openStore(dir);
    const skus = Array.from(
      { length: SEARCH_PAGE_SIZE * 2 + 7 },
      (_, i) => `S-${String(i).padStart(4, '0')}`,
    );
    await store.addProducts(skus.map((sku) => product(sku, { name: `Name ${sku}` })));
    const first = await store.getProductsPage('s-');
    expect(first.items.map((p) => p.sku)).toEqual(skus.slice(0, SEARCH_PAGE_SIZE));
    expect(first.items[0]).toEqual(ObjectDBMapper.toProduct({ ...rowOf(dir, skus[0]!) }));
    const second = await store.getProductsPage('s-', first.next);
    const third = await store.getProductsPage('s-', second.next);
    expect([...first.items, ...second.items, ...third.items].map((p) => p.sku)).toEqual(skus);
    expect(third.next).toBeUndefined();

    await store.addCabinets([cabinet('K-2'), cabinet('k-1'), cabinet('L-1')]);
    const cabinets = await store.getCabinetsPage('K');
    expect(cabinets.items.map((c) => c.kivNr)).toEqual(['k-1', 'K-2']);
    expect(cabinets.next).toBeUndefined();
  });

  test('the text is only ever a bound value', async () => {
    const { dir, store } = await trickyStore();
    const text = "' OR 1=1; DROP TABLE product; --";
    expect(pagedSearchQuery('product', 'sku', text, { key: text, id: 1 }, 10).sql).not.toContain(text);
    expect((await store.getProductsPage(text)).items).toEqual([]);
    expect(rowOf(dir, 'ab-1').sku).toBe('ab-1');
  });

  test.each([
    ['cabinet', 'kiv_id', 'cabinet_kiv_id_nocase'],
    ['product', 'sku', 'product_sku_nocase'],
  ] as const)(
    'every page of %s is one range of its NOCASE index: no scan, no sort',
    async (table, column, index) => {
      const { dir } = await trickyStore();
      for (const after of [undefined, { key: '12', id: 16 }]) {
        const { sql, params } = pagedSearchQuery(table, column, '12', after, 51);
        const detail = plan(dir, sql, params);
        expect(detail).toMatch(
          new RegExp(`^SEARCH ${table} USING INDEX ${index} \\(${column}>\\? AND ${column}<\\?\\)$`),
        );
        expect(detail).not.toMatch(/SCAN|TEMP B-TREE/);
      }
    },
  );
});

describe('range bounds', () => {
  test.each([
    ['12', '12'],
    ['1%9', '1'],
    ['a_b%', 'a'],
    ['%x', ''],
  ])('the literal part of "%s" is "%s"', (text, literal) => {
    expect(literalPrefix(text)).toBe(literal);
  });

  test.each([
    ['12', '13'],
    ['AB', 'ac'],
    ['aZ', 'a{'],
    ['x@', 'x['],
    ['\ud7ff', '\ue000'],
    ['a\u{10ffff}', 'b'],
    ['\u{10ffff}', undefined],
    ['', undefined],
  ])('the NOCASE upper bound of %j is %j', (prefix, bound) => {
    expect(nocaseUpperBound(prefix)).toBe(bound);
  });

  test('the bound of a pasted text of 200,000 characters is built without overflowing the stack', () => {
    expect(nocaseUpperBound(`${'A'.repeat(199_999)}1`)).toBe(`${'a'.repeat(199_999)}2`);
  });
});

function rowOf(dir: string, sku: string): ProductRow {
  const db = new Database(path.join(dir, DATABASE_NAME), { readonly: true });
  try {
    return db.prepare('SELECT * FROM product WHERE sku = ?').get(sku) as ProductRow;
  } finally {
    db.close();
  }
}

function plan(dir: string, sql: string, params: readonly (string | number)[]): string {
  const db = new Database(path.join(dir, DATABASE_NAME), { readonly: true });
  try {
    const rows = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[];
    return rows.map((row) => row.detail).join('\n');
  } finally {
    db.close();
  }
}
