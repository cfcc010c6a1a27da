// Bringing the local catalogue up to the server's table versions, and publishing how that goes: the
// init result, the progress of a running download and the time of the last successful check. Each
// changed table is staged batch by batch while its answer arrives, and the next one is asked for
// meanwhile, so no table's records are held whole; then all of them go in together.
import { BehaviorSubject, type Observable } from 'rxjs';
import type { Api } from '../api/Api';
import type { ListAnswer, ListOpening } from '../api/Repository';
import { ServerUnreachable } from '../api/requestErrors';
import type { ApiConfig, Cabinet, CabinetRef, CabinetWrapper, Changelog, Product } from '../model';
import type { Clock, StorageRoom, Log, Preferences } from '../platform/ports';
import { asStorageFull, StorageFull } from '../storage/storeFailures';
import type { CatalogueReplacement, StorageProvider } from '../storage/StorageProvider';
import { PreferenceKeys } from '../utils/keys';
import { asError, Result, ResultState } from '../utils/result';
import { readStoredChangelog, storedChangelogText, type StoredChangelog } from './storedChangelog';

/** What a running init or resync download is doing, for the splash screen. */
export interface SyncProgress {
  /** Shown to a person: "configuration", "cabinets", "products", "locations", "unassigned SKUs", "change log". */
  readonly table: string;
  readonly phase: 'downloading' | 'storing';
  readonly rowsStored: number;
  readonly rowsTotal?: number;
}

export interface CatalogueSyncDeps {
  readonly api: Api;
  readonly store: StorageProvider;
  readonly preferences: Preferences;
  readonly clock: Clock;
  readonly log: Log;
  readonly storageRoom?: StorageRoom;
}

const {
  KEY_CABINETS_DATABASE_VERSION,
  KEY_PRODUCTS_DATABASE_VERSION,
  KEY_LOCATIONS_DATABASE_VERSION,
  KEY_CHANGELOG_LAST_UPDATED,
  KEY_CHANGELOG_DIGEST,
  KEY_CATALOGUE_CHECKED_AT,
  KEY_CATALOGUE_REPLACED_AT,
} = PreferenceKeys;

export class CatalogueSync {
  private readonly initResult = new BehaviorSubject<Result>(new Result({ state: ResultState.EMPTY }));
  private readonly progress = new BehaviorSubject<SyncProgress | undefined>(undefined);
  private readonly lastCheck = new BehaviorSubject<Date | undefined>(undefined);

  readonly onInit: Observable<Result> = this.initResult.asObservable();
  /** Replays the latest; undefined while no download runs. */
  readonly syncProgress: Observable<SyncProgress | undefined> = this.progress.asObservable();
  /** When an init or resync last succeeded; replays the latest. */
  readonly lastCatalogueCheck: Observable<Date | undefined> = this.lastCheck.asObservable();

  /** The configuration fetched last by `init` or `resync`. */
  configuration: ApiConfig | undefined;

  /** Whether `init` has succeeded in this run, so a later good `resync` may clear its own error. */
  private initSucceeded = false;
  /** The room the last attempt lacked; the next one waits until the device reports it free. */
  private spaceNeeded: StorageFull | undefined;

  constructor(private readonly deps: CatalogueSyncDeps) {}

  get initState(): ResultState {
    return this.initResult.value.state;
  }

  /**
   * Loads the catalogue and the change log, then runs `expire` (the ends of work left from earlier
   * days). Does nothing while a run is in progress or after one succeeded; answers whether this call
   * succeeded. A failure is published with the error itself.
   */
  async init(expire: () => Promise<void>): Promise<boolean> {
    if (this.initState === ResultState.LOADING || this.initState === ResultState.SUCCESS) return false;
    this.initResult.next(new Result({ state: ResultState.LOADING }));
    let reached = false;
    try {
      // A connection a failure left behind (a transaction not rolled back, a lost file handle) would
      // fail this attempt too: it starts on a fresh one.
      await this.deps.store.reopenAfterFailure();
      await this.waitForSpace();
      await this.downloading(async () => {
        const config = await this.fetchConfig();
        reached = true;
        // The change log does not depend on the catalogue: it is asked for while the last table is
        // staged, and read and staged while the catalogue is swapped in (so that no two tables are
        // staged at once), then swapped in after it.
        let changelog: Promise<ChangelogAnswer> | undefined;
        const askForChangelog = () => (changelog ??= started(() => this.askForChangelog()));
        let staging: Promise<StagedChangelog> | undefined;
        const stageChangelog = (swapped?: Promise<void>) =>
          (staging ??= started(() => this.stageChangelog(askForChangelog(), swapped)));
        const hooks = {
          asking: () => void askForChangelog(),
          swapping: (swapped: Promise<void>) => void stageChangelog(swapped),
        };
        await this.refreshCatalogue(config, hooks).catch(async (error: unknown) => {
          await changelog?.then(
            ({ answer }) => {
              if (!answer.current) answer.cancel();
            },
            () => undefined,
          );
          // A staged log goes with the catalogue it was to follow.
          await staging?.catch(() => undefined);
          throw error;
        });
        await this.refreshChangelog(stageChangelog());
      });
      await expire();
    } catch (error) {
      const unreachable = !reached && error instanceof ServerUnreachable;
      const fromStore = await (unreachable ? this.startsFromStore(expire) : Promise.resolve(false)).catch(
        (failure: unknown) => {
          this.deps.log.error('Error starting from the stored catalogue: ', failure);
          return false;
        },
      );
      if (!fromStore) {
        // The store words a full device itself when a catalogue write fails; an open or another
        // write failing with an I/O error may be one too.
        const full =
          error instanceof StorageFull ? error : await asStorageFull(error, 0, this.deps.storageRoom);
        this.spaceNeeded = full;
        const failure = full ?? error;
        this.deps.log.error('Error initialising the catalogue: ', failure);
        this.initResult.next(new Result({ state: ResultState.ERROR, error: asError(failure) }));
        return false;
      }
      this.deps.log.info(`Server unreachable; working with the stored catalogue (${asError(error).message})`);
      this.initSucceeded = true;
      this.initResult.next(new Result({ state: ResultState.SUCCESS }));
      return true;
    }
    this.initSucceeded = true;
    // The splash moves on meanwhile: the check time is not on the first screen.
    const checked = this.checked();
    this.initResult.next(new Result({ state: ResultState.SUCCESS }));
    await checked;
    return true;
  }

  /**
   * The catalogue part of a resync: after `uploadOrders`, asks whether the stored locations are
   * current and reloads the changed tables when not. After a start without the server, the first
   * resync that reaches it fetches the configuration (and any table changed meanwhile) as well. A
   * failure is logged and published as ERROR; answers whether it succeeded.
   */
  async resync(uploadOrders: () => Promise<void>): Promise<boolean> {
    try {
      await uploadOrders();
      const tableVersion = await this.deps.preferences.getString(KEY_LOCATIONS_DATABASE_VERSION);
      const answer = await this.deps.api.getLocationsInSync(tableVersion ?? undefined);
      if (!answer.inSync || this.configuration === undefined) {
        await this.downloading(async () => this.refreshCatalogue(await this.fetchConfig()));
      }
    } catch (error) {
      this.deps.log.error('Error resyncing: ', error);
      this.initResult.next(new Result({ state: ResultState.ERROR, error: asError(error) }));
      return false;
    }
    await this.checked();
    return true;
  }

  /**
   * After a good resync: one failed resync must not stop the workday uploads for the rest of the run,
   * since once the server answers again the catalogue is as good as after the `init` that succeeded.
   */
  recoverFromResyncError(): void {
    if (this.initSucceeded && this.initState === ResultState.ERROR) {
      this.initResult.next(new Result({ state: ResultState.SUCCESS }));
    }
  }

  /** Reloads the location data whatever its version (after a layout upload); failures are only logged. */
  async resyncLocations(): Promise<void> {
    try {
      await this.replaceTogether([
        download(undefined, () => this.deps.api.openLocations(), this.storeLocationData),
      ]);
    } catch (error) {
      this.deps.log.error('Error reloading locations: ', error);
    }
  }

  /**
   * Work is taken offline: a start that cannot reach the server at all, with a whole stored catalogue
   * (every table and the change log stored by an earlier run), goes on with it, ends the work left
   * from earlier days, and leaves the refresh to the resyncs once the server answers again.
   */
  private async startsFromStore(expire: () => Promise<void>): Promise<boolean> {
    const { preferences } = this.deps;
    const keys = [
      KEY_CABINETS_DATABASE_VERSION,
      KEY_PRODUCTS_DATABASE_VERSION,
      KEY_LOCATIONS_DATABASE_VERSION,
      KEY_CHANGELOG_LAST_UPDATED,
    ];
    const stored = await Promise.all(keys.map((key) => preferences.getString(key)));
    if (stored.some((value) => value === null)) return false;
    await expire();
    return true;
  }

  /**
   * After an attempt that found the device full, fails at once with the same failure while the
   * platform reports no room for what it lacked: downloading the catalogue again would only fill it
   * again. Where the platform cannot tell, the attempt goes ahead.
   */
  private async waitForSpace(): Promise<void> {
    const needed = this.spaceNeeded;
    if (!needed) return;
    const room = await this.deps.storageRoom?.(needed.neededBytes).catch((error: unknown) => {
      this.deps.log.error('Could not ask for the free storage: ', error);
      return undefined;
    });
    if (room === false) throw needed;
    this.spaceNeeded = undefined;
  }

  private async fetchConfig(): Promise<ApiConfig> {
    this.show('configuration', 'downloading');
    const config = await this.deps.api.getConfig();
    this.configuration = config;
    return config;
  }

  /**
   * Downloads every table whose version in `config` differs from the one stored last, and replaces
   * them all together: each download is staged as it arrives while the next one downloads (so at most
   * the table being staged and the one arriving are held in memory), and the changed tables are
   * swapped in in one transaction, so a failure anywhere (a download, a malformed answer, the store,
   * the app ending) leaves the previous catalogue whole and usable. The version keys are written only
   * after the swap, so a failed run changes none of them and is tried again in full at the next one.
   * `hooks.asking` is called once the last table has been asked for (at once when none changed).
   */
  private async refreshCatalogue(config: ApiConfig, hooks: ReplacementHooks = NO_HOOKS): Promise<void> {
    const { api, preferences, store } = this.deps;
    // An empty table is downloaded whatever its key says: the file may have been deleted or emptied
    // while the preferences were kept.
    const held = await store.heldTables();
    const changed = async (key: string, version: string, stored: boolean) =>
      !stored || (await preferences.getString(key)) !== version;
    const cabinets = await changed(KEY_CABINETS_DATABASE_VERSION, config.cabinetsTableVersion, held.cabinets);
    const products = await changed(KEY_PRODUCTS_DATABASE_VERSION, config.productsTableVersion, held.products);
    // Replacing cabinets or products empties the location tables (cascades), so both force a reload
    // of the locations, which then go in with them in the same swap.
    const locations =
      cabinets ||
      products ||
      (await changed(KEY_LOCATIONS_DATABASE_VERSION, config.locationsTableVersion, held.locations));
    if (!locations) {
      hooks.asking();
      return;
    }
    await this.replaceTogether(
      [
        ...(cabinets ? [download('cabinets', () => api.openCabinets(), this.replaceCabinets)] : []),
        ...(products ? [download('products', () => api.openProducts(), this.replaceProducts)] : []),
        download('locations', () => api.openLocations(), this.storeLocationData),
      ],
      hooks,
    );
    if (cabinets) await preferences.setString(KEY_CABINETS_DATABASE_VERSION, config.cabinetsTableVersion);
    if (products) await preferences.setString(KEY_PRODUCTS_DATABASE_VERSION, config.productsTableVersion);
    await preferences.setString(KEY_LOCATIONS_DATABASE_VERSION, config.locationsTableVersion);
  }

  /**
   * Opens a replacement, stages each table into it while its answer arrives, asking for the next one
   * meanwhile, and swaps them all in; on any failure drops what was staged. Its time is kept for the
   * diagnostics report. `hooks.asking` is called once the last table has been asked for,
   * `hooks.swapping` as the swap is sent.
   */
  private async replaceTogether(
    tables: readonly TableDownload[],
    hooks: ReplacementHooks = NO_HOOKS,
  ): Promise<void> {
    const { store } = this.deps;
    const replacement = await store.openCatalogueReplacement();
    let arriving = tables[0] && started(tables[0].open);
    try {
      for (const [index, table] of tables.entries()) {
        if (table.table !== undefined) this.show(table.table, 'downloading');
        const opened = await arriving;
        const next = tables[index + 1];
        arriving = next && started(next.open);
        if (!next) hooks.asking();
        await opened?.stage(replacement);
      }
      const swapped = store.commitCatalogue(replacement);
      hooks.swapping(swapped);
      await swapped;
    } catch (error) {
      // The failure is the one to report: a broken connection may not drop anything, and what it
      // staged goes when the file is next opened. An answer already asked for is let go, so that
      // nothing of a failed run goes on after it.
      await store.discardCatalogue(replacement).catch(() => undefined);
      await arriving?.then(
        (opened) => opened.cancel(),
        () => undefined,
      );
      throw error;
    }
    await this.deps.preferences.setInt(KEY_CATALOGUE_REPLACED_AT, this.deps.clock.now().getTime());
  }

  /**
   * Asks for the change log, naming the copy stored last by its validator, and counts the stored
   * rows meanwhile; notes the time taken just before it.
   */
  private async askForChangelog(): Promise<ChangelogAnswer> {
    const { api, clock, preferences, store } = this.deps;
    const startedAt = clock.now().getTime();
    const kept = readStoredChangelog(await preferences.getString(KEY_CHANGELOG_DIGEST));
    const [revalidated, rows] = await Promise.all([
      api.openChangelog(kept?.validator),
      store.countChangelog(),
    ]);
    // The kept record counts only while the table holds as many rows as it says; current, but the
    // table was changed behind the app's back: the whole log is needed.
    const held = kept?.entries === rows ? kept : undefined;
    const answer = revalidated.current && !held ? await api.openChangelog() : revalidated;
    return { startedAt, held, answer };
  }

  /**
   * Reads and stages the change log where the server sent one: it answered that the copy named by
   * the kept validator is current, so nothing is read, or sent the whole log. Staged beside a
   * catalogue being `swapped` in, it is dropped when that swap fails.
   */
  private async stageChangelog(
    asked: Promise<ChangelogAnswer>,
    swapped?: Promise<void>,
  ): Promise<StagedChangelog> {
    const { store } = this.deps;
    this.show('change log', 'downloading');
    const { startedAt, held, answer } = await asked;
    if (answer.current) return { startedAt, held };
    const { validator } = answer;
    const replacement = await store.openCatalogueReplacement();
    try {
      // Hashing the body costs this thread a pass over it: only a server without validators needs it.
      let digest: string | undefined;
      const entries = await store.replaceChangelog(
        async (take) => {
          ({ digest } = await answer.read(take, { digest: validator === undefined }));
        },
        this.storing('change log'),
        replacement,
      );
      await swapped;
      const record = { ...(digest === undefined ? {} : { digest }), validator, entries };
      return { startedAt, held, staged: { replacement, record } };
    } catch (error) {
      await store.discardCatalogue(replacement).catch(() => undefined);
      answer.cancel();
      throw error;
    }
  }

  /**
   * Replaces the stored change log with the staged one unless nothing was staged, or (from a server
   * without validators) the staged answer's digest is the kept one, and it is dropped rather than
   * swapped in.
   */
  private async refreshChangelog(staging: Promise<StagedChangelog>): Promise<void> {
    const { preferences, store } = this.deps;
    const { startedAt, held, staged } = await staging;
    if (staged) {
      const { replacement, record } = staged;
      try {
        if (record.digest !== undefined && held?.digest === record.digest) {
          await store.discardCatalogue(replacement);
          if (held.validator !== record.validator) {
            await preferences.setString(
              KEY_CHANGELOG_DIGEST,
              storedChangelogText({ ...held, validator: record.validator }),
            );
          }
        } else {
          // Gone before the swap and back only once it succeeded, so that no failure leaves the
          // record of a log that is not stored.
          await preferences.remove(KEY_CHANGELOG_DIGEST);
          await store.commitCatalogue(replacement);
          await preferences.setString(KEY_CHANGELOG_DIGEST, storedChangelogText(record));
        }
      } catch (error) {
        await store.discardCatalogue(replacement).catch(() => undefined);
        throw error;
      }
    }
    await preferences.setString(KEY_CHANGELOG_LAST_UPDATED, String(startedAt + 1));
  }

  // The table replacements, all in one place.

  private readonly replaceCabinets = (answer: ListAnswer<Cabinet>, into: CatalogueReplacement) =>
    this.deps.store.addCabinets((take) => answer.read(take), this.storing('cabinets'), into);

  private readonly replaceProducts = (answer: ListAnswer<Product>, into: CatalogueReplacement) =>
    this.deps.store.addProducts((take) => answer.read(take), this.storing('products'), into);

  /**
   * Replaces all locations with those of every wrapper (in wrapper order) and the unassigned SKUs
   * with each wrapper's list, a later wrapper for the same cabinet overriding an earlier one. Both
   * are staged as the answer arrives; the unassigned SKUs are shown once they are in.
   */
  private readonly storeLocationData = async (
    answer: ListAnswer<CabinetWrapper<CabinetRef>>,
    into: CatalogueReplacement,
  ): Promise<void> => {
    const { unassigned } = await this.deps.store.addLayouts(
      (take) => answer.read(take),
      this.storing('locations'),
      into,
    );
    this.storing('unassigned SKUs', unassigned)(unassigned);
  };

  // Progress.

  /** Runs a download phase; the progress is cleared when it ends, however it ends. */
  private async downloading(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } finally {
      this.progress.next(undefined);
    }
  }

  /**
   * Publishes the start of storing `total` rows (unknown for an answer still arriving); the answer
   * reports each stored batch.
   */
  private storing(table: string, total?: number): (rowsStored: number) => void {
    this.show(table, 'storing', 0, total);
    return (rowsStored) => this.show(table, 'storing', rowsStored, total);
  }

  private show(table: string, phase: SyncProgress['phase'], rowsStored = 0, rowsTotal?: number): void {
    this.progress.next({ table, phase, rowsStored, ...(rowsTotal === undefined ? {} : { rowsTotal }) });
  }

  /**
   * Publishes and keeps the time of a successful check. Waited for, so that a command of the headless
   * client that ends with the check has written it; a failure to keep it only costs the report a line.
   */
  private async checked(): Promise<void> {
    const now = this.deps.clock.now();
    this.lastCheck.next(now);
    await this.deps.preferences
      .setInt(KEY_CATALOGUE_CHECKED_AT, now.getTime())
      .catch((error: unknown) => this.deps.log.error('Error storing the catalogue check time: ', error));
  }
}

/** The change log's answer, the kept record of the stored log where it still holds, and the time taken just before. */
interface ChangelogAnswer {
  readonly startedAt: number;
  readonly held: StoredChangelog | undefined;
  readonly answer: ListOpening<Changelog>;
}

/** The change log as read: the kept record where it still holds, and what was staged where the server sent a log. */
interface StagedChangelog {
  readonly startedAt: number;
  readonly held: StoredChangelog | undefined;
  readonly staged?: { readonly replacement: CatalogueReplacement; readonly record: StoredChangelog };
}

/** What goes on beside a catalogue replacement: called once its last table is asked for, and as it is swapped in. */
interface ReplacementHooks {
  readonly asking: () => void;
  readonly swapping: (swapped: Promise<void>) => void;
}

const NO_HOOKS: ReplacementHooks = { asking: () => undefined, swapping: () => undefined };

/** One table of a replacement: asking for it, which answers how to stage its answer or let it go. */
interface TableDownload {
  /** Shown while its answer is waited for. */
  readonly table: string | undefined;
  readonly open: () => Promise<OpenedTable>;
}

interface OpenedTable {
  stage(into: CatalogueReplacement): Promise<void>;
  cancel(): void;
}

function download<T>(
  table: string | undefined,
  open: () => Promise<ListAnswer<T>>,
  stage: (answer: ListAnswer<T>, into: CatalogueReplacement) => Promise<unknown>,
): TableDownload {
  return {
    table,
    open: async () => {
      const answer = await open();
      return { stage: async (into) => void (await stage(answer, into)), cancel: () => answer.cancel() };
    },
  };
}

/** Starts `work` now; a failure that nobody waits for any more (a run that failed first) is dropped. */
function started<T>(work: () => Promise<T>): Promise<T> {
  const running = work();
  running.catch(() => undefined);
  return running;
}
