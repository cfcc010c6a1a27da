import type { FaultInjector } from './faults';
import type { Settings } from './settings';
import type { CatalogueStore } from './store/CatalogueStore';
import type { Db } from './store/database';
import type { UploadStore } from './store/UploadStore';
import type { UserStore } from './store/UserStore';
import type { MovedClock } from './movedClock';

/** What the route modules share: the stores, the settings and the faults armed by the test controls. */
export interface ServerContext {
  db: Db;
  catalogue: CatalogueStore;
  users: UserStore;
  uploads: UploadStore;
  faults: FaultInjector;
  /** What the answers' `Date` header says; moved only by a test control. */
  clock: MovedClock;
  settings: Settings;
  /** The terms page named in the configuration; known once the server listens. */
  legalUrl(): string;
}
