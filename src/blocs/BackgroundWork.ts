import type { Log } from '../platform/ports';

/**
 * Work the blocs start without waiting for it (reloads, upload runs, the resync ticks). A failure is
 * logged, never thrown at whoever started it; `settle` lets a caller that is about to close the
 * store (the headless client, a test) wait until none is left.
 */
export class BackgroundWork {
  private readonly running = new Set<Promise<unknown>>();

  constructor(private readonly log: Log) {}

  /** Returns when the work is over, for a caller that does wait; it never rejects. */
  start(work: Promise<unknown>, failure: string): Promise<void> {
    const run = work.then(
      () => undefined,
      (error: unknown) => this.log.error(failure, error),
    );
    this.running.add(run);
    void run.finally(() => this.running.delete(run));
    return run;
  }

  /** Resolves once nothing is running, including work started while waiting. */
  async settle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }
}
