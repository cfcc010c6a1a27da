// The lines under "Syncing app..." that show a first download is moving, and why it is being retried.
import type { SyncProgress } from '../blocs/CatalogueSync';
import type { RetryStatus } from './splashDecision';
import { texts } from '../texts';

/** From this failed attempt on, the splash screen says why it is retrying. */
export const FAILURES_BEFORE_REPORT = 3;

/** "Downloading products..." or "Storing products: 1,200 of 5,000". */
export function progressText(progress: SyncProgress | undefined): string | undefined {
  if (!progress) return undefined;
  if (progress.phase === 'downloading') return texts.splash.downloading(progress.table);
  return texts.splash.storing(progress.table, progress.rowsStored, progress.rowsTotal);
}

/** The last failure and the seconds to the next attempt, from the third failure on. */
export function retryText(retry: RetryStatus | undefined, secondsLeft: number): string | undefined {
  if (!retry || retry.failures < FAILURES_BEFORE_REPORT) return undefined;
  return texts.splash.retrying(retry.message ?? texts.splash.catalogueFailed, Math.max(0, secondsLeft));
}
