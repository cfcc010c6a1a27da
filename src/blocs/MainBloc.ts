// The app's central state outside the user session, as one object for the screens: a façade over
// the catalogue synchronisation, the lookups, the order book, the workday and the upload queue.
// Building it starts nothing; `start` begins the catalogue initialisation, the resync timer and the
// connectivity watch. Everything the user records is stored before anything else happens with it,
// and an upload that fails leaves the item pending for the next trigger.
// Its length is the façade's: one delegating member per operation the screens and the client name.
import type { Observable, Subscription } from 'rxjs';
import type { Api } from '../api/Api';
import type { ApiConfig, CabinetWrapper, Cabinet, Changelog, Order, OrderLine, Product } from '../model';
import type {
  Clock,
  Connectivity,
  ConnectivityResult,
  StorageRoom,
  Log,
  Preferences,
  Timers,
} from '../platform/ports';
import type { PageCursor, SearchPage } from '../storage/searchPages';
import type { StorageProvider } from '../storage/StorageProvider';
import { RxUtils } from '../utils/RxUtils';
import type { Result, ResultState } from '../utils/result';
import { BackgroundWork } from './BackgroundWork';
import { CatalogueLookups } from './CatalogueLookups';
import { CatalogueSync, type SyncProgress } from './CatalogueSync';
import { OrderBook } from './OrderBook';
import { SyncStatusFeed, type SyncStatus } from './SyncStatusFeed';
import { UploadQueue, type UploadKind } from './UploadQueue';
import { WorkdayTracker } from './WorkdayTracker';

export type { SyncProgress } from './CatalogueSync';
export type { SyncStatus } from './SyncStatusFeed';

export interface MainBlocDeps {
  readonly api: Api;
  readonly store: StorageProvider;
  readonly preferences: Preferences;
  readonly connectivity: Connectivity;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly log: Log;
  readonly storageRoom?: StorageRoom;
}

const UPLOAD_FAILURE = 'Error checking pending uploads: ';

export class MainBloc {
  static readonly RESYNC_INTERVAL_MS = 20_000;

  /** Progress of the catalogue initialisation; replays the latest value, an ERROR with its failure. */
  readonly onInit: Observable<Result>;
  /**
   * The current order list, from its first load on; replays the latest list. Each order comes with
   * its cabinet, and with its lines once the bloc handed it out whole (`openOrder`,
   * `getExistingOrder`, `followOrder`); the others come without theirs.
   */
  readonly orders: Observable<readonly Order[]>;
  /** Whether a workday is running; replays the latest value. */
  readonly workdayStarted: Observable<boolean>;
  /** When the latest stored workday ended; replays the latest value. */
  readonly lastWorkdayEnd: Observable<Date | undefined>;
  /** What a running init or resync download does; undefined while none runs. Replays the latest. */
  readonly syncProgress: Observable<SyncProgress | undefined>;
  /** Network, waiting work, last catalogue check and whether a run works; replays the latest. */
  readonly syncStatus: Observable<SyncStatus>;

  private readonly background: BackgroundWork;
  private readonly catalogue: CatalogueSync;
  private readonly lookups: CatalogueLookups;
  private readonly orderBook: OrderBook;
  private readonly workday: WorkdayTracker;
  private readonly uploads: UploadQueue;
  private readonly status: SyncStatusFeed;
  /** Set by `start`: ends the timer and the watches. */
  private stopRunning: (() => void) | undefined;
  private syncing: Promise<void> | undefined;

  constructor(private readonly deps: MainBlocDeps) {
    const { api, store, preferences, clock, log, storageRoom } = deps;
    const reload = (orderId?: number): Promise<void> => this.reload(orderId);
    this.background = new BackgroundWork(log);
    this.catalogue = new CatalogueSync({ api, store, preferences, clock, log, storageRoom });
    const uploaded = (orders: boolean): void => void (orders ? this.reload() : this.refreshPending());
    this.uploads = new UploadQueue({ api, store, preferences, clock, log, uploaded });
    const resend = (): void => void this.startInBackground(this.checkPendingUploads(), UPLOAD_FAILURE);
    this.orderBook = new OrderBook({
      store,
      preferences,
      clock,
      log,
      edits: this.uploads.edits,
      workingMode: () => api.apiVersion,
      reload,
      resend,
    });
    this.workday = new WorkdayTracker({ store, preferences, clock });
    this.lookups = new CatalogueLookups({ api, store, log, reload });
    this.status = new SyncStatusFeed(
      store,
      log,
      this.catalogue.lastCatalogueCheck,
      this.uploads.busy,
      api.serverTime.offsetMs,
    );

    this.onInit = this.catalogue.onInit;
    this.orders = this.orderBook.orders;
    this.workdayStarted = this.workday.workdayStarted;
    this.lastWorkdayEnd = this.workday.lastWorkdayEnd;
    this.syncProgress = this.catalogue.syncProgress;
    this.syncStatus = this.status.syncStatus;
  }

  /** The one start step: `init`, the 20-second resync timer and the connectivity watch; once only. */
  start(): void {
    if (this.stopRunning) return;
    this.startInBackground(this.init(), 'Error initialising the catalogue: ');
    const timer = this.deps.timers.every(MainBloc.RESYNC_INTERVAL_MS, () =>
      this.startInBackground(this.resync(), 'Error resyncing: '),
    );
    const watches = [this.subscribeConnectivity(), this.status.watch(this.deps.connectivity)];
    this.stopRunning = () => {
      timer.cancel();
      for (const watch of watches) watch.unsubscribe();
    };
  }

  /** Stops the timer and the watches: never in the app, at the end of a headless run or a test. */
  dispose(): void {
    this.stopRunning?.();
  }

  /** Resolves once none of the work this bloc started without waiting (reloads, runs) is left. */
  settle(): Promise<void> {
    return this.background.settle();
  }
  get ordersSnapshot(): readonly Order[] | undefined {
    return this.orderBook.ordersSnapshot;
  }

  /** The configuration fetched last by `init` or `resync`. */
  get configuration(): ApiConfig | undefined {
    return this.catalogue.configuration;
  }

  // Catalogue synchronisation.

  /** Loads the catalogue once; does nothing while a run is in progress or after one succeeded. */
  async init(): Promise<void> {
    const loaded = await this.catalogue.init(async () => {
      await this.endExpiredWorkday();
      await this.endExpiredOpenOrders();
    });
    // The pending counts are not on the splash: read once the attempt is over, with the list when
    // the catalogue came in, so that they do not hold up its reads.
    if (loaded) this.reload();
    else this.refreshPending();
    // Reads every page: left until the first screen is up (writes wait for it, see checkFile).
    this.startInBackground(this.deps.store.checkFile(), 'Error checking the database: ');
  }

  /** Every 20 seconds: uploads completed orders, then reloads the catalogue when the locations are stale. */
  async resync(): Promise<void> {
    const succeeded = await this.uploads.exclusive(() =>
      this.catalogue.resync(() => this.uploads.uploadCompletedOrders()),
    );
    // After busy is cleared, so that the upload run a recovered init result starts is not turned away.
    if (succeeded) this.catalogue.recoverFromResyncError();
  }

  /** Reloads the location data whatever its version (after a layout upload); failures are only logged. */
  resyncLocations(): Promise<void> {
    return this.catalogue.resyncLocations();
  }

  /**
   * What the "Sync now" button does: a catalogue initialisation where none has succeeded, the pending
   * uploads and a resync, each through its own guard. A call while one runs joins it. Never fails;
   * failures are logged and published through `onInit` and `syncStatus`.
   */
  syncNow(): Promise<void> {
    this.syncing ??= this.runSyncNow().finally(() => (this.syncing = undefined));
    return this.syncing;
  }

  // Lookups.

  scanCabinet(barcode: string | undefined): Promise<Cabinet | undefined> {
    return this.lookups.scanCabinet(barcode);
  }
  scanProduct(sku: string | undefined): Promise<Product | undefined> {
    return this.lookups.scanProduct(sku);
  }
  searchCabinet(text: string | undefined): Promise<Cabinet[]> {
    return this.lookups.searchCabinet(text);
  }
  searchProduct(text: string | undefined): Promise<Product[]> {
    return this.lookups.searchProduct(text);
  }
  searchCabinetPage(text: string | undefined, after?: PageCursor): Promise<SearchPage<Cabinet>> {
    return this.lookups.searchCabinetPage(text, after);
  }
  searchProductPage(text: string | undefined, after?: PageCursor): Promise<SearchPage<Product>> {
    return this.lookups.searchProductPage(text, after);
  }
  getCabinetWrapper(cabinet: Cabinet): Promise<CabinetWrapper> {
    return this.lookups.getCabinetWrapper(cabinet);
  }
  getChangelogByCabinet(kivNr: string): Promise<Changelog[]> {
    return this.lookups.getChangelogByCabinet(kivNr);
  }
  getChangelogByLocation(locationNr: string): Promise<Changelog[]> {
    return this.lookups.getChangelogByLocation(locationNr);
  }
  updateCabinetComments(kivNr: string, comments: string): Promise<boolean> {
    return this.lookups.updateCabinetComments(kivNr, comments);
  }

  // Orders. Store failures of these propagate to the calling screen.

  openOrder(cabinet: Cabinet): Promise<Order> {
    return this.orderBook.openOrder(cabinet);
  }
  getExistingOrder(cabinet: Cabinet): Promise<Order | undefined> {
    return this.orderBook.getExistingOrder(cabinet);
  }
  /** The listed order with its lines, carried by the published list from now on; see OrderBook. */
  followOrder(order: Order): Promise<Order | undefined> {
    return this.orderBook.followOrder(order);
  }
  addProduct(order: Order, product: Product, startTime: Date, amount: number): Promise<OrderLine> {
    return this.orderBook.addProduct(order, product, startTime, amount);
  }
  updateProduct(orderId: number, line: OrderLine, amount: number): Promise<OrderLine> {
    return this.orderBook.updateProduct(orderId, line, amount);
  }
  deleteOrderLine(lineId: number): Promise<void> {
    return this.orderBook.deleteOrderLine(lineId);
  }

  async completeOrder(order: Order): Promise<Order> {
    const completed = await this.completeOrderLocally(order);
    void this.startInBackground(this.checkPendingUploads(), UPLOAD_FAILURE);
    // Waited for, so no list read before the change shows the order open again afterwards.
    await this.reload();
    return completed;
  }

  reopenOrder(order: Order): Promise<Order> {
    return this.orderBook.reopenOrder(order);
  }
  deleteOrder(orderId: number): Promise<void> {
    return this.orderBook.deleteOrder(orderId);
  }
  loadOrders(): Promise<void> {
    return this.orderBook.loadOrders();
  }
  completeOrderLocally(order: Order): Promise<Order> {
    return this.orderBook.completeOrderLocally(order);
  }
  endExpiredOpenOrders(): Promise<void> {
    return this.orderBook.endExpiredOpenOrders();
  }

  // Workday.

  async startWorkday(): Promise<void> {
    if (await this.workday.isRunning()) await this.stopWorkday();
    await this.workday.begin();
  }

  async stopWorkday(): Promise<void> {
    await this.stopWorkdayLocally();
    this.startInBackground(this.checkPendingUploads(), UPLOAD_FAILURE);
    this.reload();
  }

  /** Stores the running workday and completes the open orders. */
  async stopWorkdayLocally(): Promise<void> {
    await this.workday.finish();
    await this.orderBook.completeOpenOrders();
    this.refreshPending();
  }

  /** Ends a workday left running from an earlier day (at the time of this check); republishes today's. */
  endExpiredWorkday(): Promise<void> {
    return this.workday.endExpired(() => this.stopWorkdayLocally());
  }

  /** When the app returns to the foreground: expiries first, then an upload run and a reload. */
  async checkAppState(): Promise<void> {
    await this.endExpiredWorkday();
    await this.endExpiredOpenOrders();
    this.startInBackground(this.checkPendingUploads(), UPLOAD_FAILURE);
    this.reload();
  }

  // Uploads.

  async checkPendingUploads(): Promise<void> {
    const state = this.catalogue.initState;
    const connectivity = await this.deps.connectivity.current();
    this.startInBackground(this.checkPendingUploadsWithStates(state, connectivity), UPLOAD_FAILURE);
  }

  /** One upload run, with the catalogue loaded, a network and no other run (or resync) in progress. */
  checkPendingUploadsWithStates(state: ResultState, connectivity: ConnectivityResult): Promise<void> {
    return this.uploads.run(state, connectivity);
  }

  /** Why the item's last upload in this run of the app failed, while it still waits to be sent. */
  lastUploadFailure(kind: UploadKind, id: number | undefined): string | undefined {
    return this.uploads.lastFailure(kind, id);
  }

  // Internals.

  private subscribeConnectivity(): Subscription {
    const pairs = RxUtils.combineLatest2(this.onInit, this.deps.connectivity.changes);
    return pairs.subscribe(([{ state }, network]) =>
      this.startInBackground(this.checkPendingUploadsWithStates(state, network), UPLOAD_FAILURE),
    );
  }

  private async runSyncNow(): Promise<void> {
    try {
      await this.init();
      const network = await this.deps.connectivity.current();
      await this.checkPendingUploadsWithStates(this.catalogue.initState, network);
      await this.resync();
    } catch (error) {
      this.deps.log.error('Error syncing now: ', error);
    }
  }

  /**
   * The order list (or only the given order's record) and the pending counts, read again. Callers
   * need not wait; one that does learns when the list is published (a failed read is logged, never
   * thrown).
   */
  private reload(orderId?: number): Promise<void> {
    this.refreshPending();
    const read = orderId === undefined ? this.loadOrders() : this.orderBook.reloadOrder(orderId);
    return this.startInBackground(read, 'Error loading orders: ');
  }

  private refreshPending(): void {
    void this.startInBackground(this.status.refreshPending(), 'Error counting pending uploads: ');
  }

  /** Starts work nobody has to wait for; its failure is logged, never thrown at the caller. */
  private startInBackground(work: Promise<unknown>, failure: string): Promise<void> {
    return this.background.start(work, failure);
  }
}
