// The state of the synchronisation in one value for the status strip: the network, what still waits
// to be sent, the last good catalogue check and whether a run is working.
import {
  BehaviorSubject,
  combineLatest,
  distinctUntilChanged,
  map,
  ReplaySubject,
  shareReplay,
  type Observable,
  type Subscription,
} from 'rxjs';
import type { Connectivity, ConnectivityResult, Log } from '../platform/ports';
import type { StorageProvider } from '../storage/StorageProvider';

export interface SyncStatus {
  readonly online: boolean;
  /** Completed orders not yet uploaded. */
  readonly pendingOrders: number;
  /** Finished workdays not yet uploaded. */
  readonly pendingWorkdays: number;
  /** The last init or resync that succeeded; absent before the first. */
  readonly lastCatalogueCheck?: Date;
  /** An upload run or a resync is working. */
  readonly syncing: boolean;
}

interface Pending {
  readonly pendingOrders: number;
  readonly pendingWorkdays: number;
}

export class SyncStatusFeed {
  private readonly online = new ReplaySubject<boolean>(1);
  private readonly pending = new BehaviorSubject<Pending>({ pendingOrders: 0, pendingWorkdays: 0 });
  /** Counts are read concurrently; only the latest read may publish. */
  private counting = 0;

  /** Replays the latest; the first value comes once the network state is known. */
  readonly syncStatus: Observable<SyncStatus>;

  constructor(
    private readonly store: StorageProvider,
    private readonly log: Log,
    lastCatalogueCheck: Observable<Date | undefined>,
    syncing: Observable<boolean>,
  ) {
    this.syncStatus = combineLatest([this.online, this.pending, lastCatalogueCheck, syncing]).pipe(
      map(([online, pending, lastCheck, busy]) => ({
        online,
        ...pending,
        ...(lastCheck === undefined ? {} : { lastCatalogueCheck: lastCheck }),
        syncing: busy,
      })),
      distinctUntilChanged(sameStatus),
      shareReplay({ bufferSize: 1, refCount: false }),
    );
  }

  /** Follows the network from its current state on; the subscription ends with the caller's dispose. */
  watch(connectivity: Connectivity): Subscription {
    let changed = false;
    const subscription = connectivity.changes.subscribe((result) => {
      changed = true;
      this.publishOnline(result);
    });
    // A change reported while the query ran is newer than its answer.
    connectivity.current().then(
      (result) => changed || this.publishOnline(result),
      (error: unknown) => this.log.error('Error reading connectivity: ', error),
    );
    return subscription;
  }

  private publishOnline(result: ConnectivityResult): void {
    this.online.next(result !== 'none');
  }

  /** Reads the pending counts again; a failure is logged and the last counts stay. */
  async refreshPending(): Promise<void> {
    const ticket = ++this.counting;
    try {
      const [orders, workdays] = await Promise.all([
        this.store.getOrdersWithState(),
        this.store.getWorkdaysToUpload(),
      ]);
      if (ticket === this.counting) {
        this.pending.next({ pendingOrders: orders.length, pendingWorkdays: workdays.length });
      }
    } catch (error) {
      this.log.error('Error counting pending uploads: ', error);
    }
  }
}

function sameStatus(a: SyncStatus, b: SyncStatus): boolean {
  return (
    a.online === b.online &&
    a.pendingOrders === b.pendingOrders &&
    a.pendingWorkdays === b.pendingWorkdays &&
    a.lastCatalogueCheck?.getTime() === b.lastCatalogueCheck?.getTime() &&
    a.syncing === b.syncing
  );
}
