// A button whose action changes under the finger (open → close, close → reopen) must not take the
// second tap of a double tap as a press of the new action: for a short moment after the action on
// show changed, presses are refused.

/** How long a changed action refuses presses (ms): longer than two taps of a double tap. */
export const SETTLE_MS = 500;

/** A time in ms from a clock that never goes back. */
export type MonotonicNow = () => number;

export const monotonicNow: MonotonicNow = () => performance.now();

export class SettleGuard {
  private action: string | undefined;
  private changedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly now: MonotonicNow = monotonicNow,
    private readonly settleMs: number = SETTLE_MS,
  ) {}

  /** Notes the action on show; any but the first one starts the quiet moment. */
  shows(action: string): void {
    if (action === this.action) return;
    if (this.action !== undefined) this.changedAt = this.now();
    this.action = action;
  }

  /** Whether a press now is meant for the action on show. */
  accepts(): boolean {
    return this.now() - this.changedAt >= this.settleMs;
  }
}
