// The app's first catalogue initialisation in the page: `MainBloc.init` with the app's own `Api` on
// the page's fetch against the demo server that serves the page, and the store on expo-sqlite's web
// database, from a fresh database file to its outcome.
import { filter, firstValueFrom, NEVER } from 'rxjs';
import { Api } from '../../src/api/Api';
import { RepositoryUpdater } from '../../src/api/RepositoryUpdater';
import { MainBloc } from '../../src/blocs/MainBloc';
import { expoSqliteOpenDatabase } from '../../src/platform/expoSqliteDatabase';
import { MemorySecureStore } from '../../src/platform/MemorySecureStore';
import { MemoryTextStore, TextPreferences } from '../../src/platform/preferences';
import type { SqlDatabase } from '../../src/platform/sqlite';
import { systemClock } from '../../src/platform/systemClock';
import { StorageProvider } from '../../src/storage/StorageProvider';
import { ResultState } from '../../src/utils/result';

export interface InitReport {
  /** From building the bloc (which starts `init`) to its outcome. */
  ms: number;
  state: string;
  error?: string;
  cabinets: number;
  /** Each download and store call of the init, in milliseconds from its start. */
  timeline: TimelineStep[];
}

export interface TimelineStep {
  /** The `Api` or `StorageProvider` method. */
  call: string;
  start: number;
  end: number;
}

/** The calls of a first init whose times the timeline shows; the store's swap is `commitCatalogue`. */
const TIMED_CALLS = [
  'getConfig',
  'openCabinets',
  'openProducts',
  'openLocations',
  'openChangelog',
  'addCabinets',
  'addProducts',
  'addLocations',
  'addLayouts',
  'addUnassignedSkus',
  'commitCatalogue',
  'replaceChangelog',
] as const;

/** Times every call of `target` named in `TIMED_CALLS` into `timeline`, from `origin()`. */
function timeCalls(target: object, timeline: TimelineStep[], origin: () => number): void {
  const methods = target as Record<string, unknown>;
  for (const call of TIMED_CALLS) {
    const method = methods[call];
    if (typeof method !== 'function') continue;
    methods[call] = async (...args: unknown[]) => {
      const start = performance.now() - origin();
      try {
        return await (method as (...a: unknown[]) => Promise<unknown>).apply(target, args);
      } finally {
        timeline.push({ call, start, end: performance.now() - origin() });
      }
    };
  }
}

const noTimer = { cancel: () => undefined };

export async function runFirstInit(apiKey: string): Promise<InitReport> {
  const log = { info: () => undefined, error: (line: string) => console.warn(line) };
  let db: SqlDatabase | undefined;
  const store = new StorageProvider(async (name) => (db = await expoSqliteOpenDatabase(name)), log);
  const api = new Api(new RepositoryUpdater(), {
    baseUrl: `${location.origin}/api`,
    apiKey,
    log,
    secureStore: new MemorySecureStore(),
  });
  const timeline: TimelineStep[] = [];
  let start = performance.now();
  timeCalls(api, timeline, () => start);
  timeCalls(store, timeline, () => start);
  start = performance.now();
  const bloc = new MainBloc({
    api,
    store,
    preferences: new TextPreferences(new MemoryTextStore()),
    connectivity: { current: async () => 'wifi', changes: NEVER },
    clock: systemClock(() => true),
    // The periodic resync is not part of a first start.
    timers: { every: () => noTimer, after: () => noTimer },
    log,
  });
  bloc.start();
  try {
    const result = await firstValueFrom(
      bloc.onInit.pipe(filter(({ state }) => state === ResultState.SUCCESS || state === ResultState.ERROR)),
    );
    const ms = performance.now() - start;
    return {
      ms,
      state: result.state,
      ...(result.error === undefined ? {} : { error: result.error.message }),
      cabinets: (await store.getCabinets('')).length,
      timeline,
    };
  } finally {
    bloc.dispose();
    await db?.close();
  }
}
