// One data folder, one writer. A command reads the preferences file when it starts and rewrites it
// whole on every change, and the uploads' idempotency keys come from it, so two clients on one folder
// would undo each other's writes and send the same work twice. Each command therefore holds the
// folder's lock file from start to end, and a second client is turned away at once.
//
// The lock file is created exclusively and names its holder's process id and host. Hand-written
// rather than proper-lockfile: that package judges a lock by its age, so it rewrites the file on a
// timer while held and keeps a folder blocked for that long after a crash, where a process id says
// at once whether the holder still runs.
import { randomUUID } from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { hostname } from 'node:os';
import { join } from 'node:path';

export const LOCK_FILE = 'client.lock';

export interface LockHolder {
  readonly pid: number;
  readonly host: string;
  /** When the holder took the lock (ISO 8601). */
  readonly since: string;
  /** Tells this holder's file from a later one of a process that was given the same id. */
  readonly token: string;
}

/** The folder is held by a client that is still running. */
export class DataFolderBusy extends Error {
  constructor(
    readonly dataDir: string,
    readonly holder: LockHolder,
  ) {
    super(
      `The data folder ${dataDir} is in use by another Brevanto client (process ${holder.pid}, ` +
        `since ${holder.since}); only one may work on a data folder at a time. Try again when it ` +
        `has finished. If no client is running, delete ${join(dataDir, LOCK_FILE)}.`,
    );
    this.name = 'DataFolderBusy';
  }
}

/** Signals that end a command early; the lock goes with the process, then the signal does its work. */
const ENDING_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

/** Looks at the lock before giving up, while other clients are taking it over. */
const ATTEMPTS = 40;
const TAKEOVER_WAIT_MS = 25;

// The files are tiny and touched once at the start and once at the end of a command, so they are
// read and written synchronously: the release also runs on the way out of an ending process.
export class DataFolderLock {
  private held = true;
  private readonly onSignal = (signal: NodeJS.Signals): void => {
    this.release();
    process.kill(process.pid, signal);
  };
  private readonly onExit = (): void => this.release();

  private constructor(
    readonly path: string,
    private readonly text: string,
    /** The lock's contents beside it until they are linked in; gone once `acquire` is over. */
    private readonly draft: string,
  ) {
    for (const signal of ENDING_SIGNALS) process.once(signal, this.onSignal);
    process.once('exit', this.onExit);
  }

  /**
   * Takes the lock of `dataDir` (creating the folder), or fails with `DataFolderBusy`. A lock whose
   * process has ended, or that names another host (a copied folder, a container that was renamed;
   * its process cannot be checked from here), is taken over.
   */
  static async acquire(dataDir: string): Promise<DataFolderLock> {
    mkdirSync(dataDir, { recursive: true });
    const path = join(dataDir, LOCK_FILE);
    const holder: LockHolder = {
      pid: process.pid,
      host: hostname(),
      since: new Date().toISOString(),
      token: randomUUID(),
    };
    const text = JSON.stringify(holder);
    // Written beside the lock and linked to its name, so the lock file never exists half-written.
    const draft = `${path}.${holder.token}.tmp`;
    // Made first, so that a Ctrl-C from here on cannot leave the lock behind; until the lock file
    // names this holder, releasing removes only the draft.
    const lock = new DataFolderLock(path, text, draft);
    try {
      writeFileSync(draft, text);
      for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
        if (linked(draft, path)) return lock;
        const current = readOrNothing(path);
        if (current === undefined) continue;
        const other = parseHolder(current);
        if (other !== undefined && isRunning(other)) throw new DataFolderBusy(dataDir, other);
        if (!removeStale(draft, path, current)) {
          await new Promise((resolve) => setTimeout(resolve, TAKEOVER_WAIT_MS));
        }
      }
      throw new Error(`The data folder ${dataDir} is being taken by other clients; try again.`);
    } catch (error) {
      lock.release();
      throw error;
    } finally {
      removeIfPresent(draft);
    }
  }

  /** Gives the folder back. */
  release(): void {
    if (!this.held) return;
    this.held = false;
    for (const signal of ENDING_SIGNALS) process.off(signal, this.onSignal);
    process.off('exit', this.onExit);
    // Only this holder's file: never one another client took after this one was judged gone.
    if (readOrNothing(this.path) === this.text) removeIfPresent(this.path);
    removeIfPresent(this.draft);
  }
}

/**
 * Removes the lock file if it still holds `staleText`, under a second lock file that only one client
 * holds at a time: while it is held nobody else removes the lock, and nobody can create one over it,
 * so the check and the removal cannot be overtaken. It is held for a moment only; one that names an
 * ended process was left by a client killed in that moment and is removed. False when another
 * client holds it, and the caller should look again shortly.
 */
function removeStale(draft: string, path: string, staleText: string): boolean {
  const guard = `${path}.takeover`;
  if (!linked(draft, guard)) {
    const text = readOrNothing(guard);
    const other = text === undefined ? undefined : parseHolder(text);
    if (text !== undefined && other !== undefined && isRunning(other)) return false;
    removeIfPresent(guard);
    return true;
  }
  try {
    if (readOrNothing(path) === staleText) removeIfPresent(path);
  } finally {
    removeIfPresent(guard);
  }
  return true;
}

/** Gives `file` the contents of `draft` if no `file` exists; false if one does. */
function linked(draft: string, file: string): boolean {
  try {
    linkSync(draft, file);
    return true;
  } catch (error) {
    if (errorCode(error) === 'EEXIST') return false;
    throw error;
  }
}

function isRunning(holder: LockHolder): boolean {
  if (holder.host !== hostname()) return false;
  if (holder.pid === process.pid) return true;
  try {
    // Signal 0 only asks whether the process exists; EPERM means it does, under another user.
    process.kill(holder.pid, 0);
    return true;
  } catch (error) {
    return errorCode(error) === 'EPERM';
  }
}

/** The holder a lock file names; nothing for a file this client did not write (it is stale). */
function parseHolder(text: string): LockHolder | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { pid, host, since, token } = value as Record<string, unknown>;
    if (!Number.isInteger(pid) || (pid as number) <= 0) return undefined;
    if (typeof host !== 'string' || typeof since !== 'string' || typeof token !== 'string') return undefined;
    return { pid: pid as number, host, since, token };
  } catch {
    return undefined;
  }
}

function readOrNothing(file: string): string | undefined {
  try {
    return readFileSync(file, 'utf8');
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return undefined;
    throw error;
  }
}

function removeIfPresent(file: string): void {
  try {
    unlinkSync(file);
  } catch (error) {
    if (errorCode(error) !== 'ENOENT') throw error;
  }
}

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | undefined)?.code;
}
