// The catalogue synchronisation end to end, as the headless client runs it (`Api`, `StorageProvider`
// and `MainBloc` on the Node platform), against the demo server with the large catalogue in a child
// process, so that the server's CPU time stays out of the client's measurements.
//
// Each `init` is set against its limit, measured in the same run on the same machine: the raw
// downloads of the same answers (fetch and JSON.parse) plus the bare inserts of the same rows into a
// fresh schema (one transaction per table, one prepared `stmt.run` per row, better-sqlite3).
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';
import { CATALOGUE_SIZES } from '../server/generator';
import { Cabinet, Changelog, Location, Product, readList } from '../src/model';
import { betterSqliteOpenDatabase } from '../src/platform/betterSqliteDatabase';
import { ObjectDBMapper } from '../src/storage/ObjectDBMapper';
import { DATABASE_NAME, prepareSchema } from '../src/storage/schema';
import { initCatalogue } from '../src/cli/catalogue';
import { Client } from '../src/cli/Client';
import { formatCount, formatDuration, formatMegabytes, formatTable } from '../src/cli/format';
import { NO_PROGRESS } from '../src/cli/ProgressLines';
import { SyncRecorder, type SyncTable, type TableRecord } from '../src/cli/SyncRecorder';
import { quietClientIo, startChildServer, type ChildServer } from './support/childServer';

const REPEATS = 3;
/** Second inits (and their limits) per repeat: they are short, so more of them steady the median. */
const SECOND_RUNS = 3;
const RESYNC_TICKS = 1000;
const RATIO_TARGET = 1.5;
/** The first init, its downloads overlapping its stores, against the same work done one step after another. */
const OVERLAP_TARGET = 0.8;
const MEMORY_SAMPLE_MS = 10;

/**
 * A full collection before every measured run, so that no run pays for the garbage of the one
 * before it. The flag can be switched on at run time; `gc` then exists in every new context.
 */
function garbageCollector(): () => void {
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc') as () => void;
}
const collectGarbage = garbageCollector();

/** The demo server's own command, seeding the large catalogue into a fresh folder. */
function startLargeCatalogueServer(dataDir: string): Promise<ChildServer> {
  const large = CATALOGUE_SIZES.large;
  return startChildServer(['--data', dataDir, '--catalogue', 'large', '--seed', String(large.seed)]);
}

// The measured side: `init` through the client's own stack.

interface InitRun {
  readonly ms: number;
  readonly tables: ReadonlyMap<SyncTable, TableRecord>;
  readonly peakRss: number;
  readonly peakHeap: number;
}

/** One client over `dataDir`, kept open for `after` (the resync ticks) and closed at the end. */
async function measureInit(
  server: ChildServer,
  dataDir: string,
  after?: (client: Client) => Promise<void>,
): Promise<InitRun> {
  const client = await Client.open(
    { dataDir, server: { baseUrl: server.apiUrl, apiKey: server.apiKey }, verbose: false },
    quietClientIo(),
  );
  const recorder = new SyncRecorder(NO_PROGRESS);
  let peakRss = 0;
  let peakHeap = 0;
  const sample = (): void => {
    const { rss, heapUsed } = process.memoryUsage();
    peakRss = Math.max(peakRss, rss);
    peakHeap = Math.max(peakHeap, heapUsed);
  };
  // The event loop is blocked while an answer is parsed or a table inserted, so the timer alone
  // would miss the peaks; the end of every download and replacement is sampled as well.
  const sampler = setInterval(sample, MEMORY_SAMPLE_MS);
  const stops = [
    client.apiCalls.watch(recorder.downloads),
    client.storeCalls.watch(recorder.stores),
    client.apiCalls.watch({ finished: sample }),
    client.storeCalls.watch({ started: sample, finished: sample }),
  ];
  try {
    const start = performance.now();
    await initCatalogue(client);
    const ms = performance.now() - start;
    sample();
    clearInterval(sampler);
    for (const stop of stops) stop();
    await after?.(client);
    return { ms, tables: recorder.records(), peakRss, peakHeap };
  } finally {
    clearInterval(sampler);
    await client.close();
  }
}

// The limit: raw downloads and bare inserts of the same rows.

interface Download {
  readonly ms: number;
  readonly json: unknown;
}

async function rawDownload(server: ChildServer, endpoint: string): Promise<Download> {
  const start = performance.now();
  const response = await fetch(`${server.apiUrl}${endpoint}?api-version=2.0`, {
    headers: { ApiKey: server.apiKey },
  });
  if (!response.ok) throw new Error(`GET ${endpoint} answered ${response.status}`);
  const json: unknown = JSON.parse(await response.text());
  return { ms: performance.now() - start, json };
}

type Values = (string | number | null)[];

/** The rows the store writes for the answers, built outside the timing. */
interface CatalogueRows {
  cabinets: Values[];
  products: Values[];
  locations: { row: Values; slots: { sku: string; values: (productId: string | null) => Values }[] }[];
  unassigned: Values[];
  changelog: Values[];
}

const CABINET_SQL =
  'INSERT OR REPLACE INTO cabinet (kiv_id, barcode, img_url, company, comments) VALUES (?, ?, ?, ?, ?)';
const PRODUCT_SQL =
  'INSERT OR REPLACE INTO product (sku, img_url, name, quantity, quantity_type) VALUES (?, ?, ?, ?, ?)';
const LOCATION_SQL =
  'INSERT OR REPLACE INTO location (location_id, name, kiv_id, comments) VALUES (?, ?, ?, ?)';
const SLOT_SQL =
  'INSERT OR REPLACE INTO location_products (location_id, product_id, max_quantity, in_stock) VALUES (?, ?, ?, ?)';
const UNASSIGNED_SQL = 'INSERT OR REPLACE INTO unassigned_sku (sku, kiv_id) VALUES (?, ?)';
const CHANGELOG_SQL =
  'INSERT OR REPLACE INTO changelog (action, mass_change, kiv_id, location_id, prev_sku, current_sku, description, created_at)' +
  ' VALUES (?, ?, ?, ?, ?, ?, ?, ?)';

function changelogRows(json: unknown): Values[] {
  return readList(json, 'changelog', Changelog.fromJson).map((entry) => {
    const row = ObjectDBMapper.fromChangelog(entry);
    return [
      row.action,
      row.mass_change,
      row.kiv_id,
      row.location_id,
      row.prev_sku,
      row.current_sku,
      row.description,
      row.created_at,
    ];
  });
}

function catalogueRows(
  downloads: Record<'cabinets' | 'products' | 'locations' | 'changelog', unknown>,
): CatalogueRows {
  const layouts = Location.fromJson(downloads.locations);
  return {
    cabinets: readList(downloads.cabinets, 'cabinets', Cabinet.fromJson).map((cabinet) => {
      const row = ObjectDBMapper.fromCabinet(cabinet);
      return [row.kiv_id, row.barcode, row.img_url, row.company, row.comments];
    }),
    products: readList(downloads.products, 'products', Product.fromJson).map((product) => {
      const row = ObjectDBMapper.fromProduct(product);
      return [row.sku, row.img_url, row.name, row.quantity, row.quantity_type];
    }),
    locations: layouts
      .flatMap((layout) => layout.locations)
      .map((location) => {
        const row = ObjectDBMapper.fromLocation(location);
        return {
          row: [row.location_id, row.name, row.kiv_id, row.comments],
          slots: [...location.stockInfo.values()].map((info) => ({
            sku: info.sku,
            values: (productId: string | null): Values => {
              const slot = ObjectDBMapper.fromLocationProduct(0, undefined, info);
              return [null, productId, slot.max_quantity, slot.in_stock];
            },
          })),
        };
      }),
    unassigned: layouts.flatMap((layout) => layout.unassignedSkus.map((sku) => [sku, layout.cabinet.kivNr])),
    changelog: changelogRows(downloads.changelog),
  };
}

/** A fresh file with the app's schema, opened raw the way the store opens it (foreign keys on). */
async function freshSchema(dir: string): Promise<Database.Database> {
  const db = await betterSqliteOpenDatabase(dir)(DATABASE_NAME);
  await prepareSchema(db);
  await db.close();
  const raw = new Database(path.join(dir, DATABASE_NAME));
  raw.pragma('foreign_keys = ON');
  return raw;
}

function timed(work: () => void): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

function replaceRows(db: Database.Database, table: string, sql: string, rows: readonly Values[]): number {
  const insert = db.prepare(sql);
  return timed(() =>
    db.transaction(() => {
      db.exec(`DELETE FROM ${table}`);
      for (const row of rows) insert.run(row);
    })(),
  );
}

function replaceLocations(db: Database.Database, locations: CatalogueRows['locations']): number {
  const insertLocation = db.prepare(LOCATION_SQL);
  const insertSlot = db.prepare(SLOT_SQL);
  return timed(() =>
    db.transaction(() => {
      db.exec('DELETE FROM location');
      const products = db.prepare('SELECT _id, sku FROM product').all() as { _id: number; sku: string }[];
      const productIds = new Map(products.map((product) => [product.sku, String(product._id)]));
      for (const location of locations) {
        const rowId = String(insertLocation.run(location.row).lastInsertRowid);
        for (const slot of location.slots) {
          const values = slot.values(productIds.get(slot.sku) ?? null);
          values[0] = rowId;
          insertSlot.run(values);
        }
      }
    })(),
  );
}

interface LimitRun {
  readonly ms: number;
  readonly tables: ReadonlyMap<SyncTable, { downloadMs?: number; storeMs?: number }>;
}

/** The least a first `init` can cost: every answer downloaded and parsed, every row inserted. */
async function measureFirstLimit(
  server: ChildServer,
  dir: string,
): Promise<{ run: LimitRun; db: Database.Database }> {
  const config = await rawDownload(server, '/config');
  const cabinets = await rawDownload(server, '/cabinets');
  const products = await rawDownload(server, '/products');
  const locations = await rawDownload(server, '/locations');
  const changelog = await rawDownload(server, '/changelog');
  const rows = catalogueRows({
    cabinets: cabinets.json,
    products: products.json,
    locations: locations.json,
    changelog: changelog.json,
  });
  const db = await freshSchema(dir);
  const tables = new Map<SyncTable, { downloadMs?: number; storeMs?: number }>([
    ['configuration', { downloadMs: config.ms }],
    [
      'cabinets',
      { downloadMs: cabinets.ms, storeMs: replaceRows(db, 'cabinet', CABINET_SQL, rows.cabinets) },
    ],
    [
      'products',
      { downloadMs: products.ms, storeMs: replaceRows(db, 'product', PRODUCT_SQL, rows.products) },
    ],
    ['locations', { downloadMs: locations.ms, storeMs: replaceLocations(db, rows.locations) }],
    ['unassigned SKUs', { storeMs: replaceRows(db, 'unassigned_sku', UNASSIGNED_SQL, rows.unassigned) }],
    [
      'changelog',
      { downloadMs: changelog.ms, storeMs: replaceRows(db, 'changelog', CHANGELOG_SQL, rows.changelog) },
    ],
  ]);
  return { run: { ms: total(tables), tables }, db };
}

/** The least a second `init` can cost: the configuration, and the change log replaced over itself. */
async function measureSecondLimit(server: ChildServer, db: Database.Database): Promise<LimitRun> {
  const config = await rawDownload(server, '/config');
  const changelog = await rawDownload(server, '/changelog');
  const rows = changelogRows(changelog.json);
  const tables = new Map<SyncTable, { downloadMs?: number; storeMs?: number }>([
    ['configuration', { downloadMs: config.ms }],
    ['changelog', { downloadMs: changelog.ms, storeMs: replaceRows(db, 'changelog', CHANGELOG_SQL, rows) }],
  ]);
  return { ms: total(tables), tables };
}

function total(tables: ReadonlyMap<SyncTable, { downloadMs?: number; storeMs?: number }>): number {
  let sum = 0;
  for (const { downloadMs = 0, storeMs = 0 } of tables.values()) sum += downloadMs + storeMs;
  return sum;
}

// Reporting.

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? Number.NaN;
}

/** The run whose total is the median, so its per-table figures belong together. */
function medianRun<T extends { ms: number }>(runs: readonly T[]): T {
  const middle = median(runs.map((run) => run.ms));
  const run = runs.find((candidate) => candidate.ms === middle);
  if (!run) throw new Error('No runs measured');
  return run;
}

const cell = (ms: number | undefined): string => (ms === undefined ? '' : formatDuration(ms));

function tableBreakdown(title: string, measured: InitRun, limit: LimitRun): string {
  const rows = [...measured.tables].map(([table, record]) => {
    const bare = limit.tables.get(table) ?? {};
    return [
      table,
      record.rows === undefined ? '' : formatCount(record.rows),
      cell(record.downloadMs),
      cell(bare.downloadMs),
      cell(record.storeMs),
      cell(bare.storeMs),
    ];
  });
  return `${title}\n${formatTable(
    [
      { title: 'table' },
      { title: 'rows', align: 'right' },
      // An answer is read as it is stored: its request's time ends with the answer's start.
      { title: 'answered', align: 'right' },
      { title: 'raw fetch+parse', align: 'right' },
      { title: 'read+store', align: 'right' },
      { title: 'bare inserts', align: 'right' },
    ],
    rows,
  )}`;
}

export async function run(): Promise<void> {
  const root = mkdtempSync(path.join(tmpdir(), 'brevanto-bench-sync-'));
  const large = CATALOGUE_SIZES.large;
  console.log(
    `Demo server in a child process with the large catalogue: ${formatCount(large.cabinets)} cabinets, ` +
      `${formatCount(large.products)} products, ${formatCount(large.locations)} locations × ` +
      `${large.slotsPerLocation} slots, ${formatCount(large.changelog)} change-log entries`,
  );
  const server = await startLargeCatalogueServer(path.join(root, 'server'));
  try {
    // The server builds each answer once per table version; this pass keeps that out of every run.
    for (const endpoint of ['/config', '/cabinets', '/products', '/locations', '/changelog']) {
      await rawDownload(server, endpoint);
    }

    const firsts: InitRun[] = [];
    const seconds: InitRun[] = [];
    const firstLimits: LimitRun[] = [];
    const secondLimits: LimitRun[] = [];
    let ticksMs = Number.NaN;
    for (let i = 0; i < REPEATS; i++) {
      const dataDir = path.join(root, `client-${i}`);
      collectGarbage();
      firsts.push(await measureInit(server, dataDir));
      for (let j = 0; j < SECOND_RUNS; j++) {
        const last = i === REPEATS - 1 && j === SECOND_RUNS - 1;
        collectGarbage();
        seconds.push(
          await measureInit(server, dataDir, async (client) => {
            if (!last) return;
            // Nothing changed, so every tick uploads nothing and finds the locations in sync.
            const bloc = client.mainBloc();
            const start = performance.now();
            for (let tick = 0; tick < RESYNC_TICKS; tick++) await bloc.resync();
            ticksMs = performance.now() - start;
          }),
        );
      }
      const limitDir = path.join(root, `limit-${i}`);
      collectGarbage();
      const first = await measureFirstLimit(server, limitDir);
      firstLimits.push(first.run);
      try {
        for (let j = 0; j < SECOND_RUNS; j++) {
          collectGarbage();
          secondLimits.push(await measureSecondLimit(server, first.db));
        }
      } finally {
        first.db.close();
      }
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(limitDir, { recursive: true, force: true });
    }

    const firstRatio = median(firsts.map((r) => r.ms)) / median(firstLimits.map((r) => r.ms));
    const secondRatio = median(seconds.map((r) => r.ms)) / median(secondLimits.map((r) => r.ms));
    const verdict = (ratio: number): string => (ratio <= RATIO_TARGET ? 'ok' : 'over target');
    console.log(
      `\nMedians of ${REPEATS} first and ${REPEATS * SECOND_RUNS} second runs, each after a full garbage collection` +
        " (init through the client's Api, StorageProvider and MainBloc):",
    );
    console.log(
      formatTable(
        [
          { title: 'run' },
          { title: 'init', align: 'right' },
          { title: 'limit', align: 'right' },
          { title: 'ratio', align: 'right' },
          { title: '' },
        ],
        [
          [
            'first init (fresh data dir)',
            formatDuration(median(firsts.map((r) => r.ms))),
            formatDuration(median(firstLimits.map((r) => r.ms))),
            firstRatio.toFixed(2),
            verdict(firstRatio),
          ],
          [
            'second init (nothing changed)',
            formatDuration(median(seconds.map((r) => r.ms))),
            formatDuration(median(secondLimits.map((r) => r.ms))),
            secondRatio.toFixed(2),
            verdict(secondRatio),
          ],
        ],
      ),
    );
    console.log(
      `\n${tableBreakdown('First init by table (median run):', medianRun(firsts), medianRun(firstLimits))}`,
    );
    console.log(
      `\n${tableBreakdown('Second init by table (median run):', medianRun(seconds), medianRun(secondLimits))}`,
    );
    // The first run's: later ones may still find the previous limit run's garbage on the heap.
    const { peakRss = Number.NaN, peakHeap = Number.NaN } = firsts[0] ?? {};
    console.log(
      `\nPeak memory during the first init: RSS ${formatMegabytes(peakRss)}, heap ${formatMegabytes(peakHeap)}` +
        ` (process maximum RSS ${formatMegabytes(process.resourceUsage().maxRSS * 1024)})`,
    );
    console.log(
      `${formatCount(RESYNC_TICKS)} resync ticks in sync: ${formatDuration(ticksMs)}` +
        ` (${(ticksMs / RESYNC_TICKS).toFixed(2)} ms per tick)`,
    );
    console.log(
      `\nFirst init overlapped: ${formatDuration(median(firsts.map((r) => r.ms)))} against the sequential limit` +
        ` ${formatDuration(median(firstLimits.map((r) => r.ms)))} (each raw download and its bare inserts one after another),` +
        ` ratio ${firstRatio.toFixed(2)} (target ${OVERLAP_TARGET})${firstRatio <= OVERLAP_TARGET ? '' : '  over target'}`,
    );
    console.log(
      `bench sync: worst ratio ${Math.max(firstRatio, secondRatio).toFixed(2)} (target ${RATIO_TARGET});` +
        ` first init overlapped ${firstRatio.toFixed(2)} (target ${OVERLAP_TARGET})`,
    );
  } finally {
    await server.stop();
    rmSync(root, { recursive: true, force: true });
  }
}
