// The server's clock as its answers' `Date` header gives it, which a test control can move away from
// this machine's to try how the app meets a device whose clock is wrong. Only the header moves: the
// stored time stamps are the app's own.
export class MovedClock {
  private offset = 0;

  /** `now`: the time it is moved from; this machine's unless a test gives its own clock. */
  constructor(private readonly now: () => number = Date.now) {}

  /** Moves the clock to `now` plus `offsetMs` (0 puts it right again). */
  move(offsetMs: number): void {
    this.offset = offsetMs;
  }

  /** The `Date` header: an HTTP date of the moved time. */
  dateHeader(): string {
    return new Date(this.now() + this.offset).toUTCString();
  }
}
