// expo-sqlite's web build keeps one worker for the life of the page and has no way to replace it:
// when its script fails to load (a dropped connection on the first visit, before the service worker
// holds it) every message to it waits forever. Installed before the first open, this puts a worker
// in front of it that starts the script again and hands the unanswered messages to the new one.
//
// The same goes for a worker whose OPFS pool could not open: the pool holds an exclusive access
// handle on each of its files for as long as its worker lives, so a tab that has just become the
// writer (or a worker replacing a stuck one) may find the previous worker still holding them for a
// moment, and a pool that failed to open stays broken for its worker's life. Such a worker is
// replaced until the files are free, and only then does the request that found them held answer.
const NativeWorker = globalThis.Worker;

/** The database worker's script: `worker-<hash>.js` in an export, expo-sqlite's `worker` in development. */
const DATABASE_WORKER = /\/worker(-[0-9a-f]+)?(\.js|\.bundle)?$/;

/** Seconds before starting a script that failed to load again, growing to this many. */
const MAX_RESPAWN_DELAY_S = 5;

/** How long files held by another worker are waited for; then the failure is the request's answer. */
const FILES_WAIT_MS = 10_000;
const FILES_RETRY_MS = 100;
const FILES_HELD = 'NoModificationAllowedError';

/**
 * A request of a type the worker does not know, answered (with an error) as soon as its script runs
 * and before SQLite has loaded. Its id is no number, so it never meets one of expo-sqlite's.
 */
const PING = { type: 'ping', id: 'started', isSync: false };

interface Reply {
  readonly id?: unknown;
  readonly isSync?: unknown;
  readonly error?: unknown;
}

let startedNow: () => void = () => undefined;
/** Resolves once the first database worker runs: the page's main thread has nothing left to do for it. */
const started = new Promise<void>((resolve) => (startedNow = resolve));

class RespawningWorker extends EventTarget {
  private inner: Worker;
  /** Asynchronous requests not answered yet, by id; the replies carry the same id. */
  private readonly pending = new Map<number, unknown>();
  private failedLoads = 0;
  /** When a worker first found the files held; undefined while they were not. */
  private heldSince: number | undefined;

  constructor(
    private readonly url: string | URL,
    private readonly options?: WorkerOptions,
  ) {
    super();
    this.inner = this.spawn();
  }

  postMessage(message: unknown): void {
    const { id, isSync } = (message ?? {}) as Reply;
    if (typeof id === 'number' && isSync !== true) this.pending.set(id, message);
    this.inner.postMessage(message);
  }

  terminate(): void {
    this.inner.terminate();
  }

  /** Ends the current worker and starts the script again; the unanswered requests go to the new one. */
  replace(): void {
    this.inner.terminate();
    this.inner = this.spawn();
    for (const message of this.pending.values()) this.inner.postMessage(message);
  }

  private spawn(): Worker {
    const worker = new NativeWorker(this.url, this.options);
    worker.addEventListener('message', (event: MessageEvent<Reply>) => {
      this.failedLoads = 0;
      if (event.data?.id === PING.id) {
        startedNow();
        return;
      }
      if (worker === this.inner && this.filesHeld(event.data)) {
        setTimeout(() => worker === this.inner && this.replace(), FILES_RETRY_MS);
        return;
      }
      if (typeof event.data?.id === 'number') this.pending.delete(event.data.id);
      this.dispatchEvent(new MessageEvent('message', { data: event.data }));
    });
    worker.addEventListener('error', (event) => {
      // An exception inside the running script arrives as an ErrorEvent; a script that could not be
      // loaded as a plain event, and that worker will never answer.
      if (event instanceof ErrorEvent) {
        this.dispatchEvent(new ErrorEvent('error', event));
        return;
      }
      if (worker !== this.inner) return;
      this.failedLoads++;
      const delay = Math.min(this.failedLoads, MAX_RESPAWN_DELAY_S) * 1000;
      console.warn(`The database worker did not load; starting it again in ${delay / 1000} s`);
      setTimeout(() => worker === this.inner && this.replace(), delay);
    });
    worker.postMessage(PING);
    return worker;
  }

  /** Whether `reply` says the pool found its files held by another worker, and they may still be freed. */
  private filesHeld(reply: Reply | undefined): boolean {
    if (reply?.error === undefined || reply.error === null || !String(reply.error).includes(FILES_HELD)) {
      return false;
    }
    const now = Date.now();
    this.heldSince ??= now;
    return now - this.heldSince < FILES_WAIT_MS;
  }
}

let databaseWorker: RespawningWorker | undefined;

/** Puts the respawning worker in front of every worker started on the database script. */
export function installDatabaseWorker(): void {
  if (globalThis.Worker !== NativeWorker) return;
  globalThis.Worker = new Proxy(NativeWorker, {
    construct(target, [url, options]: [string | URL, WorkerOptions | undefined]) {
      const path = new URL(String(url), globalThis.location.href).pathname;
      if (!DATABASE_WORKER.test(path)) return new target(url, options);
      databaseWorker = new RespawningWorker(url, options);
      return databaseWorker;
    },
  });
}

/** A database worker that does not answer is replaced; its unanswered requests go to the new one. */
export function replaceDatabaseWorker(): void {
  databaseWorker?.replace();
}

/** Resolves once the first database worker runs (never while none is started). */
export function databaseWorkerStarted(): Promise<void> {
  return started;
}
