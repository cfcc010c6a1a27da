// How far the device's clock is from the server's, read from the `Date` header of each answer. Every
// time stamp the app sends comes from the device, so a clock that is minutes out is worth a warning;
// the offset is only reported, never applied. The server dated its answer somewhere between the
// request leaving and the answer arriving, so only a date outside that span (read on the clock the
// app stamps with) counts: a slow download is no wrong clock.
import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import type { Clock } from '../platform/ports';

/** Beyond this the worker is warned. The header has whole seconds, so small offsets mean nothing. */
export const CLOCK_SKEW_LIMIT_MS = 2 * 60_000;

const SECOND_MS = 1000;

export interface ClockSkew {
  readonly direction: 'ahead' | 'behind';
  /** Rounded to whole minutes. */
  readonly minutes: number;
}

/** The device clock's departure from the server's, when it is beyond the limit; else undefined. */
export function clockSkew(offsetMs: number | undefined): ClockSkew | undefined {
  if (offsetMs === undefined || Math.abs(offsetMs) <= CLOCK_SKEW_LIMIT_MS) return undefined;
  // A positive offset: the server is later than the device, whose clock is behind.
  return { direction: offsetMs > 0 ? 'behind' : 'ahead', minutes: Math.round(Math.abs(offsetMs) / 60_000) };
}

/** The warning the sync strip and the diagnostics report give: "This device's clock is 7 minutes behind ...". */
export function clockSkewText(skew: ClockSkew): string {
  const relation = skew.direction === 'ahead' ? 'ahead of' : 'behind';
  return `This device's clock is ${skew.minutes} minutes ${relation} the server. Times of workdays and orders may be wrong.`;
}

export class ServerTime {
  private readonly offset = new BehaviorSubject<number | undefined>(undefined);

  /**
   * Server time minus device time at the latest answer with a `Date` header (0 when the server's date
   * lies within the request's span); replays the latest.
   */
  readonly offsetMs: Observable<number | undefined> = this.offset.pipe(distinctUntilChanged());

  constructor(private readonly clock: Pick<Clock, 'now'>) {}

  get latestOffsetMs(): number | undefined {
    return this.offset.value;
  }

  /** The device time to give `record` as the request's departure. */
  sending(): number {
    return this.clock.now().getTime();
  }

  /**
   * Notes the `Date` header of an answer to a request that left at `sentAt` and has just arrived; an
   * answer without one (or an unreadable one) changes nothing.
   */
  record(dateHeader: string | undefined, sentAt: number): void {
    const dated = dateHeader === undefined ? NaN : Date.parse(dateHeader);
    if (Number.isNaN(dated)) return;
    // The header drops the milliseconds: the server's time lay in the second that follows it.
    const afterArrival = dated - this.clock.now().getTime();
    const beforeDeparture = dated + SECOND_MS - sentAt;
    this.offset.next(afterArrival > 0 ? afterArrival : Math.min(beforeDeparture, 0));
  }
}
