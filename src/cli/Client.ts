// One headless run: the Node platform over the data folder, the app's own `Api`, `StorageProvider`
// and blocs on top of it (built by the app's composition root), and an orderly end (timers,
// background runs, prompt, database) so that the process exits as soon as the command is done.
import type { Api } from '../api/Api';
import { RepositoryUpdater } from '../api/RepositoryUpdater';
import { createAppServices, type AppServices } from '../appServices';
import type { MainBloc } from '../blocs/MainBloc';
import type { UserBloc } from '../blocs/UserBloc';
import { createNodePlatform } from '../platform/nodePlatform';
import type { OpenDatabase, PlatformServices } from '../platform/ports';
import type { SqlDatabase } from '../platform/sqlite';
import type { StorageProvider } from '../storage/StorageProvider';
import { ClientLog } from './ClientLog';
import { CallHub, observeCalls } from './observeCalls';
import { ProcessTimers } from './ProcessTimers';
import { createPrompter, type PromptInput, type Prompter } from './prompt';

export interface ClientIo {
  readonly stdin: PromptInput;
  readonly stdout: NodeJS.WritableStream & { readonly isTTY?: boolean };
  readonly stderr: NodeJS.WritableStream;
  readonly env: Readonly<Record<string, string | undefined>>;
}

export interface ClientSettings {
  readonly dataDir: string;
  /** Absent for commands that never reach the server. */
  readonly server?: { readonly baseUrl: string; readonly apiKey: string };
  readonly verbose: boolean;
}

/** The methods whose calls the commands report on. */
const API_METHODS = [
  'login',
  'getConfig',
  'openCabinets',
  'openProducts',
  'openLocations',
  'getLocationsInSync',
  'openChangelog',
  'postOrder',
  'postWorkday',
] as const satisfies readonly (keyof Api)[];

const STORE_METHODS = [
  'commitCatalogue',
  'addCabinets',
  'addProducts',
  'addLocations',
  'addLayouts',
  'addUnassignedSkus',
  'addChangelog',
  'replaceChangelog',
] as const satisfies readonly (keyof StorageProvider)[];

export class Client {
  /** Calls of the `Api` methods above, whoever makes them. */
  readonly apiCalls = new CallHub();
  /** Calls of the `StorageProvider` replacements above. */
  readonly storeCalls = new CallHub();
  readonly api: Api;
  readonly store: StorageProvider;

  private readonly app: AppServices;
  private readonly timers = new ProcessTimers();
  private database: Promise<SqlDatabase> | undefined;
  private mainStarted = false;
  private questions: Prompter | undefined;

  private constructor(
    readonly services: PlatformServices,
    readonly log: ClientLog,
    readonly io: ClientIo,
  ) {
    const openDatabase: OpenDatabase = (fileName) => (this.database = services.openDatabase(fileName));
    this.app = createAppServices(
      { ...services, openDatabase, timers: this.timers },
      {
        // This run's own token and version, whatever else the process holds.
        updater: new RepositoryUpdater(),
        wrapApi: (api) => observeCalls(api, API_METHODS, this.apiCalls),
        wrapStorage: (store) => observeCalls(store, STORE_METHODS, this.storeCalls),
      },
    );
    this.api = this.app.api;
    this.store = this.app.storage;
  }

  static async open(settings: ClientSettings, io: ClientIo): Promise<Client> {
    const log = new ClientLog(settings.verbose ? io.stderr : undefined);
    const services = await createNodePlatform({
      dataDir: settings.dataDir,
      baseUrl: settings.server?.baseUrl,
      apiKey: settings.server?.apiKey,
      log,
    });
    const client = new Client(services, log, io);
    // A command has no first screen to show before it: the whole file is checked first, and a damaged
    // one fails the command's first operation with the reason.
    await client.store.checkFile().catch(() => undefined);
    return client;
  }

  /**
   * The catalogue and order state, started on first use as the app starts it: the catalogue
   * initialisation, the resync timer (its ticks count while a long command runs) and the
   * connectivity watch.
   */
  mainBloc(): MainBloc {
    if (!this.mainStarted) {
      this.mainStarted = true;
      this.app.mainBloc.start();
    }
    return this.app.mainBloc;
  }

  /** The services as built, nothing started: for reading their state (`diagnose`). */
  get appServices(): AppServices {
    return this.app;
  }

  /**
   * The session. A stored session is never resumed here: the token lives in memory only, so the
   * one a previous run left has ended.
   */
  userBloc(): UserBloc {
    return this.app.userBloc;
  }

  prompter(): Prompter {
    return (this.questions ??= createPrompter(this.io.stdin, this.io.stderr));
  }

  /** Ends the run: no new timer ticks, background runs finished, the database closed. */
  async close(): Promise<void> {
    const { mainBloc } = this.app;
    mainBloc.dispose();
    await mainBloc.settle();
    this.timers.cancelAll();
    this.questions?.close();
    const database = await this.database?.catch(() => undefined);
    await database?.close();
  }
}
