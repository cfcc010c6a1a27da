// The composition root: builds the request layer, the store and both blocs from one set of platform
// services and wires them together. Building starts nothing; `startAppServices` is the one start
// step. The app hands the blocs to its screens through `AppProvider`; the headless client and the
// tests build their own services the same way.
import { Api } from './api/Api';
import type { RepositoryUpdater } from './api/RepositoryUpdater';
import { MainBloc } from './blocs/MainBloc';
import { TransformCabinetBloc } from './blocs/TransformCabinetBloc';
import type { DiagnosticsSources } from './blocs/diagnostics';
import { UserBloc } from './blocs/UserBloc';
import { platform as installedPlatform, type PlatformServices } from './platform/ports';
import { StorageProvider } from './storage/StorageProvider';

export interface AppServices {
  readonly api: Api;
  readonly storage: StorageProvider;
  readonly mainBloc: MainBloc;
  readonly userBloc: UserBloc;
  readonly transformCabinetBloc: TransformCabinetBloc;
}

export interface AppServicesOptions {
  /**
   * The updater the `Api` registers with: by default the process-wide `Api.repositoryUpdater`, which
   * `Api.changeVersionTo` acts on. A test or a headless run that keeps its own `Api` passes its own.
   */
  readonly updater?: RepositoryUpdater;
  /** The request layer's connect and receive time-outs; 180 s by default. */
  readonly timeoutMs?: number;
  /** Puts a stand-in (an observing proxy, say) in front of the `Api` or the store everywhere they are used. */
  readonly wrapApi?: (api: Api) => Api;
  readonly wrapStorage?: (storage: StorageProvider) => StorageProvider;
}

/** Builds everything over `platform` (the installed services by default); starts nothing. */
export function createAppServices(
  platform: PlatformServices = installedPlatform(),
  options: AppServicesOptions = {},
): AppServices {
  const {
    settings,
    developmentBuild,
    log,
    secureStore,
    preferences,
    connectivity,
    clock,
    timers,
    openDatabase,
    storageRoom,
  } = platform;
  const { wrapApi = (api: Api) => api, wrapStorage = (storage: StorageProvider) => storage } = options;
  const api = wrapApi(
    new Api(options.updater ?? Api.repositoryUpdater, {
      baseUrl: settings.baseUrl,
      apiKey: settings.apiKey,
      log,
      logBodies: developmentBuild,
      secureStore,
      clock,
      connectTimeoutMs: options.timeoutMs,
      receiveTimeoutMs: options.timeoutMs,
    }),
  );
  const storage = wrapStorage(new StorageProvider(openDatabase, log, clock, storageRoom));
  const mainBloc = new MainBloc({
    api,
    store: storage,
    preferences,
    connectivity,
    clock,
    timers,
    log,
    storageRoom,
  });
  const userBloc = new UserBloc({ api, store: storage, preferences, secureStore, log });
  // A refused upload signs in again with the stored credentials.
  api.userBloc = userBloc;
  const transformCabinetBloc = new TransformCabinetBloc({
    api,
    store: storage,
    preferences,
    timers,
    log,
    resync: () => mainBloc.resync(),
  });
  return { api, storage, mainBloc, userBloc, transformCabinetBloc };
}

/** What the diagnostics report reads, from these services and the platform they run on. */
export function diagnosticsSourcesOf(
  services: AppServices,
  platform: PlatformServices,
  device: Pick<DiagnosticsSources, 'platformName' | 'storagePersistence'>,
): DiagnosticsSources {
  const { settings, preferences, clock, log } = platform;
  const { api, storage, mainBloc } = services;
  return { settings, api, store: storage, mainBloc, preferences, clock, log, ...device };
}

const started = new WeakSet<AppServices>();

/**
 * The one start step, in start-up order: the catalogue initialisation, the resync timer and the
 * connectivity watch, then the resumption of the stored session. Later calls do nothing.
 */
export function startAppServices(services: AppServices): void {
  if (started.has(services)) return;
  started.add(services);
  services.mainBloc.start();
  void services.userBloc.signIn();
}

let shared: AppServices | undefined;

/**
 * Ends the writing of started services (the process's own by default) for good: the timer and the
 * watches stop, the work under way (an upload, a reload) is waited for, and the store is closed. For
 * a web tab that hands over to another one; services never started have nothing to stop.
 */
export async function stopAppServices(services: AppServices | undefined = shared): Promise<void> {
  if (!services || !started.has(services)) return;
  services.mainBloc.dispose();
  await services.mainBloc.settle();
  await services.storage.close();
}

/** The process's one set of services over the installed platform, built (not started) on first use. */
export function getAppServices(): AppServices {
  return (shared ??= createAppServices());
}
