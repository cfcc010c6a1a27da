// What the diagnostics report tells support, read from the running services: the build and the
// device, the server and the session, the catalogue, the work waiting to be sent and why it failed,
// the clock, the storage and the latest log lines. Secrets never enter it: the server is named by its
// host only, the session by its e-mail, and the key, the token and the password are not read at all.
import type { Api } from '../api/Api';
import type { Settings } from '../platform/settings';
import type { Clock, Log, Preferences } from '../platform/ports';
import type { StoreFigures } from '../storage/storeFigures';
import type { StorageProvider } from '../storage/StorageProvider';
import { PreferenceKeys } from '../utils/keys';
import type { MainBloc } from './MainBloc';
import type { UploadKind } from './UploadQueue';

export interface DiagnosticsSources {
  readonly settings: Settings;
  readonly api: Pick<Api, 'apiVersion' | 'bearerToken' | 'serverTime'>;
  readonly store: Pick<StorageProvider, 'figures' | 'getCompletedOrders' | 'getWorkdaysToUpload'>;
  readonly mainBloc: Pick<MainBloc, 'lastUploadFailure'>;
  readonly preferences: Preferences;
  readonly clock: Pick<Clock, 'now'>;
  readonly log: Log;
  /** The platform and, on the web, the browser's user agent. */
  readonly platformName: string;
  /** Whether the browser keeps the app's storage; undefined where that does not apply. */
  readonly storagePersistence: () => Promise<boolean | undefined>;
}

/** One item waiting to be sent. */
export interface PendingItem {
  readonly kind: UploadKind;
  readonly id: number | undefined;
  /** The order's cabinet barcode; absent for a workday. */
  readonly barcode?: string;
  /** Since the item was finished (an order's last update, a workday's end). */
  readonly since: Date;
  /** The server's lasting refusal, or the last failed upload in this run of the app. */
  readonly failure?: string;
}

/** A fact that could not be read carries the reason instead. */
export type Fact<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

export interface Diagnostics {
  readonly takenAt: Date;
  readonly appName: string;
  readonly version: string;
  readonly buildNumber: string;
  readonly platformName: string;
  readonly workingMode: string;
  readonly serverHost: string;
  /** The signed-in e-mail, null when nobody is signed in. */
  readonly signedInAs: string | null;
  readonly tableVersions: Fact<Readonly<Record<string, string | null>>>;
  readonly catalogueCheckedAt: Fact<Date | null>;
  readonly catalogueReplacedAt: Fact<Date | null>;
  readonly store: Fact<StoreFigures>;
  readonly pending: Fact<readonly PendingItem[]>;
  readonly clockOffsetMs?: number;
  readonly storagePersisted: Fact<boolean | undefined>;
  readonly logLines: readonly string[];
}

/** The catalogue's table versions, under the names the preferences keep them. */
export const VERSION_KEYS = [
  PreferenceKeys.KEY_CABINETS_DATABASE_VERSION,
  PreferenceKeys.KEY_PRODUCTS_DATABASE_VERSION,
  PreferenceKeys.KEY_LOCATIONS_DATABASE_VERSION,
  PreferenceKeys.KEY_CHANGELOG_LAST_UPDATED,
] as const;

async function fact<T>(read: () => Promise<T>): Promise<Fact<T>> {
  try {
    return { ok: true, value: await read() };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

async function storedTime(preferences: Preferences, key: string): Promise<Date | null> {
  const ms = await preferences.getInt(key);
  return ms === null ? null : new Date(ms);
}

async function pendingItems(sources: DiagnosticsSources): Promise<PendingItem[]> {
  const { store, mainBloc } = sources;
  const [workdays, orders] = await Promise.all([store.getWorkdaysToUpload(), store.getCompletedOrders()]);
  const failure = (kind: UploadKind, id: number | undefined, stored?: string) => {
    const reason = stored ?? mainBloc.lastUploadFailure(kind, id);
    return reason === undefined ? {} : { failure: reason };
  };
  return [
    ...workdays.map((w) => ({
      kind: 'workday' as const,
      id: w.id,
      since: w.stopTime,
      ...failure('workday', w.id),
    })),
    ...orders.map((o) => ({
      kind: 'order' as const,
      id: o.id,
      barcode: o.barcode,
      since: o.updateAt,
      ...failure('order', o.id, o.uploadRefusal),
    })),
  ];
}

/** Reads every fact; one that fails is reported with its reason and the others still are. */
export async function collectDiagnostics(sources: DiagnosticsSources): Promise<Diagnostics> {
  const { settings, api, store, preferences, clock, log } = sources;
  const [email, tableVersions, catalogueCheckedAt, catalogueReplacedAt, figures, pending, persisted] =
    await Promise.all([
      preferences.getString(PreferenceKeys.KEY_USER_EMAIL).catch(() => null),
      fact(async () =>
        Object.fromEntries(
          await Promise.all(
            VERSION_KEYS.map(async (key) => [key, await preferences.getString(key)] as const),
          ),
        ),
      ),
      fact(() => storedTime(preferences, PreferenceKeys.KEY_CATALOGUE_CHECKED_AT)),
      fact(() => storedTime(preferences, PreferenceKeys.KEY_CATALOGUE_REPLACED_AT)),
      fact(() => store.figures()),
      fact(() => pendingItems(sources)),
      fact(() => sources.storagePersistence()),
    ]);
  const offset = api.serverTime.latestOffsetMs;
  return {
    takenAt: clock.now(),
    appName: settings.appName,
    version: settings.version,
    buildNumber: settings.buildNumber,
    platformName: sources.platformName,
    workingMode: api.apiVersion.name,
    serverHost: new URL(settings.baseUrl).host,
    signedInAs: api.bearerToken === undefined ? null : (email ?? ''),
    tableVersions,
    catalogueCheckedAt,
    catalogueReplacedAt,
    store: figures,
    pending,
    ...(offset === undefined ? {} : { clockOffsetMs: offset }),
    storagePersisted: persisted,
    logLines: log.recentLines?.() ?? [],
  };
}
