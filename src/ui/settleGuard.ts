// The second tap of a double tap must not land on the action that the first one brought in (open →
// close, close → reopen): a press is refused when the button's action changed since the last press
// it took and that press was less than a moment ago. A change the person did not cause by tapping
// (the order list published while another page was on top) refuses nothing.

/** How long after a taken press a changed action refuses presses (ms): longer than a double tap. */
export const SETTLE_MS = 500;

/** A time in ms from a clock that never goes back. */
export type MonotonicNow = () => number;

export const monotonicNow: MonotonicNow = () => performance.now();

export class SettleGuard {
  private action: string | undefined;
  private changedAt = Number.NEGATIVE_INFINITY;
  private pressedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly now: MonotonicNow = monotonicNow,
    private readonly settleMs: number = SETTLE_MS,
  ) {}

  /** Notes the action on show. */
  shows(action: string): void {
    if (action === this.action) return;
    if (this.action !== undefined) this.changedAt = this.now();
    this.action = action;
  }

  /** Whether a press now is meant for the action on show; a press taken is remembered. */
  press(): boolean {
    const now = this.now();
    if (this.changedAt >= this.pressedAt && now - this.pressedAt < this.settleMs) return false;
    this.pressedAt = now;
    return true;
  }
}
