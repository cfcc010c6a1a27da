// The app's central state outside the user session: the local catalogue and its synchronisation,
// the current orders, the workday and the uploads of finished work. Everything the user records is
// stored before anything else happens with it, and an upload that fails leaves the item pending for
// the next trigger.
import { BehaviorSubject, filter, type Observable, type Subscription } from 'rxjs';
import { getApi, type Api } from '../api/Api';
import {
  CabinetWrapper,
  Order,
  OrderLine,
  OrderState,
  Workday,
  type ApiConfig,
  type Cabinet,
  type Changelog,
  type Product,
} from '../model';
import {
  platform,
  type Clock,
  type Connectivity,
  type ConnectivityResult,
  type Log,
  type Preferences,
  type TimerHandle,
  type Timers,
} from '../platform/ports';
import { EMPTY_PAGE, type PageCursor, type SearchPage } from '../storage/searchPages';
import { getStorageProvider, type StorageProvider } from '../storage/StorageProvider';
import { PreferenceKeys } from '../utils/keys';
import { Result, ResultState } from '../utils/result';
import { RxUtils } from '../utils/RxUtils';
import { Utils } from '../utils/Utils';
import { refreshCatalogue, storeLocationData } from './catalogueSync';
import { OrderEdits } from './OrderEdits';
import { sortOrders } from './orderList';
import { storedId } from './storedId';
import { UploadKeys } from './UploadKeys';

export interface MainBlocDeps {
  readonly api: Api;
  readonly store: StorageProvider;
  readonly preferences: Preferences;
  readonly connectivity: Connectivity;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly log: Log;
}

const { KEY_CHANGELOG_LAST_UPDATED, KEY_LOCATIONS_DATABASE_VERSION, KEY_WORKDAY_START_TIME } = PreferenceKeys;

export class MainBloc {
  static readonly RESYNC_INTERVAL_MS = 20_000;

  private readonly initResult = new BehaviorSubject<Result>(new Result({ state: ResultState.EMPTY }));
  private readonly orderList = new BehaviorSubject<readonly Order[] | undefined>(undefined);
  private readonly workday = new BehaviorSubject(false);

  /** Progress of the catalogue initialisation; replays the latest value. */
  readonly onInit: Observable<Result> = this.initResult.asObservable();
  /** The current order list, from its first load on; replays the latest list. */
  readonly orders: Observable<readonly Order[]> = this.orderList.pipe(
    filter((list): list is readonly Order[] => list !== undefined),
  );
  /** Whether a workday is running; replays the latest value. */
  readonly workdayStarted: Observable<boolean> = this.workday.asObservable();

  /** The configuration fetched last by `init` or `resync`. */
  configuration: ApiConfig | undefined;

  /** Set while `resync` or an upload run works; each of them does nothing while it is set. */
  private busy = false;
  /** Whether `init` has succeeded in this run, so a later good `resync` may clear its own error. */
  private initSucceeded = false;
  private readonly uploadKeys: UploadKeys;
  private readonly orderEdits = new OrderEdits();
  private readonly resyncTimer: TimerHandle;
  private readonly connectivitySubscription: Subscription;

  constructor(private readonly deps: MainBlocDeps) {
    this.uploadKeys = new UploadKeys(deps.preferences);
    this.startInBackground(this.init(), 'Error initialising the catalogue: ');
    this.resyncTimer = deps.timers.every(MainBloc.RESYNC_INTERVAL_MS, () =>
      this.startInBackground(this.resync(), 'Error resyncing: '),
    );
    this.connectivitySubscription = this.subscribeConnectivity();
  }

  get ordersSnapshot(): readonly Order[] | undefined {
    return this.orderList.value;
  }

  /**
   * Stops the timer and the connectivity watch. The app never calls it (they live as long as the
   * process); a headless run or a test calls it so that Node can exit.
   */
  dispose(): void {
    this.resyncTimer.cancel();
    this.connectivitySubscription.unsubscribe();
  }

  // Catalogue synchronisation.

  /** Loads the catalogue once; does nothing while a run is in progress or after one succeeded. */
  async init(): Promise<void> {
    const { state } = this.initResult.value;
    if (state === ResultState.LOADING || state === ResultState.SUCCESS) return;
    this.publishInit(ResultState.LOADING);
    try {
      const config = await this.deps.api.getConfig();
      this.configuration = config;
      await refreshCatalogue(this.deps, config);
      await this.refreshChangelog();
      await this.endExpiredWorkday();
      await this.endExpiredOpenOrders();
    } catch (error) {
      this.deps.log.error('Error initialising the catalogue: ', error);
      this.publishInit(ResultState.ERROR);
      return;
    }
    this.initSucceeded = true;
    this.publishInit(ResultState.SUCCESS);
    this.reload();
  }

  /** Every 20 seconds: uploads completed orders, then reloads the catalogue when the locations are stale. */
  async resync(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    let succeeded = false;
    try {
      await this.uploadCompletedOrders();
      const tableVersion = await this.deps.preferences.getString(KEY_LOCATIONS_DATABASE_VERSION);
      const answer = await this.deps.api.getLocationsInSync(tableVersion ?? undefined);
      if (!answer.inSync) {
        const config = await this.deps.api.getConfig();
        this.configuration = config;
        await refreshCatalogue(this.deps, config);
      }
      succeeded = true;
    } catch (error) {
      this.deps.log.error('Error resyncing: ', error);
      this.publishInit(ResultState.ERROR);
    } finally {
      this.busy = false;
    }
    // One failed resync must not stop the workday uploads for the rest of the run: once the server
    // answers again, the catalogue is as good as after the `init` that succeeded. Published after
    // busy is cleared, so the upload run this starts is not turned away.
    if (succeeded && this.initSucceeded && this.initResult.value.state === ResultState.ERROR) {
      this.publishInit(ResultState.SUCCESS);
    }
  }

  /** Reloads the location data whatever its version (after a layout upload); failures are only logged. */
  async resyncLocations(): Promise<void> {
    try {
      await storeLocationData(this.deps.store, await this.deps.api.getLocations());
    } catch (error) {
      this.deps.log.error('Error reloading locations: ', error);
    }
  }

  // Lookups.

  async scanCabinet(barcode: string | undefined): Promise<Cabinet | undefined> {
    if (barcode === undefined) return undefined;
    const cabinet = await this.deps.store.getCabinet(barcode);
    if (!cabinet) throw new Error('Could not find cabinet!');
    return cabinet;
  }

  async scanProduct(sku: string | undefined): Promise<Product | undefined> {
    if (sku === undefined) return undefined;
    const product = await this.deps.store.getProduct(sku);
    if (!product) throw new Error('Could not find product!');
    return product;
  }

  /** Cabinets whose KIV number starts with the text, ascending. */
  async searchCabinet(text: string | undefined): Promise<Cabinet[]> {
    return text ? this.deps.store.getCabinets(text) : [];
  }

  /** Products whose SKU starts with the text, ascending. */
  async searchProduct(text: string | undefined): Promise<Product[]> {
    return text ? this.deps.store.getProducts(text) : [];
  }

  /** A page of `searchCabinet(text)`'s matches, from `after` on; an empty text reads nothing. */
  async searchCabinetPage(text: string | undefined, after?: PageCursor): Promise<SearchPage<Cabinet>> {
    return text ? this.deps.store.getCabinetsPage(text, after) : EMPTY_PAGE;
  }

  /** A page of `searchProduct(text)`'s matches, from `after` on; an empty text reads nothing. */
  async searchProductPage(text: string | undefined, after?: PageCursor): Promise<SearchPage<Product>> {
    return text ? this.deps.store.getProductsPage(text, after) : EMPTY_PAGE;
  }

  async getCabinetWrapper(cabinet: Cabinet): Promise<CabinetWrapper> {
    const locations = await this.deps.store.getLocationsByCabinet(cabinet.kivNr);
    return new CabinetWrapper({ cabinet, locations, unassignedSkus: [] });
  }

  getChangelogByCabinet(kivNr: string): Promise<Changelog[]> {
    return this.deps.store.getChangelogByCabinet(kivNr);
  }

  getChangelogByLocation(locationNr: string): Promise<Changelog[]> {
    return this.deps.store.getChangelogByLocation(locationNr);
  }

  /** Sends the comments, then stores them; false (nothing stored) when the server refused them. */
  async updateCabinetComments(kivNr: string, comments: string): Promise<boolean> {
    try {
      await this.deps.api.postCabinetComments(kivNr, comments);
      await this.deps.store.updateCabinet(kivNr, comments);
      this.reload();
      return true;
    } catch (error) {
      this.deps.log.error('Error updating cabinet comments: ', error);
      return false;
    }
  }

  // Orders. Store failures of these propagate to the calling screen.

  async openOrder(cabinet: Cabinet): Promise<Order> {
    const now = this.deps.clock.now();
    const order = new Order({
      barcode: cabinet.nr,
      cabinet,
      startTime: now,
      state: OrderState.open,
      updateAt: now,
      createdAt: now,
    });
    const id = await this.deps.store.addOrder(order);
    this.reload();
    return order.copyWith({ id });
  }

  /** The order worked on for this cabinet in the current workday (or today), if any. */
  async getExistingOrder(cabinet: Cabinet): Promise<Order | undefined> {
    try {
      const workdayStart = await this.deps.preferences.getInt(KEY_WORKDAY_START_TIME);
      const from = workdayStart ?? this.startOfToday().getTime();
      const [latest] = await this.deps.store.getOrdersAfterWithCabinetBarcode(from, cabinet.nr);
      return latest;
    } catch (error) {
      // The screen then opens a new order, which loses nothing.
      this.deps.log.error('Error finding an existing order: ', error);
      return undefined;
    }
  }

  /** Adds a line counted from `startTime` until now. */
  async addProduct(order: Order, product: Product, startTime: Date, amount: number): Promise<OrderLine> {
    const line = new OrderLine({
      sku: product.sku,
      amount,
      startTime,
      stopTime: this.deps.clock.now(),
      product,
    });
    const id = await this.deps.store.addOrderLine(storedId(order.id, 'order'), line);
    this.reload();
    return line.copyWith({ id });
  }

  async updateProduct(orderId: number, line: OrderLine, amount: number): Promise<OrderLine> {
    const changed = line.copyWith({ amount });
    await this.deps.store.updateOrderLine(orderId, changed);
    this.reload();
    return changed;
  }

  async deleteOrderLine(lineId: number): Promise<void> {
    await this.deps.store.deleteOrderLine(lineId);
    this.reload();
  }

  async completeOrder(order: Order): Promise<Order> {
    const completed = await this.completeOrderLocally(order);
    this.startInBackground(this.checkPendingUploads(), 'Error checking pending uploads: ');
    this.reload();
    return completed;
  }

  /** Reopens a completed or uploaded order; the time already spent keeps counting. */
  async reopenOrder(order: Order): Promise<Order> {
    if (order.stopTime === undefined) throw new Error('Only a completed order can be reopened');
    const now = this.deps.clock.now();
    const spent = order.stopTime.getTime() - order.startTime.getTime();
    const reopened = order.copyWith({
      startTime: new Date(now.getTime() - spent),
      state: OrderState.open,
      updateAt: now,
    });
    await this.writeOrder(reopened);
    this.reload();
    return reopened;
  }

  async deleteOrder(orderId: number): Promise<void> {
    this.orderEdits.record(orderId);
    await this.deps.store.deleteOrder(orderId);
    this.reload();
  }

  /** Publishes today's orders and every completed one: open first, then completed, then uploaded. */
  async loadOrders(): Promise<void> {
    const orders = await this.deps.store.getOrders(this.startOfToday());
    this.orderList.next(sortOrders(orders));
  }

  async completeOrderLocally(order: Order): Promise<Order> {
    const now = this.deps.clock.now();
    const completed = order.copyWith({ stopTime: now, state: OrderState.completed, updateAt: now });
    await this.writeOrder(completed);
    return completed;
  }

  /** Completes the open orders last updated before today; the callers reload and upload. */
  async endExpiredOpenOrders(): Promise<void> {
    const now = this.deps.clock.now();
    for (const order of await this.deps.store.getOpenOrdersBefore(Utils.getDateTime(now))) {
      await this.writeOrder(order.copyWith({ state: OrderState.completed, stopTime: now, updateAt: now }));
    }
  }

  // Workday.

  async startWorkday(): Promise<void> {
    if ((await this.deps.preferences.getInt(KEY_WORKDAY_START_TIME)) !== null) await this.stopWorkday();
    await this.deps.preferences.setInt(KEY_WORKDAY_START_TIME, this.deps.clock.now().getTime());
    this.workday.next(true);
  }

  async stopWorkday(): Promise<void> {
    await this.stopWorkdayLocally();
    this.startInBackground(this.checkPendingUploads(), 'Error checking pending uploads: ');
    this.reload();
  }

  /** Stores the running workday (the key goes only once it is stored) and completes the open orders. */
  async stopWorkdayLocally(): Promise<void> {
    const now = this.deps.clock.now();
    const start = await this.deps.preferences.getInt(KEY_WORKDAY_START_TIME);
    if (start !== null) {
      await this.deps.store.addWorkday(new Workday({ startTime: new Date(start), stopTime: now }));
      await this.deps.preferences.remove(KEY_WORKDAY_START_TIME);
    }
    this.workday.next(false);
    // The open orders of the current list, read afresh: the published list can lag behind the store
    // (its reload is not waited for), and a stale copy would complete an order a second time.
    for (const order of await this.deps.store.getOrders(this.startOfToday())) {
      if (order.orderState === OrderState.open) await this.completeOrderLocally(order);
    }
  }

  /** Ends a workday left running from an earlier day (at the time of this check); republishes today's. */
  async endExpiredWorkday(): Promise<void> {
    const start = await this.deps.preferences.getInt(KEY_WORKDAY_START_TIME);
    if (start === null) return;
    if (start < this.startOfToday().getTime()) await this.stopWorkdayLocally();
    else this.workday.next(true);
  }

  /** When the app returns to the foreground: expiries first, then an upload run and a reload. */
  async checkAppState(): Promise<void> {
    await this.endExpiredWorkday();
    await this.endExpiredOpenOrders();
    this.startInBackground(this.checkPendingUploads(), 'Error checking pending uploads: ');
    this.reload();
  }

  // Uploads.

  async checkPendingUploads(): Promise<void> {
    const { state } = this.initResult.value;
    const connectivity = await this.deps.connectivity.current();
    this.startInBackground(
      this.checkPendingUploadsWithStates(state, connectivity),
      'Error checking pending uploads: ',
    );
  }

  /**
   * One upload run: finished workdays, then completed orders, each oldest first. Runs only with the
   * catalogue loaded, a network and no other run (or resync) in progress; a failed item stays pending.
   */
  async checkPendingUploadsWithStates(state: ResultState, connectivity: ConnectivityResult): Promise<void> {
    if (state !== ResultState.SUCCESS || connectivity === 'none' || this.busy) return;
    this.deps.log.info('checking pending uploads...');
    this.busy = true;
    try {
      await this.uploadWorkdays();
      await this.uploadCompletedOrders();
    } finally {
      this.busy = false;
    }
  }

  private subscribeConnectivity(): Subscription {
    return RxUtils.combineLatest2(this.onInit, this.deps.connectivity.changes).subscribe(
      ([result, connectivity]) =>
        this.startInBackground(
          this.checkPendingUploadsWithStates(result.state, connectivity),
          'Error checking pending uploads: ',
        ),
    );
  }

  private async uploadWorkdays(): Promise<void> {
    const now = this.deps.clock.now();
    for (const workday of await this.deps.store.getWorkdaysToUpload()) {
      try {
        await this.deps.api.postWorkday(workday, await this.uploadKeys.forWorkday(workday));
        await this.deps.store.updateWorkday(workday.copyWith({ uploadedAt: now }));
      } catch (error) {
        this.deps.log.error('Error uploading workday: ', error);
      }
    }
  }

  private async uploadCompletedOrders(): Promise<void> {
    const checkpoint = this.orderEdits.checkpoint();
    const orders = await this.deps.store.getOrdersWithState();
    for (const order of orders) {
      // Rewritten since it was read (reopened, say): that version is the user's, not this copy.
      if (!this.orderEdits.unchangedSince(order.id, checkpoint)) continue;
      try {
        await this.deps.api.postOrder(order, await this.uploadKeys.forOrder(order));
        if (this.orderEdits.unchangedSince(order.id, checkpoint)) {
          await this.deps.store.updateOrderState(storedId(order.id, 'order'));
        }
      } catch (error) {
        this.deps.log.error('Error uploading order: ', error);
      }
    }
    if (orders.length > 0) this.reload();
  }

  // Internals.

  private async refreshChangelog(): Promise<void> {
    const startedAt = this.deps.clock.now().getTime();
    await this.deps.store.replaceChangelog(await this.deps.api.getChangelog());
    await this.deps.preferences.setString(KEY_CHANGELOG_LAST_UPDATED, String(startedAt + 1));
  }

  private async writeOrder(order: Order): Promise<void> {
    this.orderEdits.record(order.id);
    await this.deps.store.updateOrder(order);
  }

  private publishInit(state: ResultState): void {
    this.initResult.next(new Result({ state }));
  }

  private startOfToday(): Date {
    return Utils.getDateTime(this.deps.clock.now());
  }

  private reload(): void {
    this.startInBackground(this.loadOrders(), 'Error loading orders: ');
  }

  /** Starts work nobody waits for; its failure is logged, never thrown at the caller. */
  private startInBackground(work: Promise<unknown>, failure: string): void {
    work.catch((error: unknown) => this.deps.log.error(failure, error));
  }
}

let instance: MainBloc | undefined;

/** The app's one `MainBloc`, built on first use from the installed platform, `Api` and store. */
export function getMainBloc(): MainBloc {
  if (!instance) {
    const { preferences, connectivity, clock, timers, log } = platform();
    instance = new MainBloc({
      api: getApi(),
      store: getStorageProvider(),
      preferences,
      connectivity,
      clock,
      timers,
      log,
    });
  }
  return instance;
}
