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

type Message = { readonly type: 'release' } | { readonly type: 'releasing' };

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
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

  // The previous writer's database worker may still hold the files for a moment: the database
  // worker waits for them itself (databaseWorker.web.ts).
  private async becomeWriter(): Promise<void> {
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
