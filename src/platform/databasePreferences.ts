// The app's preferences on devices and on the web: rows of the app's own database, so a write has
// been committed to the file when its promise resolves. (AsyncStorage, kept before, writes
// localStorage on the web, which Chromium puts on disk seconds later: a browser killed meanwhile lost
// the install id, the running workday or the signed-in e-mail.) Values kept there by an earlier
// version are moved over once, before the first read.
import { PreferenceKeys } from '../utils/keys';
import { DATABASE_NAME, prepareSchema } from '../storage/schema';
import {
  addPreference,
  readPreferences,
  removePreference,
  writePreference,
} from '../storage/preferenceTable';
import type { Log, OpenDatabase } from './ports';
import { TextPreferences, type TextStore } from './preferences';
import type { SqlDatabase } from './sqlite';

/** The store preferences were kept in before, read and emptied only by the move. */
export interface EarlierPreferences {
  /** The value of each of `keys`, null where none is kept. */
  read(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  remove(keys: readonly string[]): Promise<void>;
}

/** Present once the earlier store's values are in the table; a key no preference uses. */
export const MOVED_MARK = 'moved from AsyncStorage';

const APP_KEYS: readonly string[] = Object.values(PreferenceKeys);

class DatabaseTextStore implements TextStore {
  /**
   * Every preference, read from the table in one statement at the first use and kept as the file
   * holds it (or will, once the writes under way are done): a start reads a dozen keys one after
   * another, and on the web each read was a message to the database worker and back.
   */
  private values: Promise<Map<string, string>> | undefined;

  constructor(
    private readonly openDatabase: OpenDatabase,
    private readonly earlier: EarlierPreferences,
    private readonly log: Log,
  ) {}

  async get(key: string): Promise<string | null> {
    return (await this.loaded()).get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    const values = await this.loaded();
    values.set(key, value);
    await this.written((db) => writePreference(db, key, value));
  }

  async remove(key: string): Promise<void> {
    const values = await this.loaded();
    values.delete(key);
    await this.written((db) => removePreference(db, key));
  }

  /** Writes wait for this too, so none lands before the move. */
  private loaded(): Promise<Map<string, string>> {
    this.values ??= this.readMoved().catch((error: unknown) => {
      this.values = undefined;
      throw error;
    });
    return this.values;
  }

  /** Every row, the earlier store's values moved in first where the mark says they are not yet. */
  private async readMoved(): Promise<Map<string, string>> {
    const db = await this.database();
    // The mark is read with the rest: one statement at a start, which waits for it.
    const values = await readPreferences(db);
    if (values.has(MOVED_MARK)) return values;
    await this.moveEarlierValues(db);
    return readPreferences(db);
  }

  /** A write the kept values already show; after a failure they are read from the file again. */
  private async written(write: (db: SqlDatabase) => Promise<void>): Promise<void> {
    try {
      await write(await this.database());
    } catch (error) {
      this.values = undefined;
      throw error;
    }
  }

  /** The shared connection, prepared; each call asks, so a reopened file is used. */
  private async database(): Promise<SqlDatabase> {
    const db = await this.openDatabase(DATABASE_NAME);
    await prepareSchema(db);
    return db;
  }

  /**
   * Copies the app's keys into the table and sets the mark in one transaction, so a crash before it
   * commits leaves nothing moved and the next start moves again. Values already in the table win.
   * The old values are then removed: left behind they would be a second, stale copy (an older build
   * put back would read a finished workday as running). A crash before their removal leaves them
   * unread, since the mark is set.
   */
  private async moveEarlierValues(db: SqlDatabase): Promise<void> {
    const entries = await this.earlier.read(APP_KEYS);
    await db.transaction(async (tx) => {
      for (const [key, value] of entries) if (value !== null) await addPreference(tx, key, value);
      await writePreference(tx, MOVED_MARK, String(entries.filter(([, value]) => value !== null).length));
    });
    await this.earlier.remove(APP_KEYS).catch((error: unknown) => {
      this.log.error('Error removing the preferences moved from AsyncStorage: ', error);
    });
  }
}

/** Preferences in the database file that `openDatabase` opens (one connection shared with the store). */
export function databasePreferences(
  openDatabase: OpenDatabase,
  earlier: EarlierPreferences,
  log: Log,
): TextPreferences {
  return new TextPreferences(new DatabaseTextStore(openDatabase, earlier, log));
}
