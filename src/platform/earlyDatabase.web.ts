// The web entry's first step, before the rest of the app is loaded: once this tab is the writer it
// starts opening the database and bringing it to the current schema, so that the worker's start,
// SQLite's wasm, the file's opening and the schema's reads overlap the app's loading, the fonts and
// the first screens instead of following them.
import { DATABASE_NAME, prepareSchema } from '../storage/schema';
import { databaseWorkerStarted, installDatabaseWorker } from './databaseWorker';
import { openDatabaseEarly } from './expoSqliteDatabase';
import { writerTab } from './writerTab.web';

/**
 * The longest the app's evaluation waits for the claim and the worker's start; the claim answers at
 * once, and a worker that waits for files a previous writer's worker still holds does so on its own.
 */
const CLAIM_WAIT_MS = 300;

installDatabaseWorker();

// The app's evaluation holds the main thread for a while, and a worker constructed just before it
// starts only after it: the app loads once the worker runs.
const claimed = (writerTab?.claim() ?? Promise.resolve(false)).then(
  (held) => {
    if (!held) return undefined;
    openDatabaseEarly(DATABASE_NAME, prepareSchema);
    return databaseWorkerStarted();
  },
  () => undefined,
);

/** Runs `load` once the worker runs with the opening sent (or this tab is not the writer), or after the wait. */
export function afterDatabaseClaim(load: () => void): void {
  let loaded = false;
  const once = () => {
    if (loaded) return;
    loaded = true;
    load();
  };
  void claimed.then(once);
  setTimeout(once, CLAIM_WAIT_MS);
}
