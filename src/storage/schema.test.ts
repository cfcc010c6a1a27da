import Database from 'better-sqlite3';
import { ApiVersion } from '../api/ApiVersion';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { betterSqliteOpenDatabase } from '../platform/betterSqliteDatabase';
import type { OpenDatabase } from '../platform/ports';
import type { SqlDatabase } from '../platform/sqlite';
import { SCHEMA_VERSION } from './schema';
import { prefixSearchSql } from './sql';
import { StorageProvider } from './StorageProvider';
import {
  NOW,
  cabinet,
  day,
  location,
  openStore,
  order,
  product,
  recordingLog,
  removeTempDirs,
  tempDir,
} from '../../test/storageFixtures';

afterEach(removeTempDirs);

const DB_FILE = 'ferrowind.db';
const ALL_TABLES = [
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
];

// The tables as the first versions of the app made them; the tests build old files from these.
const VERSION_1_TABLES = `
  create table cabinet (_id integer primary key autoincrement, kiv_id text not null unique,
    barcode text not null unique, img_url text null, company text not null, comments text null);
  create table product (_id integer primary key autoincrement, sku text not null unique, img_url text null,
    name text not null, quantity integer not null, quantity_type text not null);
  create table order_object (_id integer primary key autoincrement, barcode text not null,
    start_time integer not null, stop_time integer null, state text not null, updated_at integer not null,
    created_at integer not null);
  create table order_line (_id integer primary key autoincrement,
    order_id integer not null references order_object(_id) ON DELETE CASCADE, sku text not null,
    start_time integer not null, stop_time integer not null, amount integer not null);
  create table workday (_id integer primary key autoincrement, start_time integer not null,
    stop_time integer not null, uploaded_at integer null);`;
const VERSION_2_TABLES = `${VERSION_1_TABLES}
  create table location (_id integer primary key autoincrement, location_id text not null unique,
    name text not null, kiv_id text null references cabinet(kiv_id) ON DELETE CASCADE, comments text null);
  create table location_products (_id integer primary key autoincrement,
    location_id text not null references location(_id) ON DELETE CASCADE,
    product_id text not null references product(_id) ON DELETE CASCADE,
    max_quantity integer not null, in_stock integer not null);
  create table changelog (_id integer primary key autoincrement, action text not null,
    mass_change integer not null, kiv_id text null, location_id text null, prev_sku text null,
    current_sku text null, description text not null, created_at integer not null);`;
// Version 3 as an upgrade from version 2 left it (without the unique pair of unassigned SKUs).
const VERSION_3_TABLES = `${VERSION_2_TABLES}
  create table unassigned_sku (_id integer primary key autoincrement, sku text not null,
    kiv_id text null references cabinet(kiv_id) ON DELETE CASCADE);`;
const VERSION_4_TABLES = `${VERSION_3_TABLES}
  alter table order_object add column upload_refusal text null;`;
const VERSION_5_TABLES = `${VERSION_4_TABLES}
  create table preference (key text primary key not null, value text not null);`;

/** An old file with a day of the user's work in it: two orders (one with two lines) and a workday. */
function oldFile(version: number, tables: string): string {
  const dir = tempDir();
  const db = new Database(path.join(dir, DB_FILE));
  db.exec(tables);
  const t = day(0).getTime();
  db.prepare(
    "INSERT INTO order_object (_id, barcode, start_time, stop_time, state, updated_at, created_at) VALUES (1, 'B-1', ?, ?, 'completed', ?, ?)",
  ).run(t, t + 10, t + 10, t + 10);
  db.prepare(
    "INSERT INTO order_object (_id, barcode, start_time, stop_time, state, updated_at, created_at) VALUES (2, 'B-2', ?, NULL, 'open', ?, ?)",
  ).run(t, t, t);
  db.prepare("INSERT INTO order_line VALUES (NULL, 1, 'SKU-1', ?, ?, 4)").run(t + 1, t + 2);
  db.prepare("INSERT INTO order_line VALUES (NULL, 1, 'SKU-2', ?, ?, 9)").run(t + 3, t + 4);
  db.prepare('INSERT INTO workday VALUES (NULL, ?, ?, NULL)').run(t, t + 20);
  db.pragma(`user_version = ${version}`);
  db.close();
  return dir;
}

function inspect(dir: string) {
  const db = new Database(path.join(dir, DB_FILE), { readonly: true });
  try {
    const tables = (
      db
        .prepare(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY name",
        )
        .all() as { name: string }[]
    ).map((row) => row.name);
    const [unassigned] = db.prepare("SELECT sql FROM sqlite_master WHERE name = 'unassigned_sku'").all() as {
      sql: string;
    }[];
    const searchPlan = (
      db.prepare(`EXPLAIN QUERY PLAN ${prefixSearchSql('product', 'sku')}`).all('AB%') as { detail: string }[]
    ).map((row) => row.detail);
    return {
      tables,
      version: db.pragma('user_version', { simple: true }),
      unassigned: unassigned?.sql,
      searchPlan,
    };
  } finally {
    db.close();
  }
}

/** Opens files like expo-sqlite does: without foreign keys unless the store switches them on. */
function foreignKeysOffByDefault(dir: string): OpenDatabase {
  return async (name) => {
    const db = await betterSqliteOpenDatabase(dir)(name);
    await db.exec('PRAGMA foreign_keys = OFF');
    return db;
  };
}

async function storeOrders(store: StorageProvider) {
  return (await store.getOrders(day(0, 0))).map((o) => ({
    id: o.id,
    state: o.state,
    mode: o.apiVersion?.name ?? 'none',
    lines: o.orderDetails.map((l) => [l.sku, l.amount]),
  }));
}

const OLD_ORDERS = [
  {
    id: 1,
    state: 'completed',
    mode: 'none',
    lines: [
      ['SKU-2', 9],
      ['SKU-1', 4],
    ],
  },
  { id: 2, state: 'open', mode: 'none', lines: [] },
];

describe('opening the database', () => {
  test('a first start creates all ten tables at the current version, logging "open DB..."', async () => {
    const dir = tempDir();
    const log = recordingLog();
    const store = new StorageProvider(betterSqliteOpenDatabase(dir), log);
    await store.getWorkdaysToUpload();
    const file = inspect(dir);
    expect(file.tables).toEqual(ALL_TABLES);
    expect(file.version).toBe(SCHEMA_VERSION);
    expect(file.unassigned).toContain('UNIQUE(sku, kiv_id)');
    expect(log.lines).toEqual(['open DB...']);
  });

  test('a fresh file merges a repeated unassigned SKU of one cabinet into one row', async () => {
    const store = openStore();
    await store.addCabinets([cabinet('K1')]);
    await store.addUnassignedSkus(new Map([['K1', ['S1', 'S1']]]));
    expect(await store.getUnassignedSkus('K1')).toEqual(['S1']);
  });

  test('foreign keys are switched on at every open, also of an existing file', async () => {
    const dir = tempDir();
    const store = openStore(dir, foreignKeysOffByDefault(dir));
    await store.addCabinets([cabinet('K1')]);
    await store.addProducts([product('S1')]);
    await store.addLocations([location('K1', 'L1', [['S1', 5]])]);
    const reopened = openStore(dir, foreignKeysOffByDefault(dir));
    await reopened.addCabinets([cabinet('K2')]);
    expect(await reopened.getLocationsByCabinet('K1')).toEqual([]);
    await expect(reopened.addLocations([location('NO-CABINET', 'L1')])).rejects.toThrow(
      'FOREIGN KEY constraint failed',
    );
  });

  test("deleting one cabinet's row takes its locations, their slots and its unassigned SKUs along", async () => {
    const dir = tempDir();
    const store = openStore(dir);
    await store.addCabinets([cabinet('K1'), cabinet('K2')]);
    await store.addProducts([product('S1'), product('S2')]);
    await store.addLocations([
      location('K1', 'L1', [
        ['S1', 1],
        ['S2', 2],
      ]),
      location('K2', 'L2', [['S1', 3]]),
    ]);
    await store.addUnassignedSkus(
      new Map([
        ['K1', ['S2']],
        ['K2', ['S2']],
      ]),
    );
    const db = new Database(path.join(dir, DB_FILE));
    db.pragma('foreign_keys = ON');
    db.prepare("DELETE FROM cabinet WHERE kiv_id = 'K1'").run();
    const left = (sql: string) => db.prepare(sql).all();
    expect(left('SELECT location_id, kiv_id FROM location')).toEqual([{ location_id: 'L2', kiv_id: 'K2' }]);
    expect(left('SELECT max_quantity FROM location_products')).toEqual([{ max_quantity: 3 }]);
    expect(left('SELECT kiv_id FROM unassigned_sku')).toEqual([{ kiv_id: 'K2' }]);
    db.close();
  });

  test.each([
    [1, VERSION_1_TABLES],
    [2, VERSION_2_TABLES],
    [3, VERSION_3_TABLES],
    [4, VERSION_4_TABLES],
    [5, VERSION_5_TABLES],
  ])('a version-%i file is upgraded; the orders, lines and workday survive', async (version, tables) => {
    const dir = oldFile(version, tables);
    const store = openStore(dir);
    expect(await storeOrders(store)).toEqual(OLD_ORDERS);
    expect(await store.getWorkdaysToUpload()).toHaveLength(1);
    // The old completed order waits to be sent, and can be set aside with the server's reason.
    expect((await store.getOrdersWithState()).map((o) => o.id)).toEqual([1]);
    const [pending] = await store.getOrdersWithState();
    expect(await store.setUploadRefusal(1, new Date(pending!.updateAt.getTime() - 1), 'Later')).toBe(0);
    expect(await store.setUploadRefusal(1, pending!.updateAt, 'Unknown SKU')).toBe(1);
    expect(await store.getOrdersWithState()).toEqual([]);
    expect((await store.getOrders(day(0, 0))).map((o) => o.uploadRefusal)).toEqual([
      'Unknown SKU',
      undefined,
    ]);
    // Orders from now on keep their working mode beside the old ones, which have none.
    await store.addOrder(order('B-3', 'open', day(0, 9), { apiVersion: ApiVersion.v1 }));
    expect((await storeOrders(store)).map((o) => o.mode)).toEqual(['none', 'none', 'v1']);
    const file = inspect(dir);
    expect(file.tables).toEqual(ALL_TABLES);
    expect(file.version).toBe(SCHEMA_VERSION);
    // The upgrade makes unassigned_sku without the constraint; a repeated pair stays two rows.
    expect(file.unassigned).not.toContain('UNIQUE');
    await store.addCabinets([cabinet('K1')]);
    await store.addUnassignedSkus(new Map([['K1', ['S1', 'S1']]]));
    expect(await store.getUnassignedSkus('K1')).toEqual(['S1', 'S1']);
    // The search indexes are made on upgraded files too.
    expect(file.searchPlan.join('\n')).toMatch(/^SEARCH product USING INDEX product_sku_nocase/);
  });

  test('an index missing from a current file is made again at the next open', async () => {
    const dir = tempDir();
    await openStore(dir).getWorkdaysToUpload();
    const indexes = () => {
      const db = new Database(path.join(dir, DB_FILE));
      try {
        return db
          .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name")
          .all();
      } finally {
        db.close();
      }
    };
    const made = indexes();
    expect(made.length).toBeGreaterThan(0);
    const db = new Database(path.join(dir, DB_FILE));
    db.exec('DROP INDEX product_sku_nocase');
    db.close();

    await openStore(dir).getWorkdaysToUpload();
    expect(inspect(dir).searchPlan.join('\n')).toMatch(/^SEARCH product USING INDEX product_sku_nocase/);
    expect(indexes()).toEqual(made);
  });

  test('a version-2 file keeps its catalogue layout through the upgrade', async () => {
    const dir = oldFile(2, VERSION_2_TABLES);
    const db = new Database(path.join(dir, DB_FILE));
    db.exec(`INSERT INTO cabinet VALUES (1, 'K1', 'B-1', NULL, 'ACME', NULL);
      INSERT INTO product VALUES (1, 'S1', NULL, 'Screws', 6, 'pack');
      INSERT INTO location VALUES (1, 'L1', 'Shelf 1', 'K1', NULL);
      INSERT INTO location_products VALUES (1, '1', '1', 12, 1);`);
    db.close();
    const [shelf] = await openStore(dir).getLocationsByCabinet('K1');
    expect(shelf?.nr).toBe('L1');
    expect(shelf?.stockInfo.get('S1')).toMatchObject({ maxQuantity: 12, inStock: true });
  });

  test('a file of a newer version is opened unchanged', async () => {
    const dir = tempDir();
    const db = new Database(path.join(dir, DB_FILE));
    db.exec('create table cabinet (_id integer primary key, later_column text)');
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    await openStore(dir)
      .getWorkdaysToUpload()
      .catch(() => undefined);
    const file = new Database(path.join(dir, DB_FILE), { readonly: true });
    expect(file.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION + 1);
    expect(file.prepare("SELECT name FROM sqlite_master WHERE type <> 'table'").all()).toEqual([]);
    expect(file.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all()).toEqual([
      { name: 'cabinet' },
    ]);
    file.close();
  });

  test('a failed open fails every operation with that same error', async () => {
    const blocker = path.join(tempDir(), 'not-a-folder');
    writeFileSync(blocker, 'a file where the database folder should be');
    let attempts = 0;
    const open: OpenDatabase = (name): Promise<SqlDatabase> => {
      attempts++;
      return betterSqliteOpenDatabase(blocker)(name);
    };
    const store = openStore(blocker, open);
    const failures = await Promise.all(
      [
        store.getCabinet('B-1'),
        store.addOrder(order('B-1', 'open', NOW)),
        store.getWorkdaysToUpload(),
        store.deleteUserDependentData(),
      ].map((operation) =>
        operation.then(
          () => 'resolved',
          (error: unknown) => error,
        ),
      ),
    );
    expect(failures[0]).toBeInstanceOf(Error);
    expect((failures[0] as Error).message).toMatch(/unable to open database file|directory does not exist/);
    for (const failure of failures) expect(failure).toBe(failures[0]);
    expect(attempts).toBe(1);
  });
});
