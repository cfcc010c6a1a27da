// Timers of the headless client. The blocs start a periodic timer that is never cancelled in the app,
// where the process lives as long as the app; a command must instead end when its work is done, so
// every handle is tracked and `cancelAll` clears what is left when the command finishes.
import type { TimerHandle, Timers } from '../platform/ports';

export class ProcessTimers implements Timers {
  private readonly live = new Set<NodeJS.Timeout>();

  every(ms: number, fn: () => void): TimerHandle {
    const handle = setInterval(fn, ms);
    // Nothing waits for a periodic tick, so it alone must not hold the process open.
    handle.unref();
    return this.track(handle);
  }

  after(ms: number, fn: () => void): TimerHandle {
    // A one-shot timer may be awaited by the running command, so it keeps the process alive.
    const handle = setTimeout(() => {
      this.live.delete(handle);
      fn();
    }, ms);
    return this.track(handle);
  }

  cancelAll(): void {
    for (const handle of this.live) clearTimeout(handle);
    this.live.clear();
  }

  private track(handle: NodeJS.Timeout): TimerHandle {
    this.live.add(handle);
    return {
      cancel: () => {
        clearTimeout(handle);
        this.live.delete(handle);
      },
    };
  }
}
