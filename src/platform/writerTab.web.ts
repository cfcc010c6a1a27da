// One writing tab per browser, through the Web Locks API. Every tab of the app shares one database
// and one preferences store, so two running at once would overwrite each other's preferences and
// upload the same order twice. The writer holds the lock for its page's life; a tab that finds it
// held runs nothing and may take over: it asks the writer (over a BroadcastChannel) to stop, and the
// writer stops its services, waits for the work under way (an upload finishes and is marked sent)
// and reloads, which ends its database worker and releases the lock. A writer that does not answer
// has its lock stolen and stops as soon as it runs again.
import type { WriterTab } from './writerTabTypes';

const LOCK_NAME = 'brevanto-writer';
const CHANNEL_NAME = 'brevanto-writer';
/** How long a take-over waits for the writer to say it is stopping before stealing its lock. */
const ANSWER_WAIT_MS = 3000;
/** How long a new writer waits for the old one's database worker to end; then the store tries anyway. */
const FILES_WAIT_MS = 10_000;

type Message = { readonly type: 'release' } | { readonly type: 'releasing' };

/**
 * The database worker (expo-sqlite's OPFS pool) holds an exclusive access handle on each of its files
 * for as long as it lives, and a pool that fails to open stays broken for the page's life. A tab that
 * has just become the writer therefore waits until the previous writer's worker has let go of them.
 * Only a worker may open an access handle, so the check runs in a small one of its own.
 */
const FILES_FREE_PROBE = `
onmessage = async () => {
  try {
    const root = await navigator.storage.getDirectory();
    let pool;
    try {
      pool = await root.getDirectoryHandle('expo-sqlite');
    } catch {
      postMessage(true);
      return;
    }
    for await (const entry of pool.values()) {
      if (entry.kind !== 'file') continue;
      const handle = await entry.createSyncAccessHandle();
      handle.close();
    }
    postMessage(true);
  } catch (error) {
    postMessage(!(error && error.name === 'NoModificationAllowedError'));
  }
};`;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function databaseFilesFree(): Promise<boolean> {
  const url = URL.createObjectURL(new Blob([FILES_FREE_PROBE], { type: 'text/javascript' }));
  const probe = new Worker(url);
  return new Promise<boolean>((resolve) => {
    probe.onmessage = (event: MessageEvent<boolean>) => resolve(event.data);
    probe.onerror = () => resolve(true);
    probe.postMessage(null);
  }).finally(() => {
    probe.terminate();
    URL.revokeObjectURL(url);
  });
}

async function untilDatabaseFilesFree(): Promise<void> {
  const deadline = Date.now() + FILES_WAIT_MS;
  while (!(await databaseFilesFree()) && Date.now() < deadline) await delay(100);
}

class WebLockWriterTab implements WriterTab {
  private readonly channel = new BroadcastChannel(CHANNEL_NAME);
  private holding = false;
  private claiming: Promise<boolean> | undefined;
  private leaving = false;
  private stop: () => Promise<void> = () => Promise.resolve();
  private readonly writerListeners: (() => void)[] = [];

  constructor() {
    this.channel.onmessage = (event: MessageEvent<Message>) => {
      if (event.data?.type !== 'release' || !this.holding) return;
      this.post({ type: 'releasing' });
      void this.leave();
    };
  }

  /** The web entry claims at once and the gate asks again later: one request, one answer. */
  claim(): Promise<boolean> {
    this.claiming ??= this.acquire({ ifAvailable: true }).then(async (held) => {
      if (held) await this.becomeWriter();
      return held;
    });
    return this.claiming;
  }

  async takeOver(): Promise<void> {
    const queued = new AbortController();
    let answered!: () => void;
    const answer = new Promise<void>((resolve) => (answered = resolve));
    const listen = (event: MessageEvent<Message>) => event.data?.type === 'releasing' && answered();
    this.channel.addEventListener('message', listen);
    try {
      const granted = this.acquire({ signal: queued.signal });
      this.post({ type: 'release' });
      const first = await Promise.race([
        granted.then(() => 'granted' as const),
        answer.then(() => 'answered' as const),
        delay(ANSWER_WAIT_MS).then(() => 'silent' as const),
      ]);
      if (first === 'silent') {
        // The writer is not running its code (or is gone without its lock being freed yet).
        queued.abort();
        granted.catch(() => undefined);
        await this.acquire({ steal: true });
      } else {
        await granted;
      }
    } finally {
      this.channel.removeEventListener('message', listen);
    }
    await this.becomeWriter();
  }

  setStop(stop: () => Promise<void>): void {
    this.stop = stop;
  }

  async stopWriting(then: () => void): Promise<void> {
    if (!this.holding || this.leaving) return;
    this.leaving = true;
    await this.stopSafely();
    then();
  }

  onWriter(listener: () => void): void {
    this.writerListeners.push(listener);
    if (this.holding) listener();
  }

  private async becomeWriter(): Promise<void> {
    await untilDatabaseFilesFree();
    for (const listener of this.writerListeners) listener();
    // A listener that found a new export waiting has begun this page's reload onto it: nothing may
    // start in the meantime.
    if (this.leaving) await new Promise<never>(() => undefined);
  }

  /**
   * Requests the lock and resolves with whether it was granted; once granted it is held until the
   * page goes. A held lock that another tab steals ends this tab's writing.
   */
  private acquire(options: LockOptions): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      navigator.locks
        .request(LOCK_NAME, options, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          this.holding = true;
          resolve(true);
          return new Promise<never>(() => undefined);
        })
        .catch((error: unknown) => {
          if (this.holding) void this.leave();
          else reject(error instanceof Error ? error : new Error(String(error)));
        });
    });
  }

  private async leave(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    await this.stopSafely();
    window.location.reload();
  }

  /** The stop step reports its own failures; whatever happens the page must still go. */
  private async stopSafely(): Promise<void> {
    try {
      await this.stop();
    } catch {
      // reported by the stop step
    }
  }

  private post(message: Message): void {
    this.channel.postMessage(message);
  }
}

export type { WriterTab } from './writerTabTypes';

export const writerTab: WriterTab | undefined =
  typeof navigator !== 'undefined' && 'locks' in navigator ? new WebLockWriterTab() : undefined;
