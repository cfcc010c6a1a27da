// What the bloc tests run on: the demo server over real HTTP (with its test controls), real SQLite in
// a temporary folder, in-memory preferences and credentials, a clock and a network the test sets, and
// a periodic timer the test fires. Restarting the "app" keeps the preferences, credentials and the
// database file and builds new `Api`, store and blocs, as a process restart does.
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { filter, firstValueFrom, type Observable } from 'rxjs';
import { startServer, type RunningServer, type ServerOptions } from '../server/app';
import type { Uploads } from '../server/store/UploadStore';
import { smallCatalogue } from '../server/testSupport';
import { Api } from '../src/api/Api';
import { RepositoryUpdater } from '../src/api/RepositoryUpdater';
import { betterSqliteOpenDatabase } from '../src/platform/betterSqliteDatabase';
import type { StorageRoom, TimerHandle, Timers } from '../src/platform/ports';
import type { SqlDatabase, SqlValue } from '../src/platform/sqlite';
import { createTestPlatform, type TestPlatform } from './testPlatform';
import { DATABASE_NAME } from '../src/storage/schema';
import { StorageProvider } from '../src/storage/StorageProvider';
import { Result, ResultState } from '../src/utils/result';
import { MainBloc } from '../src/blocs/MainBloc';
import { UserBloc } from '../src/blocs/UserBloc';

/** Periodic and one-shot timers that run only when the test fires them. */
export class ManualTimers implements Timers {
  private readonly timers = new Set<{ ms: number; fn: () => void; periodic: boolean }>();

  every(ms: number, fn: () => void): TimerHandle {
    return this.add({ ms, fn, periodic: true });
  }

  after(ms: number, fn: () => void): TimerHandle {
    return this.add({ ms, fn, periodic: false });
  }

  /** Runs every timer of this interval once (a one-shot one is then gone); answers how many ran. */
  fire(ms: number): number {
    const due = [...this.timers].filter((timer) => timer.ms === ms);
    for (const timer of due) {
      if (!timer.periodic) this.timers.delete(timer);
      timer.fn();
    }
    return due.length;
  }

  private add(timer: { ms: number; fn: () => void; periodic: boolean }): TimerHandle {
    this.timers.add(timer);
    return { cancel: () => this.timers.delete(timer) };
  }
}

export interface Fault {
  path: string;
  method?: string;
  count?: number;
  status?: number;
  delayMs?: number;
  drop?: boolean;
}

export interface HarnessOptions {
  now?: Date;
  /** The app's connect and receive time-outs; 180 s unless a test lets answers come too late. */
  timeoutMs?: number;
  /** The app's fetch, for a test that changes what the server's answers look like to it. */
  fetch?: typeof fetch;
}

export class BlocHarness {
  readonly platform: TestPlatform;
  readonly timers = new ManualTimers();
  /** One line per request the server answered: "METHOD /path STATUS". */
  readonly serverRequests: string[] = [];
  /** One line per request the server dropped on purpose (a fault): "METHOD /path". */
  readonly droppedRequests: string[] = [];
  /** Every statement the app's store sent outside transactions, with its arguments, in order. */
  readonly statements: { sql: string; params: readonly SqlValue[] }[] = [];
  api!: Api;
  store!: StorageProvider;
  /** What the blocs and the store are told of the room left; unknown unless set. */
  storageRoom: StorageRoom | undefined;
  /** The store's view of `storageRoom`, read at each question. */
  readonly room: StorageRoom = async (bytes) => this.storageRoom?.(bytes);
  server!: RunningServer;

  private readonly dir = mkdtempSync(join(tmpdir(), 'brevanto-bloc-test-'));
  private readonly mainBlocs: MainBloc[] = [];
  private readonly databases: SqlDatabase[] = [];

  private constructor(private readonly options: HarnessOptions) {
    this.platform = createTestPlatform({
      now: options.now,
      openDatabase: async (fileName) => {
        const database = await betterSqliteOpenDatabase(join(this.dir, 'app'))(fileName);
        this.databases.push(database);
        const noted = (sql: string, params: readonly SqlValue[] = []) =>
          this.statements.push({ sql, params });
        return {
          ...database,
          run: (sql, params) => (noted(sql, params), database.run(sql, params)),
          all: (sql, params) => (noted(sql, params), database.all(sql, params)),
        };
      },
    });
  }

  static async start(options: HarnessOptions = {}): Promise<BlocHarness> {
    const harness = new BlocHarness(options);
    await harness.startServer({ catalogueData: smallCatalogue() });
    harness.restartApp();
    return harness;
  }

  get demoUser(): { email: string; password: string } {
    return { email: this.server.demoEmail, password: this.server.demoPassword };
  }

  /** Forgets the app's in-memory state (the bearer token, the blocs); stored data stays. */
  restartApp(): void {
    this.disposeBlocs();
    const { log, secureStore, clock } = this.platform;
    this.api = new Api(new RepositoryUpdater(), {
      baseUrl: this.server.apiUrl,
      apiKey: this.server.apiKey,
      log,
      secureStore,
      clock,
      connectTimeoutMs: this.options.timeoutMs,
      receiveTimeoutMs: this.options.timeoutMs,
      fetch: this.options.fetch,
    });
    this.store = new StorageProvider(this.platform.services.openDatabase, log, clock, this.room);
  }

  /** A `MainBloc` over this app's `Api` and store, built and started as the app's root does. */
  mainBloc(): MainBloc {
    const bloc = this.buildMainBloc();
    bloc.start();
    return bloc;
  }

  /** A `MainBloc` that is only built: nothing runs until its `start`. */
  buildMainBloc(): MainBloc {
    const { preferences, connectivity, clock, log } = this.platform.services;
    const bloc = new MainBloc({
      api: this.api,
      store: this.store,
      preferences,
      connectivity,
      clock,
      timers: this.timers,
      log,
      storageRoom: this.room,
    });
    this.mainBlocs.push(bloc);
    return bloc;
  }

  /** A `UserBloc` wired for re-authentication, resuming the stored session as the app's root does. */
  userBloc(): UserBloc {
    const { preferences, secureStore, log } = this.platform.services;
    const bloc = new UserBloc({ api: this.api, store: this.store, preferences, secureStore, log });
    this.api.userBloc = bloc;
    void bloc.signIn();
    return bloc;
  }

  /** A bloc whose `init` has succeeded, with the demo user signed in. */
  async readyApp(): Promise<{ mainBloc: MainBloc; userBloc: UserBloc }> {
    const mainBloc = this.mainBloc();
    const state = await settledInit(mainBloc);
    if (state !== ResultState.SUCCESS) throw new Error(`init ended in ${state}: ${this.platform.log.text()}`);
    const userBloc = this.userBloc();
    await userBloc.signIn(this.demoUser);
    return { mainBloc, userBloc };
  }

  /** Restarts the server on the same port and data (catalogue, users, uploads), with other options. */
  async restartServer(options: ServerOptions = {}): Promise<void> {
    const { port } = this.server;
    await this.server.close();
    await this.startServer({ ...options, port });
  }

  // Test controls of the server.

  async arm(fault: Fault): Promise<void> {
    await this.control('POST', '/faults', fault);
  }

  async expireTokens(): Promise<void> {
    await this.control('POST', '/expire-tokens');
  }

  /** Gives the table a new version on the server; answers it. */
  async bump(table: 'cabinets' | 'products' | 'locations'): Promise<string> {
    return ((await this.control('POST', `/bump/${table}`)) as { version: string }).version;
  }

  /** Moves the clock of the server's `Date` header by `offsetMs` from the test's (0: right again). */
  async moveServerClock(offsetMs: number): Promise<void> {
    await this.control('POST', '/clock', { offsetMs });
  }

  /** Everything uploaded, in the order it arrived. */
  async uploads(): Promise<Uploads> {
    const out = (await this.control('GET', '/uploads')) as Uploads;
    return { ...out, orders: [...out.orders].reverse(), workdays: [...out.workdays].reverse() };
  }

  /** The requests of the given kind the server answered since `from` (an index into `serverRequests`). */
  requestsSince(from: number, pattern: RegExp = /./): string[] {
    return this.serverRequests.slice(from).filter((line) => pattern.test(line));
  }

  /** A second connection to the app's database file, for breaking (and mending) it under the store. */
  openDatabaseFile(): Database.Database {
    return new Database(join(this.dir, 'app', DATABASE_NAME));
  }

  async close(): Promise<void> {
    this.disposeBlocs();
    await this.server.close();
    this.platform.dispose();
    // Background work started without waiting may still be writing; closing queues after it.
    await Promise.all(this.databases.splice(0).map((database) => database.close()));
    // A write the closed connections let go of only now may still be removing its journal, and on a
    // busy machine a file may still appear after the retries: a temporary folder left behind is
    // harmless, a test failed by its cleanup is not.
    await rm(this.dir, { recursive: true, force: true, maxRetries: 20, retryDelay: 50 }).catch(
      () => undefined,
    );
  }

  private async startServer(options: ServerOptions): Promise<void> {
    this.server = await startServer({
      dataDir: join(this.dir, 'server'),
      port: 0,
      testControls: true,
      // The server's clock is the test's, as a real server's agrees with a device set right.
      now: () => this.platform.clock.now().getTime(),
      ...options,
      log: (line) => {
        const request = /^(GET|POST|DELETE) (\S+) (\d{3})/.exec(line);
        if (request && !request[2]?.startsWith('/__test'))
          this.serverRequests.push(request.slice(1).join(' '));
        const dropped = /^(GET|POST|DELETE) (\S+) dropped/.exec(line);
        if (dropped) this.droppedRequests.push(dropped.slice(1).join(' '));
      },
    });
  }

  private async control(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.server.url}/__test${path}`, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`Test control ${path}: ${response.status} ${await response.text()}`);
    return response.json();
  }

  private disposeBlocs(): void {
    for (const bloc of this.mainBlocs.splice(0)) bloc.dispose();
  }
}

/** The first value of `source` that passes `test`. */
export function until<T>(source: Observable<T>, test: (value: T) => boolean): Promise<T> {
  return firstValueFrom(source.pipe(filter(test)));
}

/** The state `init` ends in (SUCCESS or ERROR). */
export async function settledInit(bloc: MainBloc): Promise<ResultState> {
  const result = await until(
    bloc.onInit,
    (r: Result) => r.state === ResultState.SUCCESS || r.state === ResultState.ERROR,
  );
  return result.state;
}

/** Waits for a condition that background work will make true (checked every few milliseconds). */
export async function eventually(condition: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 5));
}
