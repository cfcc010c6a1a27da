// The store's failures a person has to act on, in words they can act on: a damaged database file
// and a device without room for the catalogue.

/** The file failed SQLite's check at open. It is left untouched: it may hold unsent orders and workdays. */
export class DamagedDatabase extends Error {
  constructor(
    readonly fileName: string,
    readonly problem: string,
  ) {
    super(
      `The database ${fileName} is damaged (${problem}). It was left as it is, since it may hold unsent ` +
        'orders; move it aside to start with a new one.',
    );
    this.name = 'DamagedDatabase';
  }
}

/** SQLite's "disk full", and the browser's quota refusal as it reaches SQLite's web build. */
const FULL = /QuotaExceededError|database or disk is full|SQLITE_FULL|No space available/i;

/** Whether `error` (or its cause) says the device has no room left. */
export function isStorageFull(error: unknown): boolean {
  for (let e: unknown = error; e instanceof Error; e = e.cause) {
    if (FULL.test(`${e.name}: ${e.message}`)) return true;
  }
  return false;
}

/** A write refused for want of space; `neededBytes` is the catalogue's size, roughly. */
export class StorageFull extends Error {
  constructor(
    readonly neededBytes: number,
    options?: ErrorOptions,
  ) {
    super(
      `Not enough storage on this device (about ${Math.max(1, Math.ceil(neededBytes / 1e6))} MB needed)`,
      options,
    );
    this.name = 'StorageFull';
  }
}
