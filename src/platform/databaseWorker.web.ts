// expo-sqlite's web build keeps one worker for the life of the page and has no way to replace it:
// when its script fails to load (a dropped connection on the first visit, before the service worker
// holds it) every message to it waits forever. Installed before the first open, this puts a worker
// in front of it that starts the script again and hands the unanswered messages to the new one.
const NativeWorker = globalThis.Worker;

/** The database worker's script: `worker-<hash>.js` in an export, expo-sqlite's `worker` in development. */
const DATABASE_WORKER = /\/worker(-[0-9a-f]+)?(\.js|\.bundle)?$/;

/** Seconds before starting a script that failed to load again, growing to this many. */
const MAX_RESPAWN_DELAY_S = 5;

interface Request {
  readonly id?: unknown;
  readonly isSync?: unknown;
}

class RespawningWorker extends EventTarget {
  private inner: Worker;
  /** Asynchronous requests not answered yet, by id; the replies carry the same id. */
  private readonly pending = new Map<number, unknown>();
  private failedLoads = 0;

  constructor(
    private readonly url: string | URL,
    private readonly options?: WorkerOptions,
  ) {
    super();
    this.inner = this.spawn();
  }

  postMessage(message: unknown): void {
    const { id, isSync } = (message ?? {}) as Request;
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
    worker.addEventListener('message', (event: MessageEvent<Request>) => {
      this.failedLoads = 0;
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
    return worker;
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
