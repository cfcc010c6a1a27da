// The store's failures a person has to act on, in words they can act on: a damaged database file
// and a device without room for the catalogue.
import type { StorageRoom } from '../platform/ports';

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
/** How a refused write of the browser's file system often reaches SQLite's web build instead. */
const IO_ERROR = /disk I\/O error|SQLITE_IOERR/i;
/** The least room asked for: with less, a write has nowhere to go whatever it holds. */
const LEAST_ROOM_BYTES = 1e6;

/** Whether `error` (or its cause) says the device has no room left. */
export function isStorageFull(error: unknown): boolean {
  return says(error, FULL);
}

function says(error: unknown, pattern: RegExp): boolean {
  for (let e: unknown = error; e instanceof Error; e = e.cause) {
    if (pattern.test(`${e.name}: ${e.message}`)) return true;
  }
  return false;
}

/**
 * A failed write of about `writtenBytes` as a `StorageFull` when it was one: the device said so, or
 * the write failed with an I/O error while the platform reports no room for it. An I/O error with
 * room left, or where the platform cannot tell, is not: the error stands.
 */
export async function asStorageFull(
  error: unknown,
  writtenBytes: number,
  room: StorageRoom | undefined,
): Promise<StorageFull | undefined> {
  const neededBytes = Math.max(writtenBytes, LEAST_ROOM_BYTES);
  const full =
    isStorageFull(error) ||
    (says(error, IO_ERROR) && (await room?.(neededBytes).catch(() => undefined)) === false);
  return full ? new StorageFull(neededBytes, { cause: error }) : undefined;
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
