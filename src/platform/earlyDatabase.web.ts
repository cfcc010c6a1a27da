// Imported first by the web entry, before the rest of the app's script runs: once this tab is the
// writer it starts opening the database, so that the worker's start, SQLite's wasm and the file's
// opening overlap the script, the fonts and the first screens instead of following them.
import { DATABASE_NAME } from '../storage/schema';
import { installDatabaseWorker } from './databaseWorker';
import { openDatabaseEarly } from './expoSqliteDatabase';
import { writerTab } from './writerTab.web';

installDatabaseWorker();

void writerTab?.claim().then(
  (held) => held && openDatabaseEarly(DATABASE_NAME),
  () => undefined,
);
