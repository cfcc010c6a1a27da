// What the sync status strip of the main screens says, so a worker can see that nothing is stuck:
// whether the device is offline, what still waits to be sent, when the catalogue was last checked
// against the server, and whether the device clock is far from the server's.
import { clockSkewText } from '../api/serverTime';
import type { SyncStatus } from '../blocs/SyncStatusFeed';
import { Utils } from '../utils/Utils';
import { texts } from '../texts';

export interface SyncStatusText {
  /** "Offline" while there is no network, else absent. */
  readonly connection?: string;
  readonly pending: string;
  readonly lastCheck: string;
  readonly syncing?: string;
  /** The clock warning while the device clock is far out, else absent. */
  readonly clock?: string;
}

export function syncStatusText(status: SyncStatus, use24HourClock: boolean): SyncStatusText {
  const { pendingOrders, pendingWorkdays, lastCatalogueCheck } = status;
  return {
    connection: status.online ? undefined : texts.syncStatus.offline,
    pending:
      pendingOrders > 0 || pendingWorkdays > 0
        ? texts.syncStatus.waiting(pendingOrders, pendingWorkdays)
        : texts.syncStatus.everythingSent,
    lastCheck:
      lastCatalogueCheck === undefined
        ? texts.syncStatus.notChecked
        : texts.syncStatus.checked(
            Utils.getFormattedDate(lastCatalogueCheck, {
              separator: texts.common.dateAtTime,
              use24HourClock,
            }),
          ),
    syncing: status.syncing ? texts.syncStatus.syncing : undefined,
    clock: status.clockSkew === undefined ? undefined : clockSkewText(status.clockSkew),
  };
}
