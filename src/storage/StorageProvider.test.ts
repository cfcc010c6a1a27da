import Database from 'better-sqlite3';
import { closeSync, openSync, readFileSync, statSync, writeSync } from 'node:fs';
import path from 'node:path';
import {
  CabinetWrapper,
  Location,
  OrderState,
  ProductQuantityType,
  type CabinetRef,
  type Order,
} from '../model';
import { betterSqliteOpenDatabase } from '../platform/betterSqliteDatabase';
import type { OpenDatabase } from '../platform/ports';
import type { SqlExecutor } from '../platform/sqlite';
import { exactLookupSql, prefixSearchSql } from './sql';
import { LAYOUT_SQL } from './catalogueTables';
import { StorageProvider } from './StorageProvider';
import { DATABASE_NAME } from './schema';
import { DamagedDatabase } from './storeFailures';
import { MAX_LINE_AMOUNT } from '../utils/constant';
import {
  NOW,
  cabinet,
  changelog,
  count,
  day,
  layoutOf,
  line,
  location,
  openStore,
  order,
  product,
  recordingLog,
  removeTempDirs,
  tempDir,
  workday,
  type Slot,
} from '../../test/storageFixtures';

afterEach(removeTempDirs);

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Counts the reads the store sends, to check that assembling orders does not read per order. */
function countingOpen(dir: string): { open: OpenDatabase; reads: string[] } {
  const reads: string[] = [];
  const open: OpenDatabase = async (name) => {
    const db = await betterSqliteOpenDatabase(dir)(name);
    return { ...db, all: (sql, params) => (reads.push(sql), db.all(sql, params)) };
  };
  return { open, reads };
}

/** A store whose transactions pause before the first statement matching `pauseAt` once armed. */
function pausingStore(dir = tempDir()) {
  let pauseAt: RegExp | undefined;
  let reached = () => {};
  let release = () => {};
  const wrap = (tx: SqlExecutor): SqlExecutor => ({
    ...tx,
    run: async (sql, params) => {
      if (pauseAt?.test(sql)) {
        pauseAt = undefined;
        const gate = new Promise<void>((resolve) => (release = resolve));
        reached();
        await gate;
      }
      return tx.run(sql, params);
    },
  });
  const open: OpenDatabase = async (name) => {
    const db = await betterSqliteOpenDatabase(dir)(name);
    return { ...db, transaction: (work) => db.transaction((tx) => work(wrap(tx))) };
  };
  return {
    store: openStore(dir, open),
    /** Resolves once a transaction has reached a statement matching `pattern` and waits there. */
    armPause(pattern: RegExp): Promise<void> {
      pauseAt = pattern;
      return new Promise((resolve) => (reached = resolve));
    },
    release: () => release(),
  };
}

function plan(dir: string, sql: string, ...params: (string | number)[]): string {
  const db = new Database(path.join(dir, 'ferrowind.db'), { readonly: true });
  try {
    const rows = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[];
    return rows.map((row) => row.detail).join('\n');
  } finally {
    db.close();
  }
}

/** A store holding two cabinets, four products and a small layout. */
/** Locations of cabinet K1 without products, to fill batches. */
const fillers = (count: number) => Array.from({ length: count }, (_, i) => location('K1', `F${i}`));

async function catalogueStore(dir = tempDir()): Promise<StorageProvider> {
  const store = openStore(dir);
  await store.addCabinets([cabinet('K1', 'B-1'), cabinet('K2', 'B-2')]);
  await store.addProducts(['S1', 'S2', 'S3', 'S4'].map((sku) => product(sku)));
  await store.addLocations([
    location('K1', 'L10', [
      ['S2', 10, true],
      ['S1', 5, false],
    ]),
    location('K1', 'L2', [['S3', 7]]),
    location('K2', 'M1', [['S4', 1]]),
  ]);
  return store;
}

describe('catalogue replacement', () => {
  test('cabinets come back as stored; the later of two with one barcode wins', async () => {
    const store = openStore();
    await store.addCabinets([
      cabinet('K1', 'B-1', {
        company: 'ACME',
        comments: 'Back door',
        imageUrls: ['http://x/1.png', 'http://x/2.png'],
      }),
      cabinet('K2', 'B-2'),
      cabinet('K3', 'B-1', { company: 'Later' }),
    ]);
    expect(await store.getCabinet('B-1')).toMatchObject({
      kivNr: 'K3',
      cabinetDetails: { company: 'Later', comments: undefined, media: [] },
    });
    await store.addCabinets([
      cabinet('K1', 'B-1', { comments: 'Back door', imageUrls: ['http://x/1.png', 'http://x/2.png'] }),
    ]);
    const stored = await store.getCabinet('B-1');
    expect(stored?.cabinetDetails.comments).toBe('Back door');
    expect(stored?.cabinetDetails.media.map((m) => m.url)).toEqual(['http://x/1.png']);
    expect(stored?.json).toBeUndefined();
    expect(await store.getCabinet('B-2')).toBeUndefined();
  });

  test('products keep the quantity text as sent and derive its type; an unreadable amount stays absent', async () => {
    const store = openStore();
    await store.addProducts([
      product('S1', { amount: 12, typeText: 'PACK', imageUrl: 'http://x/s1.png' }),
      product('S2', { amount: undefined, typeText: 'carton' }),
    ]);
    expect(await store.getProduct('S1')).toMatchObject({
      productDetails: { name: 'Product S1', media: [{ url: 'http://x/s1.png' }] },
      productQuantity: { amount: 12, typeText: 'PACK', type: ProductQuantityType.pack },
    });
    expect((await store.getProduct('S2'))?.productQuantity).toMatchObject({
      amount: undefined,
      typeText: 'carton',
      type: undefined,
    });
  });

  test('replacing cabinets with an empty list empties the layout and unassigned SKUs too', async () => {
    const dir = tempDir();
    const store = await catalogueStore(dir);
    await store.addUnassignedSkus(new Map([['K1', ['S4']]]));
    await store.addCabinets([]);
    expect([count(dir, 'cabinet'), count(dir, 'location'), count(dir, 'location_products')]).toEqual([
      0, 0, 0,
    ]);
    expect(count(dir, 'unassigned_sku')).toBe(0);
  });

  test('replacing products empties every product slot, keeping the locations', async () => {
    const dir = tempDir();
    const store = await catalogueStore(dir);
    await store.addProducts([product('S1')]);
    expect(count(dir, 'location_products')).toBe(0);
    expect(layoutOf(await store.getLocationsByCabinet('K1')).map((l) => [l.nr, l.stock])).toEqual([
      ['L10', []],
      ['L2', []],
    ]);
  });

  test('locations come back by location number (as text), each with its products by SKU', async () => {
    const store = await catalogueStore();
    expect(layoutOf(await store.getLocationsByCabinet('K1'))).toEqual([
      {
        nr: 'L10',
        kivNr: 'K1',
        stock: [
          ['S1', 5, false],
          ['S2', 10, true],
        ],
        products: ['S1', 'S2'],
      },
      { nr: 'L2', kivNr: 'K1', stock: [['S3', 7, true]], products: ['S3'] },
    ]);
    expect(await store.getLocationsByCabinet('K-NONE')).toEqual([]);
  });

  test('a location without products, with comments and a slot without a maximum', async () => {
    const store = await catalogueStore();
    await store.addLocations([
      location('K1', 'E1', [], 'Top shelf'),
      location('K1', 'E2', [['S1', undefined]]),
    ]);
    const [empty, noMaximum] = await store.getLocationsByCabinet('K1');
    expect(empty).toMatchObject({ nr: 'E1', name: 'Shelf E1', comments: 'Top shelf', products: [] });
    expect(empty?.stockInfo.size).toBe(0);
    expect(noMaximum?.stockInfo.get('S1')).toMatchObject({ maxQuantity: undefined, inStock: true });
  });

  test.each<[string, Location[], RegExp]>([
    ['an unknown cabinet', [location('K1', 'N1'), location('K-NONE', 'N2')], /FOREIGN KEY constraint failed/],
    [
      'an unknown SKU',
      [
        location('K1', 'N1', [
          ['S1', 1],
          ['S-NONE', 2],
        ]),
      ],
      /NOT NULL constraint failed/,
    ],
    [
      'a location number twice, the first with products',
      [location('K1', 'N1', [['S1', 1]]), location('K2', 'N1', [['S2', 1]])],
      /FOREIGN KEY constraint failed/,
    ],
  ])('locations naming %s fail as a whole and the earlier layout stays', async (_case, locations, error) => {
    const store = await catalogueStore();
    const before = layoutOf(await store.getLocationsByCabinet('K1'));
    await expect(store.addLocations(locations)).rejects.toThrow(error);
    expect(layoutOf(await store.getLocationsByCabinet('K1'))).toEqual(before);
  });

  test.each<[string, Location[][], RegExp | undefined]>([
    [
      'a location number repeated in a later batch, the first with products, fails as a whole',
      [[location('K1', 'N1', [['S1', 1]]), ...fillers(16_000)], [location('K2', 'N1', [['S2', 1]])]],
      /FOREIGN KEY constraint failed/,
    ],
    [
      'the same without products on the first is replaced by the later one',
      [[location('K1', 'N1'), ...fillers(16_000)], [location('K2', 'N1', [['S2', 1]])]],
      undefined,
    ],
  ])('locations staged batch by batch as they arrive: %s', async (_case, arriving, error) => {
    const store = await catalogueStore();
    const before = layoutOf(await store.getLocationsByCabinet('K2'));
    const stored = store.addLocations(async (take) => {
      for (const batch of arriving) await take(batch);
    });
    if (error) {
      await expect(stored).rejects.toThrow(error);
      expect(layoutOf(await store.getLocationsByCabinet('K2'))).toEqual(before);
    } else {
      expect(await stored).toBe(16_002);
      expect(layoutOf(await store.getLocationsByCabinet('K2'))).toEqual([
        { nr: 'N1', kivNr: 'K2', stock: [['S2', 1, true]], products: ['S2'] },
      ]);
    }
  });

  test('a repeated location number without products on the first is replaced by the later one', async () => {
    const store = await catalogueStore();
    await store.addLocations([location('K1', 'N1'), location('K2', 'N1', [['S2', 3]])]);
    expect(await store.getLocationsByCabinet('K1')).toEqual([]);
    expect(layoutOf(await store.getLocationsByCabinet('K2'))).toEqual([
      { nr: 'N1', kivNr: 'K2', stock: [['S2', 3, true]], products: ['S2'] },
    ]);
  });

  test('unassigned SKUs: replaced per cabinet; products without a catalogue row are left out', async () => {
    const store = await catalogueStore();
    await store.addUnassignedSkus(
      new Map([
        ['K1', ['S9', 'S3']],
        ['K2', ['S1']],
      ]),
    );
    await store.addUnassignedSkus(
      new Map([
        ['K1', ['S4', 'S-NONE', 'S2']],
        ['K2', []],
      ]),
    );
    expect(await store.getUnassignedSkus('K1')).toEqual(['S4', 'S-NONE', 'S2']);
    expect(await store.getUnassignedSkus('K2')).toEqual([]);
    expect((await store.getUnassignedProducts('K1')).map((p) => p.sku).sort()).toEqual(['S2', 'S4']);
  });

  test('unassigned SKUs of an unknown cabinet fail as a whole and the earlier ones stay', async () => {
    const store = await catalogueStore();
    await store.addUnassignedSkus(new Map([['K1', ['S1']]]));
    await expect(
      store.addUnassignedSkus(
        new Map([
          ['K1', ['S2']],
          ['K-NONE', ['S3']],
        ]),
      ),
    ).rejects.toThrow('FOREIGN KEY constraint failed');
    expect(await store.getUnassignedSkus('K1')).toEqual(['S1']);
  });

  describe('the locations answer as it arrives (layouts)', () => {
    const layout = (kivNr: string, locations: Location[], unassignedSkus: string[]) =>
      new CabinetWrapper<CabinetRef>({ cabinet: { kivNr }, locations, unassignedSkus });

    test('locations and unassigned SKUs go in together; a cabinet given again keeps its later list', async () => {
      const store = await catalogueStore();
      // More SKUs than one transaction writes, so the earlier list is in the file when K1 comes again.
      const many = Array.from({ length: 20_000 }, (_, i) => `X${i}`);
      const counts = await store.addLayouts(async (take) => {
        await take([layout('K1', [location('K1', 'N1', [['S1', 2]])], many), layout('K2', [], ['S1'])]);
        await take([layout('K1', [location('K1', 'N2')], ['S3', 'S2'])]);
      });

      expect(counts).toEqual({ locations: 2, unassigned: 3 });
      expect((await store.getUnassignedSkus('K1')).sort()).toEqual(['S2', 'S3']);
      expect(await store.getUnassignedSkus('K2')).toEqual(['S1']);
      // Every wrapper's locations, in wrapper order; the earlier layout of both cabinets is gone.
      expect(layoutOf(await store.getLocationsByCabinet('K1')).map(({ nr }) => nr)).toEqual(['N1', 'N2']);
      expect(await store.getLocationsByCabinet('K2')).toEqual([]);
    });

    test('unassigned SKUs of an unknown cabinet fail the whole answer and the earlier layout stays', async () => {
      const store = await catalogueStore();
      await store.addUnassignedSkus(new Map([['K1', ['S4']]]));
      const before = layoutOf(await store.getLocationsByCabinet('K1'));
      await expect(
        store.addLayouts(async (take) => {
          await take([layout('K1', [location('K1', 'N1')], ['S1'])]);
          await take([layout('K-NONE', [], ['S2'])]);
        }),
      ).rejects.toThrow('FOREIGN KEY constraint failed');
      expect(layoutOf(await store.getLocationsByCabinet('K1'))).toEqual(before);
      expect(await store.getUnassignedSkus('K1')).toEqual(['S4']);
    });
  });

  test('a cabinet download that fails rolls back to the previous rows', async () => {
    const store = await catalogueStore();
    // A record no reader produces, standing in for any statement that fails half-way.
    const broken = cabinet('K9', null as unknown as string);
    await expect(store.addCabinets([cabinet('K7', 'B-7'), broken])).rejects.toThrow(
      'NOT NULL constraint failed: cabinet.barcode',
    );
    expect((await store.getCabinets('K')).map((c) => c.kivNr)).toEqual(['K1', 'K2']);
    expect(await store.getLocationsByCabinet('K1')).toHaveLength(2);
  });

  test('updateCabinet changes only the comments and reports the rows changed', async () => {
    const store = await catalogueStore();
    expect(await store.updateCabinet('K1', 'Key at the desk')).toBe(1);
    expect(await store.updateCabinet('K-NONE', 'x')).toBe(0);
    expect(await store.getCabinet('B-1')).toMatchObject({
      kivNr: 'K1',
      cabinetDetails: { comments: 'Key at the desk' },
    });
  });
});

describe('searches', () => {
  async function searchStore(dir = tempDir()) {
    const store = openStore(dir);
    const kivNrs = ['120', '12', '1299', '13', 'ab-1', 'AB-2', 'a_b', '1%2'];
    await store.addCabinets(kivNrs.map((kivNr, i) => cabinet(kivNr, `B-${i}`)));
    await store.addProducts(['X-1', 'x-2', 'Y-1'].map((sku) => product(sku)));
    return store;
  }

  test.each([
    ['12', ['12', '120', '1299']],
    ['ab', ['AB-2', 'ab-1']],
    ['1%9', ['1299']],
    ['a_', ['AB-2', 'a_b', 'ab-1']],
    ['', ['1%2', '12', '120', '1299', '13', 'AB-2', 'a_b', 'ab-1']],
    ['14', []],
  ])('cabinets whose KIV number starts with "%s", ascending', async (search, expected) => {
    const store = await searchStore();
    expect((await store.getCabinets(search)).map((c) => c.kivNr)).toEqual(expected);
  });

  test('products by SKU prefix ignore ASCII case', async () => {
    const store = await searchStore();
    expect((await store.getProducts('X-')).map((p) => p.sku)).toEqual(['X-1', 'x-2']);
  });

  test('search text is only ever a bound value', async () => {
    const dir = tempDir();
    const store = await searchStore(dir);
    expect(await store.getCabinets("' OR 1=1; DROP TABLE cabinet; --")).toEqual([]);
    expect(await store.getProduct("X-1' OR '1'='1")).toBeUndefined();
    expect(count(dir, 'cabinet')).toBe(8);
  });

  test('names outside the schema are refused before any SQL is built', async () => {
    const store = await searchStore();
    await expect(
      store.getRowsStartWithId('cabinet', 'kiv_id; DROP TABLE cabinet', 'x', String),
    ).rejects.toThrow('Unknown column "kiv_id; DROP TABLE cabinet" of table "cabinet"');
    await expect(
      store.getSingleRowById('sqlite_master' as 'cabinet', 'name', 'cabinet', String),
    ).rejects.toThrow('Unknown table "sqlite_master"');
  });

  test.each([
    ['cabinet', 'kiv_id', 'cabinet_kiv_id_nocase'],
    ['product', 'sku', 'product_sku_nocase'],
  ] as const)('the prefix search on %s.%s searches an index', async (table, column, index) => {
    const dir = tempDir();
    await (await searchStore(dir)).getCabinets('');
    const detail = plan(dir, prefixSearchSql(table, column), '12%');
    expect(detail).toMatch(
      new RegExp(`^SEARCH ${table} USING INDEX ${index} \\(${column}>\\? AND ${column}<\\?\\)`),
    );
    expect(detail).not.toMatch(/SCAN/);
  });

  test.each([
    ['cabinet', 'barcode'],
    ['product', 'sku'],
  ] as const)('the exact lookup on %s.%s uses its unique index', async (table, column) => {
    const dir = tempDir();
    await (await searchStore(dir)).getCabinets('');
    expect(plan(dir, exactLookupSql(table, column), 'B-1')).toMatch(
      new RegExp(`^SEARCH ${table} USING INDEX sqlite_autoindex_${table}_\\d \\(${column}=\\?\\)$`),
    );
  });

  test("a cabinet's layout is read through indexes, not by scanning the slots", async () => {
    const dir = tempDir();
    await catalogueStore(dir);
    const detail = plan(dir, LAYOUT_SQL, 'K1');
    expect(detail).toMatch(/SEARCH location USING INDEX location_kiv_id/);
    expect(detail).toMatch(/SEARCH location_products USING INDEX location_products_location_id/);
    expect(detail).not.toMatch(/SCAN/);
  });
});

describe('orders and lines', () => {
  async function orderStore(dir = tempDir(), open?: OpenDatabase) {
    const store = openStore(dir, open);
    await store.addCabinets([cabinet('K1', 'B-1')]);
    await store.addProducts([product('S1', { name: 'Screws' })]);
    return store;
  }

  test('an order comes back with its cabinet and its lines newest first, each with its product', async () => {
    const store = await orderStore();
    const id = await store.addOrder(order('B-1', 'open', day(0)));
    await store.addOrderLine(id, line('S1', 4, day(0, 10)));
    await store.addOrderLine(id, line('S-GONE', 2, day(0, 11)));
    const [stored] = await store.getOrders(day(0, 0));
    expect(stored).toMatchObject({
      id,
      barcode: 'B-1',
      state: 'open',
      orderState: OrderState.open,
      stopTime: undefined,
    });
    expect(stored?.cabinet?.kivNr).toBe('K1');
    expect(stored?.orderDetails.map((l) => [l.sku, l.amount, l.product?.productDetails.name])).toEqual([
      ['S-GONE', 2, 'S-GONE'],
      ['S1', 4, 'Screws'],
    ]);
    expect(stored?.orderDetails[0]?.product?.productQuantity).toMatchObject({ amount: 1, typeText: 'piece' });
  });

  test('an order without lines or cabinet comes back with an empty list and no cabinet', async () => {
    const store = await orderStore();
    await store.addOrder(order('B-UNKNOWN', 'completed', day(0)));
    const [stored] = await store.getOrders(day(0, 0));
    expect(stored?.orderDetails).toEqual([]);
    expect(stored?.cabinet).toBeUndefined();
  });

  test("getOrders gives today's orders and completed ones of any day", async () => {
    const store = await orderStore();
    const ids = {
      todayOpen: await store.addOrder(order('B-1', 'open', day(0))),
      todayUploaded: await store.addOrder(order('B-1', 'uploaded', day(0))),
      oldCompleted: await store.addOrder(order('B-1', 'completed', day(-3))),
      oldUploaded: await store.addOrder(order('B-1', 'uploaded', day(-1))),
      oldOpen: await store.addOrder(order('B-1', 'open', day(-1))),
    };
    const idsOf = async (orders: Promise<{ id?: number }[]>) => (await orders).map((o) => o.id).sort();
    expect(await idsOf(store.getOrders(day(0, 0)))).toEqual(
      [ids.todayOpen, ids.todayUploaded, ids.oldCompleted].sort(),
    );
    expect(await idsOf(store.getOpenOrdersBefore(day(0, 0)))).toEqual([ids.oldOpen]);
  });

  test('completed orders oldest update first; a cabinet’s orders after a time newest first', async () => {
    const store = await orderStore();
    const late = await store.addOrder(order('B-1', 'completed', day(0, 12)));
    const early = await store.addOrder(order('B-1', 'completed', day(0, 8)));
    const other = await store.addOrder(order('B-2', 'open', day(0, 10)));
    expect((await store.getOrdersWithState()).map((o) => o.id)).toEqual([early, late]);
    expect(
      (await store.getOrdersAfterWithCabinetBarcode(day(0, 9).getTime(), 'B-1')).map((o) => o.id),
    ).toEqual([late]);
    expect(
      (await store.getOrdersAfterWithCabinetBarcode(day(0, 0).getTime(), 'B-1')).map((o) => o.id),
    ).toEqual([late, early]);
    expect(other).toBeGreaterThan(0);
  });

  test('the waiting orders and workdays are counted as their reads would list them', async () => {
    const store = await orderStore();
    await store.addWorkday(workday(day(-2, 8), day(-2, 17)));
    await store.addWorkday(workday(day(-3, 8), day(-3, 17), day(-3, 18)));
    await store.addOrder(order('B-1', 'completed', day(0, 8)));
    await store.addOrder(order('B-1', 'open', day(0, 9)));
    await store.addOrder(order('B-2', 'uploaded', day(0, 10)));
    const refused = await store.addOrder(order('B-2', 'completed', day(0, 11)));
    expect(await store.setUploadRefusal(refused, day(0, 11), 'refused')).toBe(1);
    const listed = async () => ({
      orders: (await store.getOrdersWithState()).length,
      workdays: (await store.getWorkdaysToUpload()).length,
    });
    expect(await store.countWaiting()).toEqual({ orders: 1, workdays: 1 });
    expect(await store.countWaiting()).toEqual(await listed());
  });

  test('a full update moves created_at along; marking uploaded does not', async () => {
    const store = await orderStore();
    const id = await store.addOrder(order('B-1', 'open', day(-1)));
    const [opened] = await store.getOpenOrdersBefore(day(0, 0));
    const completed = opened!.copyWith({
      state: OrderState.completed,
      stopTime: day(-1, 17),
      updateAt: day(-1, 17),
    });
    expect(await store.updateOrder(completed)).toBe(1);
    expect(await store.updateOrderState(id)).toBe(1);
    const [uploaded] = await store.getOrdersAfterWithCabinetBarcode(day(-2).getTime(), 'B-1');
    expect(uploaded).toMatchObject({
      state: 'uploaded',
      createdAt: day(-1, 17),
      updateAt: NOW,
      stopTime: day(-1, 17),
    });
    // Uploaded yesterday's order is no longer part of today's list.
    expect(await store.getOrders(day(0, 0))).toEqual([]);
    expect(await store.updateOrderState(9999)).toBe(0);
  });

  test('lines are updated and deleted by id; deleting an order takes its lines along', async () => {
    const dir = tempDir();
    const store = await orderStore(dir);
    const id = await store.addOrder(order('B-1', 'open', day(0)));
    const first = await store.addOrderLine(id, line('S1', 1, day(0, 10)));
    const second = await store.addOrderLine(id, line('S1', 2, day(0, 11)));
    expect(await store.updateOrderLine(id, line('S1', 7, day(0, 10), first))).toBe(1);
    expect(await store.deleteOrderLine(second)).toBe(1);
    expect((await store.getOrders(day(0, 0)))[0]?.orderDetails.map((l) => [l.id, l.amount])).toEqual([
      [first, 7],
    ]);
    expect(await store.deleteOrder(id)).toBe(1);
    expect(count(dir, 'order_line')).toBe(0);
    expect(await store.deleteOrder(id)).toBe(0);
  });

  test.each([0, -1, 2.5, MAX_LINE_AMOUNT + 1, 9007199254740993, 1e20, Number.NaN])(
    'a line amount of %p is refused on adding and on changing, and nothing is written',
    async (amount) => {
      const dir = tempDir();
      const store = await orderStore(dir);
      const id = await store.addOrder(order('B-1', 'open', day(0)));
      const kept = await store.addOrderLine(id, line('S1', MAX_LINE_AMOUNT, day(0, 10)));
      const refusal = /cannot be stored: it must be a whole number from 1 to 99999/;
      await expect(store.addOrderLine(id, line('S1', amount, day(0, 11)))).rejects.toThrow(refusal);
      await expect(store.updateOrderLine(id, line('S1', amount, day(0, 10), kept))).rejects.toThrow(refusal);
      expect((await store.getOrders(day(0, 0)))[0]?.orderDetails.map((l) => [l.id, l.amount])).toEqual([
        [kept, MAX_LINE_AMOUNT],
      ]);
      expect(count(dir, 'order_line')).toBe(1);
    },
  );

  test("the order list has getOrders' orders with their cabinets, the lines only where asked, in two reads", async () => {
    const dir = tempDir();
    const { open, reads } = countingOpen(dir);
    const store = await orderStore(dir, open);
    // Every column of the joined rows holds a value.
    await store.addCabinets([
      cabinet('K1', 'B-1', { comments: 'Back door', imageUrls: ['https://img.test/k1.png'] }),
    ]);
    await store.addProducts([product('S1', { name: 'Screws', imageUrl: 'https://img.test/s1.png' })]);
    const withLines = async (barcode: string, state: string, at: Date, skus: string[]) => {
      const id = await store.addOrder(order(barcode, state, at));
      for (const [i, sku] of skus.entries())
        await store.addOrderLine(id, line(sku, i + 1, day(0, 10 + (i % 2))));
      return id;
    };
    const open1 = await withLines('B-1', 'open', day(0), ['S1', 'S-GONE', 'S1']);
    const completed = await withLines('B-UNKNOWN', 'completed', day(-1), ['S1']);
    const earlier = await withLines('B-1', 'uploaded', day(-1), ['S1']);
    const sent = await withLines('B-1', 'uploaded', day(0), ['S1']);
    const asked = new Set([open1, completed, earlier, 4711]);
    const byId = (orders: readonly Order[]) => [...orders].sort((a, b) => a.id! - b.id!);

    const whole = byId(await store.getOrders(day(0, 0)));
    reads.length = 0;
    const listed = byId(await store.getOrderList(day(0, 0), asked));
    const twoReads = reads.splice(0);
    expect(twoReads).toHaveLength(2);
    expect(listed).toEqual(whole.map((o) => (asked.has(o.id!) ? o : { ...o, orderDetails: [] })));
    expect(listed.map((o) => [o.id, o.orderDetails.length])).toEqual([
      [open1, 3],
      [completed, 1],
      [sent, 0],
    ]);
    expect(byId(await store.getOrderList(day(0, 0), asked, [completed, earlier, sent]))).toEqual([
      whole[1],
      { ...whole[2], orderDetails: [] },
    ]);

    for (let i = 0; i < 40; i++) asked.add(await withLines('B-1', 'open', day(0), ['S1', 'S1']));
    reads.length = 0;
    expect(await store.getOrderList(day(0, 0), asked)).toHaveLength(43);
    expect(reads).toEqual(twoReads);
  });

  test('a line for an order that does not exist is refused', async () => {
    const store = await orderStore();
    await expect(store.addOrderLine(4711, line('S1', 1, day(0)))).rejects.toThrow(
      'FOREIGN KEY constraint failed',
    );
  });

  test('1,200 orders with 2,400 distinct SKUs are assembled in a few chunked reads', async () => {
    const dir = tempDir();
    const { open, reads } = countingOpen(dir);
    const store = openStore(dir, open);
    const n = 1200;
    await store.addCabinets(Array.from({ length: n }, (_, i) => cabinet(`K${i}`, `B${i}`)));
    await store.addProducts(Array.from({ length: 2 * n }, (_, i) => product(`S${i}`)));
    for (let i = 0; i < n; i++) {
      const id = await store.addOrder(order(`B${i}`, 'completed', day(0)));
      await store.addOrderLine(id, line(`S${2 * i}`, i + 1, day(0, 10)));
      await store.addOrderLine(id, line(`S${2 * i + 1}`, i + 1, day(0, 11)));
    }
    reads.length = 0;
    const orders = await store.getOrders(day(0, 0));
    expect(orders).toHaveLength(n);
    for (const [i, o] of orders.entries()) {
      expect(o.cabinet?.kivNr).toBe(`K${i}`);
      expect(o.orderDetails.map((l) => l.product?.productDetails.name)).toEqual([
        `Product S${2 * i + 1}`,
        `Product S${2 * i}`,
      ]);
    }
    // One read of the orders, then cabinets, lines and products in IN lists of at most 500 values.
    expect(reads).toHaveLength(1 + 3 + 3 + 5);
  });
});

describe('workdays, change log and user data', () => {
  test('workdays waiting for upload, oldest end first', async () => {
    const store = openStore();
    const late = await store.addWorkday(workday(day(-1, 8), day(-1, 17)));
    const early = await store.addWorkday(workday(day(-2, 8), day(-2, 17)));
    await store.addWorkday(workday(day(-3, 8), day(-3, 17), day(-3, 18)));
    expect((await store.getWorkdaysToUpload()).map((w) => w.id)).toEqual([early, late]);
    expect(await store.updateWorkday(workday(day(-2, 8), day(-2, 17), NOW, early))).toBe(1);
    expect(await store.getWorkdaysToUpload()).toMatchObject([
      { id: late, startTime: day(-1, 8), uploadedAt: undefined },
    ]);
  });

  test('the change log by cabinet and by location, newest first; appending twice stores twice', async () => {
    const store = openStore();
    const entries = [
      changelog('K1', 'L1', day(-2)),
      changelog('K1', 'L2', day(-1)),
      changelog('K2', 'L1', day(0)),
    ];
    await store.addChangelog(entries);
    await store.addChangelog(entries.slice(0, 1));
    expect((await store.getChangelogByCabinet('K1')).map((e) => [e.subLocationNr, e.logDateTime])).toEqual([
      ['L2', day(-1)],
      ['L1', day(-2)],
      ['L1', day(-2)],
    ]);
    expect((await store.getChangelogByLocation('L1')).map((e) => e.locationKivNr)).toEqual([
      'K2',
      'K1',
      'K1',
    ]);
    expect((await store.getChangelogByCabinet('K2'))[0]).toMatchObject({
      action: 'replace',
      isMassChange: false,
      previousSku: 'OLD-1',
      newSku: 'NEW-1',
      description: 'Changed L1',
    });
  });

  test('a full change-log download replaces the stored entries', async () => {
    const store = openStore();
    await store.replaceChangelog([changelog('K1', 'L1', day(-2)), changelog('K1', 'L2', day(-1))]);
    await store.replaceChangelog([changelog('K1', 'L1', day(-2))]);
    expect(await store.getChangelogByCabinet('K1')).toHaveLength(1);
  });

  test('an entry with an unknown action is kept, without an action', async () => {
    const store = openStore();
    await store.replaceChangelog([
      changelog('K1', undefined, day(0), { action: undefined }),
      changelog('K1', 'L1', day(-1), { action: 'add' }),
    ]);
    expect(
      (await store.getChangelogByCabinet('K1')).map((e) => [e.action, e.actionValue, e.subLocationNr]),
    ).toEqual([
      [undefined, undefined, undefined],
      ['add', 'add', 'L1'],
    ]);
  });

  test('a change-log write that fails stores none of its entries', async () => {
    const store = openStore();
    await store.addChangelog([changelog('K1', 'L1', day(-2))]);
    const broken = changelog('K1', 'L2', new Date(Number.NaN));
    await expect(store.addChangelog([changelog('K1', 'L3', day(0)), broken])).rejects.toThrow('NOT NULL');
    await expect(store.replaceChangelog([broken])).rejects.toThrow('NOT NULL');
    expect((await store.getChangelogByCabinet('K1')).map((e) => e.subLocationNr)).toEqual(['L1']);
  });

  test("signing out removes the user's orders, lines and workdays; the catalogue and change log stay", async () => {
    const dir = tempDir();
    const store = await catalogueStore(dir);
    await store.addChangelog([changelog('K1', 'L1', day(0))]);
    const id = await store.addOrder(order('B-1', 'completed', day(-5)));
    await store.addOrderLine(id, line('S1', 3, day(-5)));
    await store.addWorkday(workday(day(-1, 8), day(-1, 17)));
    await store.deleteUserDependentData();
    expect(await store.getOrders(day(-30))).toEqual([]);
    expect(await store.getWorkdaysToUpload()).toEqual([]);
    expect(count(dir, 'order_line')).toBe(0);
    expect(await store.getLocationsByCabinet('K1')).toHaveLength(2);
    expect(await store.getChangelogByCabinet('K1')).toHaveLength(1);
  });
});

describe('large downloads', () => {
  test('40,000 products and 1,500 locations cross every chunk; a repeated number across chunks is replaced', async () => {
    const dir = tempDir();
    const store = openStore(dir);
    const skus = Array.from({ length: 40_000 }, (_, i) => `SKU-${String(i).padStart(5, '0')}`);
    await store.addCabinets([cabinet('K1'), cabinet('K2')]);
    await store.addProducts(skus.map((sku) => product(sku)));
    const locations = Array.from({ length: 1500 }, (_, i) =>
      location(i % 2 === 0 ? 'K1' : 'K2', `L${String(i).padStart(4, '0')}`, [
        [skus[i * 26] ?? '', i % 50],
        [skus[i * 26 + 1] ?? '', 1],
      ] as Slot[]),
    );
    // Position 1,400 (a later chunk) repeats the number of position 10, whose row it replaces.
    locations[10] = location('K1', 'L1400');
    await store.addLocations(locations);
    expect(count(dir, 'product')).toBe(40_000);
    expect(count(dir, 'location')).toBe(1499);
    expect(count(dir, 'location_products')).toBe(2 * 1499);
    const k1 = await store.getLocationsByCabinet('K1');
    expect(k1).toHaveLength(749);
    const repeated = k1.find((l) => l.nr === 'L1400');
    expect(layoutOf([repeated!])[0]?.stock).toEqual([
      [skus[1400 * 26], 0, true],
      [skus[1400 * 26 + 1], 1, true],
    ]);
    expect((await store.getProducts('SKU-3999')).map((p) => p.sku)).toEqual(skus.slice(39_990));
  });
});

describe('one queue for all callers', () => {
  test('an order line written during a catalogue replacement that fails is neither inside it nor rolled back', async () => {
    const dir = tempDir();
    const { store, armPause, release } = pausingStore(dir);
    await store.addCabinets([cabinet('K1', 'B-1')]);
    await store.addProducts([product('S1')]);
    await store.addLocations([location('K1', 'L1', [['S1', 5]])]);
    const orderId = await store.addOrder(order('B-1', 'open', day(0)));

    const paused = armPause(/^INSERT OR REPLACE INTO location_products/);
    const replacement = store.addLocations([location('K1', 'L2', [['S-UNKNOWN', 1]])]);
    await paused;
    let written = false;
    const lineWrite = store.addOrderLine(orderId, line('S1', 3, day(0, 10))).then((id) => {
      written = true;
      return id;
    });
    await settle();
    await settle();
    expect(written).toBe(false);
    release();

    await expect(replacement).rejects.toThrow('NOT NULL constraint failed: location_products.product_id');
    const lineId = await lineWrite;
    const [stored] = await store.getOrders(day(0, 0));
    expect(stored?.orderDetails.map((l) => [l.id, l.amount])).toEqual([[lineId, 3]]);
    expect((await store.getLocationsByCabinet('K1')).map((l) => l.nr)).toEqual(['L1']);
  });

  test('a staging waiting for the rest of its download leaves the store to other work meanwhile', async () => {
    const store = await catalogueStore();
    const orderId = await store.addOrder(order('B-1', 'open', day(0)));
    const replacement = await store.openCatalogueReplacement();
    let waiting!: () => void;
    const downloadWaits = new Promise<void>((resolve) => (waiting = resolve));
    let arrive!: () => void;
    const restArrives = new Promise<void>((resolve) => (arrive = resolve));
    // More than one write's worth, so that some of it is staged before the download stalls.
    const first = Array.from({ length: 20_000 }, (_, i) => product(`F${i}`));
    const staging = store.addProducts(
      async (take) => {
        await take(first);
        waiting();
        await restArrives;
        await take([product('LAST')]);
      },
      undefined,
      replacement,
    );
    await downloadWaits;

    // Answered while the download waits: a staging holding the connection would leave these hanging.
    const lineId = await store.addOrderLine(orderId, line('S1', 3, day(0, 10)));
    expect((await store.getOrders(day(0, 0)))[0]?.orderDetails.map((l) => l.id)).toEqual([lineId]);
    expect(await store.getProduct('F0')).toBeUndefined();

    arrive();
    expect(await staging).toBe(20_001);
    await store.commitCatalogue(replacement);
    expect((await store.getProduct('LAST'))?.sku).toBe('LAST');
  });
});

describe('the check of the whole file', () => {
  const checks = (reads: readonly string[]) => reads.filter((sql) => sql === 'PRAGMA quick_check').length;

  test('runs once, before the first write and not before the reads ahead of it', async () => {
    const dir = tempDir();
    // A file with the current schema: a new one is checked before its tables are created.
    await openStore(dir).close();
    const { open, reads } = countingOpen(dir);
    const store = new StorageProvider(open, recordingLog());
    expect(await store.getCabinet('B-1')).toBeUndefined();
    expect(checks(reads)).toBe(0);

    await store.addCabinets([cabinet('K1', 'B-1')]);
    await store.addProducts([product('S1')]);
    await store.checkFile();
    expect(checks(reads)).toBe(1);
    expect((await store.getCabinet('B-1'))?.kivNr).toBe('K1');
  });

  /** Tables of a replacement that had staged them when the app ended, before its swap or discard. */
  const leaveStagedTables = (file: string) => {
    const db = new Database(file);
    db.exec('CREATE TABLE staged3_cabinet (_id INTEGER); CREATE TABLE staged3_location (_id INTEGER)');
    db.close();
  };
  const stagedTables = (file: string) => {
    const db = new Database(file, { readonly: true });
    const rows = db.prepare("SELECT name FROM sqlite_master WHERE name GLOB 'staged*'").all();
    db.close();
    return rows;
  };

  test('a file with tables left staged is checked as it opens, before they are dropped', async () => {
    const dir = tempDir();
    await openStore(dir).close();
    const file = path.join(dir, DATABASE_NAME);
    leaveStagedTables(file);
    const statements: string[] = [];
    const open: OpenDatabase = async (name) => {
      const db = await betterSqliteOpenDatabase(dir)(name);
      return {
        ...db,
        all: (sql, params) => (statements.push(sql), db.all(sql, params)),
        exec: (sql) => (statements.push(sql), db.exec(sql)),
      };
    };
    const store = new StorageProvider(open, recordingLog());
    expect(await store.getCabinet('B-1')).toBeUndefined();
    const check = statements.indexOf('PRAGMA quick_check');
    const drop = statements.findIndex((sql) => sql.startsWith('DROP TABLE IF EXISTS staged3_'));
    expect(check).toBeGreaterThanOrEqual(0);
    expect(drop).toBeGreaterThan(check);
    expect(stagedTables(file)).toEqual([]);
  });

  test.each<[string, (file: string) => void]>([
    ['as it is', () => undefined],
    ['with tables left staged, to be dropped at the open', leaveStagedTables],
  ])(
    'a damaged file %s fails the first write and every operation after it, and is left as it was',
    async (_case, prepare) => {
      const dir = tempDir();
      const first = openStore(dir);
      await first.addCabinets(Array.from({ length: 400 }, (_, i) => cabinet(`K${i}`, `B-${i}`)));
      await first.close();
      const file = path.join(dir, DATABASE_NAME);
      prepare(file);
      const pageSize = new Database(file, { readonly: true }).pragma('page_size', { simple: true }) as number;
      const pages = Math.floor(statSync(file).size / pageSize);
      const fd = openSync(file, 'r+');
      for (const page of [pages / 4, pages / 2, (3 * pages) / 4].map(Math.floor)) {
        writeSync(fd, Buffer.alloc(pageSize, 0xa5), 0, pageSize, page * pageSize);
      }
      closeSync(fd);
      const damaged = readFileSync(file);

      const store = openStore(dir);
      const write = store.addOrder(order('B-1', 'open', day(0)));
      await expect(write).rejects.toBeInstanceOf(DamagedDatabase);
      await expect(write).rejects.toThrow(
        /^The database ferrowind\.db is damaged \(.+\)\. It was left as it is/,
      );
      await expect(store.getOrders(day(0, 0))).rejects.toBeInstanceOf(DamagedDatabase);
      await expect(store.checkFile()).rejects.toBeInstanceOf(DamagedDatabase);
      expect(readFileSync(file).equals(damaged)).toBe(true);
    },
  );
});
