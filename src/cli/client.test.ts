// The headless client's commands, run in-process against the demo server over real HTTP, with a
// temporary data folder holding the real database and preferences file.
import Database from 'better-sqlite3';
import {
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeSync,
  closeSync,
  truncateSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { startServer, type RunningServer } from '../../server/app';
import { CATALOGUE_SIZES, generateCatalogue } from '../../server/generator';
import { Order, OrderLine, OrderState, Workday } from '../model';
import identity from '../platform/appIdentity.json';
import { betterSqliteOpenDatabase } from '../platform/betterSqliteDatabase';
import { MemoryLog } from '../../test/MemoryLog';
import type { SqlDatabase } from '../platform/sqlite';
import { Utils } from '../utils/Utils';
import { StorageProvider } from '../storage/StorageProvider';
import { SecureKeys } from '../utils/keys';
import { Client } from './Client';
import { loginCommand } from './commands/login';
import { runClient } from './runClient';

const catalogue = generateCatalogue(CATALOGUE_SIZES.small);
const [cabinet] = catalogue.cabinets as { nr: string }[];
const products = (catalogue.products as { skuNr: string; productDetails: { productName: string } }[]).slice(
  0,
  2,
);
const skus = products.map((product) => product.skuNr);
const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

let server: RunningServer;
let serverDir: string;
let dataDir: string;

beforeAll(async () => {
  serverDir = mkdtempSync(join(tmpdir(), 'brevanto-cli-server-'));
  server = await startServer({
    dataDir: serverDir,
    port: 0,
    catalogueData: catalogue,
    testControls: true,
    log: () => undefined,
  });
});

afterAll(async () => {
  await server.close();
  rmSync(serverDir, { recursive: true, force: true });
});

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'brevanto-cli-data-'));
});

afterEach(async () => {
  await fetch(`${server.url}/__test/faults`, { method: 'DELETE' });
  rmSync(dataDir, { recursive: true, force: true });
});

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

function collect(stream: PassThrough): () => string {
  let text = '';
  stream.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
  return () => text;
}

function ioFor(env: Record<string, string | undefined>, input = '', terminal = false) {
  const stdin = new PassThrough();
  stdin.end(input);
  const stdout = Object.assign(new PassThrough(), { isTTY: terminal });
  const stderr = new PassThrough();
  return { io: { stdin, stdout, stderr, env }, out: collect(stdout), err: collect(stderr) };
}

const demoEnv = (): Record<string, string> => ({
  BREVANTO_EMAIL: server.demoEmail,
  BREVANTO_PASSWORD: server.demoPassword,
});

function serverArgs(): string[] {
  return ['--base-url', server.apiUrl, '--api-key', server.apiKey, '--data', dataDir];
}

async function run(argv: string[], env: Record<string, string | undefined> = {}, input = ''): Promise<Run> {
  const { io, out, err } = ioFor(env, input);
  const code = await runClient(argv, io);
  return { code, stdout: out(), stderr: err() };
}

/** Works on the data folder's database the way the app would have left it, then closes it. */
async function withStore<T>(work: (store: StorageProvider) => Promise<T>): Promise<T> {
  let database: Promise<SqlDatabase> | undefined;
  const open = betterSqliteOpenDatabase(dataDir);
  const store = new StorageProvider((name) => (database = open(name)), new MemoryLog());
  try {
    return await work(store);
  } finally {
    await (await database)?.close();
  }
}

/** A completed order of today with two lines, and a finished workday, waiting for upload. */
async function storePendingWork(): Promise<{ orderId: number }> {
  return withStore(async (store) => {
    // Inside today even just after midnight: "the orders of the day" is a window from midnight on.
    const now = Date.now();
    const midnight = Utils.getDateTime(new Date(now)).getTime();
    const stop = new Date(Math.max(midnight, now - 5 * 60_000));
    const start = new Date(Math.max(midnight, stop.getTime() - 25 * 60_000));
    const orderId = await store.addOrder(
      new Order({
        barcode: cabinet?.nr ?? '',
        startTime: start,
        stopTime: stop,
        state: OrderState.completed,
        updateAt: stop,
        createdAt: start,
      }),
    );
    for (const [i, sku] of skus.entries()) {
      await store.addOrderLine(
        orderId,
        new OrderLine({ sku, amount: 3 + i, startTime: start, stopTime: stop }),
      );
    }
    await store.addWorkday(new Workday({ startTime: new Date(Date.now() - 8 * 3600_000), stopTime: stop }));
    return { orderId };
  });
}

async function uploadsOnServer(): Promise<{
  orders: { nr: string; orderDetails: { skuNr: string }[] }[];
  workdays: unknown[];
}> {
  return (await (await fetch(`${server.url}/__test/uploads`)).json()) as never;
}

async function armFault(fault: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${server.url}/__test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  expect(response.status).toBe(200);
}

/** The cells of the summary row that starts with `name`. */
function row(output: string, name: string): string[] {
  const line = output.split('\n').find((text) => text.startsWith(`${name} `));
  return line === undefined
    ? []
    : line
        .slice(name.length)
        .trim()
        .split(/\s{2,}/);
}

describe('diagnose', () => {
  test('prints the report of the data folder, the work waiting among it, and no API key', async () => {
    expect((await run(['sync', ...serverArgs()])).code).toBe(0);
    await storePendingWork();
    const result = await run(['diagnose', '--data', dataDir]);
    expect(result).toMatchObject({ code: 0, stderr: '' });
    expect(result.stdout).toMatch(/^Brevanto diagnostics, /);
    expect(result.stdout).toMatch(/^Platform: headless client, Node v\d+/m);
    expect(result.stdout).toMatch(/^Signed in: no$/m);
    expect(result.stdout).toMatch(/^Table versions: KEY_CABINETS_DATABASE_VERSION=\S+/m);
    expect(result.stdout).toMatch(new RegExp(`^Rows: cabinet ${catalogue.cabinets.length}, `, 'm'));
    expect(result.stdout).toMatch(/^Last replaced: \d{4}-/m);
    expect(result.stdout).toMatch(new RegExp(`^- order \\d+ \\(cabinet ${cabinet?.nr}\\), waiting `, 'm'));
    expect(result.stdout).toMatch(/^Database file: [1-9]\d* bytes$/m);
    expect(result.stdout).toMatch(/^\[Log: last [1-9]\d* lines\]$/m);
    for (const key of [identity.demoSettings.apiKey, server.apiKey]) expect(result.stdout).not.toContain(key);
  });
});

describe('sync and orders', () => {
  test('a first sync downloads every table, a second only the configuration and asks for the change log', async () => {
    const first = await run(['sync', ...serverArgs()]);
    expect(first).toMatchObject({ code: 0, stderr: '' });
    expect(row(first.stdout, 'cabinets')[0]).toBe(String(catalogue.cabinets.length));
    expect(row(first.stdout, 'products')[0]).toBe(String(catalogue.products.length));
    expect(row(first.stdout, 'locations')[0]).toBe(
      String(
        catalogue.locations.flatMap((w) => (w as { locationDetails: unknown[] }).locationDetails).length,
      ),
    );
    expect(row(first.stdout, 'changelog')[0]).toBe(String(catalogue.changelog.length));
    expect(first.stdout).toMatch(/Catalogue up to date in/);
    // Not a terminal: no progress lines, no cursor codes.
    expect(first.stdout).not.toMatch(/\r|\u001b|downloading/);

    const second = await run(['sync', ...serverArgs()]);
    expect(second.code).toBe(0);
    for (const table of ['cabinets', 'products', 'locations', 'unassigned SKUs']) {
      expect(row(second.stdout, table)).toEqual(['unchanged']);
    }
    // The server's answer that the stored log is current: nothing read, nothing stored.
    expect(row(second.stdout, 'changelog')).toEqual([expect.stringMatching(/^\d+ ms$/), 'unchanged']);
  });

  test('on a terminal every table gets its own progress line, rewritten in place while it runs', async () => {
    const { io, out } = ioFor({}, '', true);
    expect(await runClient(['sync', ...serverArgs()], io)).toBe(0);
    const [progress = '', summary = ''] = out().split(/\n(?=table )/);
    const lines = progress.split('\n').map((line) => line.split('\r\u001b[K').at(-1));
    expect(lines).toEqual([
      expect.stringMatching(/^configuration: fetched in \d+ ms$/),
      // The catalogue tables are staged as they arrive and swapped in together afterwards.
      expect.stringMatching(`^cabinets: ${catalogue.cabinets.length} rows, staged in \\d+ ms$`),
      expect.stringMatching(`^products: ${catalogue.products.length} rows, staged in \\d+ ms$`),
      expect.stringMatching(/^locations: \d+ rows, staged in \d+ ms$/),
      expect.stringMatching(/^unassigned SKUs: \d+ rows, staged with the locations$/),
      expect.stringMatching(`^changelog: ${catalogue.changelog.length} rows, stored in \\d+ ms$`),
    ]);
    expect(progress).toContain('products: downloading…\r\u001b[K');
    expect(summary).toMatch(/^table\s+rows\s+download\s+store/);
  });

  test('a server that fails a table download makes sync fail with the reason', async () => {
    await armFault({ path: '/api/products', status: 503 });
    const result = await run(['sync', ...serverArgs()]);
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/^The catalogue could not be synchronised: Http error \(503\)/);
    expect(row(result.stdout, 'products')).toContain('failed');
    // The cabinets arrived first but went nowhere: the tables are swapped in together or not at all.
    expect(row(result.stdout, 'cabinets')).toContain('not stored');
    expect(row(result.stdout, 'locations')).toEqual(['unchanged']);
    // The products were not stored, so the next run downloads them again.
    const retry = await run(['sync', ...serverArgs()]);
    expect(retry.code).toBe(0);
    expect(row(retry.stdout, 'products')[0]).toBe(String(catalogue.products.length));
  });

  test('after a sync, orders lists the orders of the day with their lines and product names, offline', async () => {
    expect((await run(['sync', ...serverArgs()])).code).toBe(0);
    expect((await run(['orders', '--data', dataDir])).stdout).toBe('No orders today.\n');
    await storePendingWork();
    const result = await run(['orders', '--data', dataDir]);
    expect(result.code).toBe(0);
    expect(result.stdout).toMatch(new RegExp(`^${cabinet?.nr}\\s+completed\\s.*\\s2\\s+7$`, 'm'));
    for (const [i, product] of products.entries()) {
      expect(result.stdout).toMatch(
        new RegExp(
          `^${cabinet?.nr}\\s+${product.skuNr}\\s+${escape(product.productDetails.productName)}\\s+${3 + i}\\s`,
          'm',
        ),
      );
    }
    expect(result.stdout).toContain('1 order(s).');
  });
});

describe('a missing or damaged database beside kept preferences', () => {
  const file = () => join(dataDir, 'ferrowind.db');
  const locationCount = catalogue.locations.flatMap(
    (w) => (w as { locationDetails: unknown[] }).locationDetails,
  ).length;

  /** Overwrites three pages spread over the file, as a failing disk or an interrupted copy would. */
  function damageThreePages(): void {
    const header = readFileSync(file()).subarray(16, 18);
    const pageSize = header.readUInt16BE(0) === 1 ? 65536 : header.readUInt16BE(0);
    const pages = Math.floor(statSync(file()).size / pageSize);
    const fd = openSync(file(), 'r+');
    for (const page of [pages / 4, pages / 2, (3 * pages) / 4].map(Math.floor)) {
      writeSync(fd, Buffer.alloc(pageSize, 0xa5), 0, pageSize, page * pageSize);
    }
    closeSync(fd);
  }

  test.each([
    ['deleted', () => rmSync(file())],
    ['emptied to 0 bytes', () => truncateSync(file(), 0)],
    [
      'with its catalogue tables emptied',
      () => {
        const db = new Database(file());
        db.exec('DELETE FROM location_products; DELETE FROM unassigned_sku; DELETE FROM location;');
        db.exec('DELETE FROM cabinet; DELETE FROM product;');
        db.close();
      },
    ],
  ])('a file %s makes sync download the whole catalogue again', async (_case, spoil) => {
    expect((await run(['sync', ...serverArgs()])).code).toBe(0);
    spoil();
    const again = await run(['sync', ...serverArgs()]);
    expect(again).toMatchObject({ code: 0, stderr: '' });
    expect(row(again.stdout, 'cabinets')[0]).toBe(String(catalogue.cabinets.length));
    expect(row(again.stdout, 'products')[0]).toBe(String(catalogue.products.length));
    expect(row(again.stdout, 'locations')[0]).toBe(String(locationCount));
    const db = new Database(file(), { readonly: true });
    const count = (table: string) =>
      (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    expect([count('cabinet'), count('product'), count('location')]).toEqual([
      catalogue.cabinets.length,
      catalogue.products.length,
      locationCount,
    ]);
    db.close();
  });

  test('three damaged pages fail sync and orders with a message naming the file, which stays as it was', async () => {
    expect((await run(['sync', ...serverArgs()])).code).toBe(0);
    await storePendingWork();
    damageThreePages();
    const damaged = readFileSync(file());
    const sync = await run(['sync', ...serverArgs()]);
    expect(sync.code).toBe(1);
    expect(sync.stderr).toMatch(
      /^The catalogue could not be synchronised: The database ferrowind\.db is damaged \(/,
    );
    const orders = await run(['orders', '--data', dataDir]);
    expect(orders.code).toBe(1);
    expect(orders.stderr).toMatch(/^The database ferrowind\.db is damaged \(.+\)\. It was left as it is/);
    expect(readFileSync(file()).equals(damaged)).toBe(true);
    expect(readdirSync(dataDir)).toContain('ferrowind.db');
  });
});

describe('upload', () => {
  test('sends the pending workday and order of the user who signed in before, then nothing is pending', async () => {
    expect((await run(['login', ...serverArgs()], demoEnv())).code).toBe(0);
    await storePendingWork();
    const before = await uploadsOnServer();

    const result = await run(['upload', ...serverArgs()], demoEnv());
    expect(result).toMatchObject({ code: 0, stderr: '' });
    expect(result.stdout).toMatch(/^workday .* sent$/m);
    expect(result.stdout).toMatch(new RegExp(`^order .*${cabinet?.nr}.* sent$`, 'm'));
    expect(result.stdout).toContain('Sent 1 workday(s) and 1 order(s); 0 upload(s) pending.');

    const uploads = await uploadsOnServer();
    expect(uploads.workdays).toHaveLength(before.workdays.length + 1);
    expect(uploads.orders[0]).toMatchObject({ nr: cabinet?.nr });
    expect(uploads.orders[0]?.orderDetails.map((line) => line.skuNr)).toEqual(skus);
    expect((await run(['orders', '--data', dataDir])).stdout).toMatch(/\suploaded\s/);
    expect((await run(['upload', ...serverArgs()], demoEnv())).stdout).toBe('Nothing to upload.\n');
  });

  test('an order the server refuses stays pending, is reported with the reason and goes at the next run', async () => {
    expect((await run(['login', ...serverArgs()], demoEnv())).code).toBe(0);
    await storePendingWork();
    const before = await uploadsOnServer();
    await armFault({ path: '/api/orders', method: 'POST', status: 500 });

    const failed = await run(['upload', ...serverArgs()], demoEnv());
    expect(failed.code).toBe(1);
    expect(failed.stdout).toMatch(/^workday .* sent$/m);
    expect(failed.stdout).toMatch(/^order .* pending: Http error \(500\)/m);
    expect(failed.stderr).toBe('1 upload(s) failed and stay pending.\n');

    const retry = await run(['upload', ...serverArgs()], demoEnv());
    expect(retry.code).toBe(0);
    expect(retry.stdout).toContain('Sent 0 workday(s) and 1 order(s); 0 upload(s) pending.');
    expect((await uploadsOnServer()).orders).toHaveLength(before.orders.length + 1);
  });

  test('unsent work of a user the data folder does not name is neither deleted nor uploaded', async () => {
    await storePendingWork();
    const before = await uploadsOnServer();
    const result = await run(['upload', ...serverArgs()], demoEnv());
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/holds 1 unsent order\(s\) and 1 unsent workday\(s\)/);
    expect((await run(['orders', '--data', dataDir])).stdout).toMatch(/\scompleted\s/);
    expect(await uploadsOnServer()).toEqual(before);
  });
});

describe('sign-in', () => {
  test('wrong credentials exit non-zero with the message and no stack trace', async () => {
    const result = await run(['login', ...serverArgs()], { ...demoEnv(), BREVANTO_PASSWORD: 'not-it' });
    expect(result).toEqual({ code: 1, stdout: '', stderr: 'Invalid email or password!\n' });
  });

  test('missing credentials are asked for, the password without echo', async () => {
    const result = await run(['login', ...serverArgs()], {}, `${server.demoEmail}\n${server.demoPassword}\n`);
    expect(result.code).toBe(0);
    expect(result.stdout).toBe(`Signed in as Demo Field Agent (${server.demoEmail}).\n`);
    expect(result.stderr).toBe('E-mail: \nPassword: \n');
  });

  test('no password or token is left in the data folder after a sign-in and an upload', async () => {
    const { io } = ioFor(demoEnv());
    const client = await Client.open(
      { dataDir, server: { baseUrl: server.apiUrl, apiKey: server.apiKey }, verbose: false },
      io,
    );
    let token: string | null;
    try {
      await loginCommand(client);
      token = await client.services.secureStore.get(SecureKeys.KEY_USER_TOKEN);
    } finally {
      await client.close();
    }
    expect(token).toMatch(/\S{16,}/);
    await storePendingWork();
    expect((await run(['upload', ...serverArgs()], demoEnv())).code).toBe(0);

    const files = readdirSync(dataDir);
    expect(files).toEqual(expect.arrayContaining(['ferrowind.db', 'preferences.json']));
    for (const file of files) {
      const bytes = readFileSync(join(dataDir, file));
      expect(bytes.includes(server.demoPassword)).toBe(false);
      expect(bytes.includes(token ?? '')).toBe(false);
    }
  });
});

describe('command line', () => {
  test.each([
    [['sync', '--bogus'], 'Unknown option: --bogus'],
    [['resync'], 'Unknown command: resync'],
    [['sync', '--data', '/tmp/x', '--api-key', 'K'], 'The command sync needs --base-url URL.'],
    [['orders'], 'The option --data DIR is required.'],
    [
      ['sync', '--data', '/tmp/x', '--api-key', 'K', '--base-url', 'http://stock.example.com/api'],
      'must use https',
    ],
    [['login', '--password', 'secret'], 'is not accepted'],
  ])('%j exits 2 with a clear message', async (argv, message) => {
    const result = await run(argv);
    expect(result.code).toBe(2);
    expect(result.stdout).toBe('');
    expect(result.stderr).toContain(message);
    expect(result.stderr).toContain('Run with --help for the usage.');
  });

  test('--help documents every command, option and variable', async () => {
    const result = await run(['--help']);
    expect(result.code).toBe(0);
    for (const word of [
      'sync',
      'login',
      'orders',
      'upload',
      '--base-url',
      '--api-key',
      '--data',
      '--verbose',
      'BREVANTO_EMAIL',
      'BREVANTO_PASSWORD',
    ]) {
      expect(result.stdout).toContain(word);
    }
  });

  test('an unreachable server fails with the transport error, the stack only with --verbose', async () => {
    const closed = ['--base-url', 'http://127.0.0.1:9/api', '--api-key', server.apiKey, '--data', dataDir];
    const quiet = await run(['sync', ...closed]);
    expect(quiet.code).toBe(1);
    expect(quiet.stderr).toMatch(
      /^The catalogue could not be synchronised: Http error with type connectionError/,
    );
    expect(quiet.stderr).not.toMatch(/stacktrace|^\s+at /m);
    const verbose = await run(['sync', ...closed, '--verbose']);
    expect(verbose.stderr).toContain('GET: /config');
    expect(verbose.stderr).toMatch(/^\s+at /m);
  });
});
