// One headless run: the Node platform over the data folder, the app's own `Api`, `StorageProvider`
// and blocs on top of it, and an orderly end (timers, background runs, prompt, database) so that
// the process exits as soon as the command is done.
import { filter, firstValueFrom } from 'rxjs';
import { Api } from '../api/Api';
import { RepositoryUpdater } from '../api/RepositoryUpdater';
import { UserBloc } from '../blocs/UserBloc';
import { createNodePlatform } from '../platform/nodePlatform';
import type { OpenDatabase, PlatformServices } from '../platform/ports';
import type { SqlDatabase } from '../platform/sqlite';
import { StorageProvider } from '../storage/StorageProvider';
import { LoginType, ResultState } from '../utils/result';
import { ClientLog } from './ClientLog';
import { ClientMainBloc } from './ClientMainBloc';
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
  'getCabinets',
  'getProducts',
  'getLocations',
  'getLocationsInSync',
  'getChangelog',
  'postOrder',
  'postWorkday',
] as const satisfies readonly (keyof Api)[];

const STORE_METHODS = [
  'addCabinets',
  'addProducts',
  'addLocations',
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

  private readonly timers = new ProcessTimers();
  private database: Promise<SqlDatabase> | undefined;
  private main: ClientMainBloc | undefined;
  private user: Promise<UserBloc> | undefined;
  private questions: Prompter | undefined;

  private constructor(
    readonly services: PlatformServices,
    readonly log: ClientLog,
    readonly io: ClientIo,
  ) {
    const api = new Api(new RepositoryUpdater(), {
      baseUrl: services.settings.baseUrl,
      apiKey: services.settings.apiKey,
      log,
      secureStore: services.secureStore,
    });
    this.api = observeCalls(api, API_METHODS, this.apiCalls);
    const openDatabase: OpenDatabase = (fileName) => (this.database = services.openDatabase(fileName));
    this.store = observeCalls(
      new StorageProvider(openDatabase, log, services.clock),
      STORE_METHODS,
      this.storeCalls,
    );
  }

  static async open(settings: ClientSettings, io: ClientIo): Promise<Client> {
    const log = new ClientLog(settings.verbose ? io.stderr : undefined);
    const services = await createNodePlatform({
      dataDir: settings.dataDir,
      baseUrl: settings.server?.baseUrl,
      apiKey: settings.server?.apiKey,
      log,
    });
    return new Client(services, log, io);
  }

  /** The catalogue and order state; building it starts the catalogue initialisation. */
  mainBloc(): ClientMainBloc {
    const { preferences, connectivity, clock, log } = this.services;
    this.main ??= new ClientMainBloc({
      api: this.api,
      store: this.store,
      preferences,
      connectivity,
      clock,
      timers: this.timers,
      log,
    });
    return this.main;
  }

  /**
   * The session, once its start-up attempt to resume a stored session is over. That attempt always
   * fails here (the token lives in memory only), and must be over before a sign-in is judged.
   */
  userBloc(): Promise<UserBloc> {
    this.user ??= (async () => {
      const { preferences, secureStore, log } = this.services;
      const bloc = new UserBloc({ api: this.api, store: this.store, preferences, secureStore, log });
      await firstValueFrom(
        bloc.onLogin.pipe(
          filter(
            (result) =>
              result.data === LoginType.CURRENT_USER_SIGN_IN &&
              (result.state === ResultState.SUCCESS || result.state === ResultState.ERROR),
          ),
        ),
      );
      return bloc;
    })();
    return this.user;
  }

  prompter(): Prompter {
    return (this.questions ??= createPrompter(this.io.stdin, this.io.stderr));
  }

  /** Ends the run: no new timer ticks, background runs finished, the database closed. */
  async close(): Promise<void> {
    this.main?.dispose();
    await this.main?.settle();
    this.timers.cancelAll();
    this.questions?.close();
    const database = await this.database?.catch(() => undefined);
    await database?.close();
  }
}
