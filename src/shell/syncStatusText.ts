// What the sync status strip of the main screens says, so a worker can see that nothing is stuck:
// whether the device is offline, what still waits to be sent, when the catalogue was last checked
// against the server, and whether the device clock is far from the server's.
import { clockSkewText } from '../api/serverTime';
import type { SyncStatus } from '../blocs/SyncStatusFeed';
import { Utils } from '../utils/Utils';

export interface SyncStatusText {
  /** "Offline" while there is no network, else absent. */
  readonly connection?: string;
  readonly pending: string;
  readonly lastCheck: string;
  readonly syncing?: string;
  /** The clock warning while the device clock is far out, else absent. */
  readonly clock?: string;
}

function count(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

export function syncStatusText(status: SyncStatus, use24HourClock: boolean): SyncStatusText {
  const waiting = [
    status.pendingOrders > 0 ? count(status.pendingOrders, 'order', 'orders') : undefined,
    status.pendingWorkdays > 0 ? count(status.pendingWorkdays, 'workday', 'workdays') : undefined,
  ].filter((part) => part !== undefined);
  return {
    connection: status.online ? undefined : 'Offline',
    pending: waiting.length === 0 ? 'Everything sent' : `Waiting to be sent: ${waiting.join(', ')}`,
    lastCheck:
      status.lastCatalogueCheck === undefined
        ? 'Catalogue not checked yet'
        : `Catalogue checked ${Utils.getFormattedDate(status.lastCatalogueCheck, { separator: ' at ', use24HourClock })}`,
    syncing: status.syncing ? 'Syncing...' : undefined,
    clock: status.clockSkew === undefined ? undefined : clockSkewText(status.clockSkew),
  };
}
