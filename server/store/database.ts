import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

export const DATABASE_FILE = 'demo-server.db';

// Device ids, slot quantities and change-log actions keep the JSON value they were given, number or text:
// NUMERIC affinity stores whole numbers as integers (so they are written back as 12, not 12.0) and
// leaves other text as it is.
const SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  traccar_device_id NUMERIC
);
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE TABLE cabinets (
  kiv_nr TEXT PRIMARY KEY,
  position INTEGER NOT NULL,
  nr TEXT NOT NULL,
  json TEXT NOT NULL
);
CREATE INDEX cabinets_by_position ON cabinets(position);
CREATE INDEX cabinets_by_nr ON cabinets(nr);
CREATE TABLE products (
  sku TEXT PRIMARY KEY,
  position INTEGER NOT NULL,
  json TEXT NOT NULL
);
CREATE INDEX products_by_position ON products(position);
CREATE TABLE locations (
  nr TEXT PRIMARY KEY,
  kiv_nr TEXT NOT NULL REFERENCES cabinets(kiv_nr) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  comments TEXT
);
CREATE INDEX locations_by_cabinet ON locations(kiv_nr, position);
CREATE TABLE location_slots (
  location_nr TEXT NOT NULL REFERENCES locations(nr) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  sku TEXT NOT NULL REFERENCES products(sku),
  max_quantity NUMERIC,
  stock_state TEXT NOT NULL,
  PRIMARY KEY (location_nr, position)
);
CREATE TABLE unassigned_skus (
  kiv_nr TEXT NOT NULL REFERENCES cabinets(kiv_nr) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  sku TEXT NOT NULL REFERENCES products(sku),
  PRIMARY KEY (kiv_nr, position)
);
CREATE TABLE changelog (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  action NUMERIC NOT NULL,
  is_mass_change INTEGER NOT NULL,
  kiv_nr TEXT,
  location_nr TEXT,
  previous_sku TEXT,
  new_sku TEXT,
  description TEXT NOT NULL,
  log_date_time TEXT NOT NULL
);
CREATE TABLE table_versions (
  table_name TEXT PRIMARY KEY,
  version TEXT NOT NULL
);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  api_version TEXT NOT NULL,
  nr TEXT NOT NULL,
  start_time TEXT NOT NULL,
  stop_time TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
CREATE TABLE order_lines (
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  sku TEXT NOT NULL,
  amount INTEGER NOT NULL,
  start_time TEXT NOT NULL,
  stop_time TEXT NOT NULL,
  PRIMARY KEY (order_id, position)
);
CREATE TABLE workdays (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  start_time TEXT NOT NULL,
  stop_time TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
CREATE TABLE layout_uploads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  api_version TEXT NOT NULL,
  kiv_nr TEXT,
  body TEXT NOT NULL,
  changes TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
CREATE TABLE comment_edits (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kiv_nr TEXT NOT NULL,
  previous_comments TEXT,
  comments TEXT,
  received_at INTEGER NOT NULL
);
CREATE TABLE idempotent_answers (
  user_id INTEGER NOT NULL REFERENCES users(id),
  key TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  PRIMARY KEY (user_id, key)
);
`;

/** Each step takes the schema from its version to the next; a new data folder runs them all after SCHEMA. */
const UPGRADES: readonly string[] = [
  // 1 to 2: what an idempotency key was first sent with, to tell a repeat from a key reused for another
  // upload. Answers kept by an older server have none and are answered as before.
  'ALTER TABLE idempotent_answers ADD COLUMN request_hash TEXT;',
];

const SCHEMA_VERSION = 1 + UPGRADES.length;

/** Opens the server's database in `dataDir`, creating the folder and the tables when needed. */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > SCHEMA_VERSION) {
    db.close();
    throw new Error(`The data in ${dataDir} was written by a newer server (schema ${version})`);
  }
  if (version < SCHEMA_VERSION) {
    db.transaction(() => {
      if (version === 0) db.exec(SCHEMA);
      for (const step of UPGRADES.slice(Math.max(version, 1) - 1)) db.exec(step);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  }
  return db;
}
