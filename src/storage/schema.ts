// The database file, its tables and the open procedure (configure, then create or upgrade).
import type { SqlDatabase, SqlExecutor } from '../platform/sqlite';
import { DamagedDatabase } from './storeFailures';

export const DATABASE_NAME = 'ferrowind.db';
export const SCHEMA_VERSION = 6;

const ID = '_id integer primary key autoincrement';

/** Column declarations of every table, in table and column order; the SQL of each table is built from them. */
const TABLES = {
  cabinet: [
    ID,
    'kiv_id text not null unique',
    'barcode text not null unique',
    'img_url text null',
    'company text not null',
    'comments text null',
  ],
  product: [
    ID,
    'sku text not null unique',
    'img_url text null',
    'name text not null',
    'quantity integer not null',
    'quantity_type text not null',
  ],
  unassigned_sku: [ID, 'sku text not null', 'kiv_id text null references cabinet(kiv_id) ON DELETE CASCADE'],
  location: [
    ID,
    'location_id text not null unique',
    'name text not null',
    'kiv_id text null references cabinet(kiv_id) ON DELETE CASCADE',
    'comments text null',
  ],
  location_products: [
    ID,
    'location_id text not null references location(_id) ON DELETE CASCADE',
    'product_id text not null references product(_id) ON DELETE CASCADE',
    'max_quantity integer not null',
    'in_stock integer not null',
  ],
  order_object: [
    ID,
    'barcode text not null',
    'start_time integer not null',
    'stop_time integer null',
    'state text not null',
    'updated_at integer not null',
    'created_at integer not null',
    // Why the server refused this version for good; such an order waits for the worker, not the timer.
    'upload_refusal text null',
    // The "api-version" of the working mode the order was opened in; null in rows older than it.
    'api_version text null',
  ],
  order_line: [
    ID,
    'order_id integer not null references order_object(_id) ON DELETE CASCADE',
    'sku text not null',
    'start_time integer not null',
    'stop_time integer not null',
    'amount integer not null',
  ],
  workday: [ID, 'start_time integer not null', 'stop_time integer not null', 'uploaded_at integer null'],
  // The app's preferences (see preferenceTable.ts), in the same file so that a write is committed
  // when it resolves and can share a transaction with the tables it belongs with.
  preference: ['key text primary key not null', 'value text not null'],
  changelog: [
    ID,
    'action text not null',
    'mass_change integer not null',
    'kiv_id text null',
    'location_id text null',
    'prev_sku text null',
    'current_sku text null',
    'description text not null',
    'created_at integer not null',
  ],
} as const satisfies Record<string, readonly string[]>;

export type TableName = keyof typeof TABLES;

/**
 * The tables whose rows cascade from each table's rows, leaves first. Emptying a table deletes these
 * first: a deleted location would otherwise search every `location_products` row for its slots (the
 * child column is declared text, the parent key is an integer, so no index can serve that search).
 */
export const DEPENDENT_TABLES: Partial<Record<TableName, readonly TableName[]>> = {
  cabinet: ['location_products', 'location', 'unassigned_sku'],
  product: ['location_products'],
  location: ['location_products'],
  order_object: ['order_line'],
};

/** Only a freshly created `unassigned_sku` gets this; files that came through the upgrade never had it. */
const UNASSIGNED_SKU_UNIQUE = 'UNIQUE(sku, kiv_id)';

/**
 * Indexes beyond the column declarations, made on every open so that upgraded files get them too.
 * The NOCASE ones let `LIKE 'text%'` (case-insensitive for ASCII) search a range instead of scanning;
 * the others serve the lookups by cabinet, by location row and by order, which would otherwise scan
 * tables of hundreds of thousands of rows on every screen.
 */
const INDEXES: readonly { name: string; table: TableName; on: string }[] = [
  { name: 'cabinet_kiv_id_nocase', table: 'cabinet', on: 'kiv_id COLLATE NOCASE' },
  { name: 'product_sku_nocase', table: 'product', on: 'sku COLLATE NOCASE' },
  { name: 'location_kiv_id', table: 'location', on: 'kiv_id' },
  { name: 'location_products_location_id', table: 'location_products', on: 'location_id' },
  { name: 'unassigned_sku_kiv_id', table: 'unassigned_sku', on: 'kiv_id' },
  { name: 'order_line_order_id', table: 'order_line', on: 'order_id' },
  { name: 'changelog_kiv_id', table: 'changelog', on: 'kiv_id' },
  { name: 'changelog_location_id', table: 'changelog', on: 'location_id' },
];

const createIndexSql = ({ name, table, on }: (typeof INDEXES)[number]): string =>
  `CREATE INDEX IF NOT EXISTS ${name} ON ${table}(${on})`;

/**
 * The indexes above of one table, as [name, create statement]. A whole-table replacement drops them
 * while the table is empty and builds them once its rows are in: one sorted build instead of an
 * update per inserted row.
 */
export function secondaryIndexes(table: TableName): [name: string, sql: string][] {
  return INDEXES.filter((index) => index.table === table).map((index) => [index.name, createIndexSql(index)]);
}

const COLUMN_NAMES: ReadonlyMap<string, ReadonlySet<string>> = new Map(
  Object.entries(TABLES).map(([table, declarations]) => [
    table,
    new Set(declarations.map((declaration) => declaration.split(' ', 1)[0] ?? '')),
  ]),
);

/** The table's column names, in declaration order. */
export function columnsOf(table: TableName): readonly string[] {
  return [...(COLUMN_NAMES.get(table) ?? [])];
}

/**
 * Table and column names are put into SQL text, so they may only ever be names of this schema; a
 * name from anywhere else is refused before any statement is built.
 */
export function checkedColumn(table: TableName, column: string): string {
  const columns = COLUMN_NAMES.get(table);
  if (!columns) throw new Error(`Unknown table "${table}"`);
  if (!columns.has(column)) throw new Error(`Unknown column "${column}" of table "${table}"`);
  return column;
}

/** Adds a column of the current schema to a table of an older file, declared as `TABLES` declares it. */
function addColumnSql(table: TableName, column: string): string {
  const declaration = TABLES[table].find((entry) => entry.split(' ', 1)[0] === checkedColumn(table, column));
  return `ALTER TABLE ${table} ADD COLUMN ${declaration}`;
}

/**
 * The table as `TABLES` declares it. `nameOf` names it and the tables it refers to: a catalogue
 * replacement makes its staged tables this way, each referring to the staged form of a parent that is
 * staged too, so that renaming them in at the swap leaves the same schema.
 */
export function createTableSql(
  table: TableName,
  constraints: readonly string[] = [],
  nameOf: (table: TableName) => string = (name) => name,
): string {
  const declarations = TABLES[table].map((declaration) =>
    declaration.replace(/ references (\w+)\(/, (_, parent: TableName) => ` references ${nameOf(parent)}(`),
  );
  return `create table ${nameOf(table)} (${[...declarations, ...constraints].join(', ')})`;
}

/** The table constraints the file's own `table` was created with: a file that came through the upgrade lacks some. */
export async function storedConstraints(tx: SqlExecutor, table: TableName): Promise<string[]> {
  if (table !== 'unassigned_sku') return [];
  const sql = "SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?";
  const [row] = await tx.all<{ sql: string }>(sql, [table]);
  return row?.sql.includes(UNASSIGNED_SKU_UNIQUE) ? [UNASSIGNED_SKU_UNIQUE] : [];
}

/** Tables a catalogue replacement stages into are named `staged<n>_<table>`. */
export const STAGED_PREFIX = 'staged';
const STAGED_GLOB = `${STAGED_PREFIX}[0-9]*_*`;

const CREATE_ORDER: readonly TableName[] = [
  'cabinet',
  'product',
  'unassigned_sku',
  'location',
  'location_products',
  'order_object',
  'order_line',
  'workday',
  'changelog',
  'preference',
];

async function create(tx: SqlExecutor): Promise<void> {
  for (const table of CREATE_ORDER) {
    await tx.exec(createTableSql(table, table === 'unassigned_sku' ? [UNASSIGNED_SKU_UNIQUE] : []));
  }
}

async function upgrade(tx: SqlExecutor, oldVersion: number): Promise<void> {
  if (oldVersion <= 1) {
    for (const table of ['location', 'location_products', 'changelog'] as const) {
      await tx.exec(createTableSql(table));
    }
  }
  if (oldVersion <= 2) await tx.exec(createTableSql('unassigned_sku'));
  if (oldVersion <= 3) await tx.exec(addColumnSql('order_object', 'upload_refusal'));
  if (oldVersion <= 4) await tx.exec(createTableSql('preference'));
  if (oldVersion <= 5) await tx.exec(addColumnSql('order_object', 'api_version'));
}

/** The preparation of each connection; the store and the preferences share one and wait for the same. */
const prepared = new WeakMap<SqlDatabase, Promise<void>>();

/** SQLite's words for a file whose pages it cannot read as a database. */
const DAMAGED = /malformed|not a database|corrupt/i;

/**
 * Fails with `DamagedDatabase` when the opened file fails SQLite's quick check (every page and
 * record well-formed, without comparing the indexes with their tables). A file damaged this way
 * would otherwise fail only the statements that touch a damaged page, and a sync that never reads
 * them would report success over a catalogue or orders that cannot be read.
 */
export async function checkIntact(db: SqlExecutor): Promise<void> {
  let problems: string[];
  try {
    const rows = await db.all<{ quick_check: string }>('PRAGMA quick_check');
    problems = rows.map((row) => row.quick_check).filter((line) => line !== 'ok');
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (!DAMAGED.test(message)) throw error;
    problems = [message];
  }
  const [first] = problems;
  if (first === undefined) return;
  const more = problems.length > 1 ? ` and ${problems.length - 1} more problem(s)` : '';
  throw new DamagedDatabase(DATABASE_NAME, `${first}${more}`);
}

/**
 * Brings an opened file to the current schema, once per connection (a failed preparation is tried
 * again at the next call). A file of a newer version (written by a later app) is left exactly as it is.
 */
export function prepareSchema(db: SqlDatabase): Promise<void> {
  let preparation = prepared.get(db);
  if (!preparation) {
    preparation = upgradeSchema(db);
    prepared.set(db, preparation);
    preparation.catch(() => prepared.delete(db));
  }
  return preparation;
}

async function upgradeSchema(db: SqlDatabase): Promise<void> {
  // Must precede everything else: the pragma is a no-op inside a transaction.
  await db.exec('PRAGMA foreign_keys = ON');
  // The version and how many of the indexes exist, in one read: on the web each call is a message to
  // the database worker, and these are waited for at every start.
  const names = INDEXES.map((index) => index.name);
  const [row] = await db.all<{ version: number; indexes: number; staged: string | null }>(
    'SELECT (SELECT user_version FROM pragma_user_version) AS version,' +
      ` (SELECT count(*) FROM sqlite_master WHERE type = 'index' AND name IN (${names.map(() => '?').join(', ')})) AS indexes,` +
      " (SELECT group_concat(name, ' ') FROM sqlite_master WHERE type = 'table' AND name GLOB ?) AS staged",
    [...names, STAGED_GLOB],
  );
  const version = row?.version ?? 0;
  if (version > SCHEMA_VERSION) return;
  // Tables a replacement staged when the app ended before its swap or its discard: never swapped in.
  // Children first, so that no drop has rows of another to delete.
  const rank = (name: string) => CREATE_ORDER.indexOf(name.slice(name.indexOf('_') + 1) as TableName);
  const staged = (row?.staged?.split(' ') ?? []).sort((a, b) => rank(b) - rank(a));
  if (staged.length > 0) await db.exec(staged.map((name) => `DROP TABLE IF EXISTS ${name}`).join(';\n'));
  if (version < SCHEMA_VERSION) {
    await db.transaction(async (tx) => {
      if (version === 0) await create(tx);
      else await upgrade(tx, version);
      await tx.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    });
  }
  // Even when the index exists, CREATE INDEX IF NOT EXISTS takes a write transaction (on the web a
  // journal written through OPFS, the longest step of a start), so it runs only for a missing one.
  if (version < SCHEMA_VERSION || (row?.indexes ?? 0) < INDEXES.length) {
    await db.exec(INDEXES.map(createIndexSql).join(';\n'));
  }
}
