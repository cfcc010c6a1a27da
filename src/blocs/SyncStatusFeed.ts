// The state of the synchronisation in one value for the status strip: the network, what still waits
// to be sent, the last good catalogue check, whether a run is working and how far the device clock
// is from the server's.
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
import { clockSkew, type ClockSkew } from '../api/serverTime';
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
  /** How far the device clock is from the server's at the latest answer, when beyond the limit. */
  readonly clockSkew?: ClockSkew;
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
    clockOffsetMs: Observable<number | undefined>,
  ) {
    const sources = [this.online, this.pending, lastCatalogueCheck, syncing, clockOffsetMs] as const;
    this.syncStatus = combineLatest(sources).pipe(
      map(([online, pending, lastCheck, busy, offset]) => ({
        online,
        ...pending,
        ...(lastCheck === undefined ? {} : { lastCatalogueCheck: lastCheck }),
        syncing: busy,
        ...skewOf(offset),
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
      // Counted, not read: every order change asks again, and the orders may be many.
      const { orders, workdays } = await this.store.countWaiting();
      if (ticket === this.counting) {
        this.pending.next({ pendingOrders: orders, pendingWorkdays: workdays });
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
    a.syncing === b.syncing &&
    a.clockSkew?.direction === b.clockSkew?.direction &&
    a.clockSkew?.minutes === b.clockSkew?.minutes
  );
}

function skewOf(offsetMs: number | undefined): Pick<SyncStatus, 'clockSkew'> {
  const skew = clockSkew(offsetMs);
  return skew === undefined ? {} : { clockSkew: skew };
}
