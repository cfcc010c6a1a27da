// How far the device's clock is from the server's, read from the `Date` header of each answer. Every
// time stamp the app sends comes from the device, so a clock that is minutes out is worth a warning;
// the offset is only reported, never applied.
import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import type { Clock } from '../platform/ports';

/** Beyond this the worker is warned. The header has whole seconds, so small offsets mean nothing. */
export const CLOCK_SKEW_LIMIT_MS = 2 * 60_000;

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

  /** Server time minus device time at the latest answer with a `Date` header; replays the latest. */
  readonly offsetMs: Observable<number | undefined> = this.offset.pipe(distinctUntilChanged());

  constructor(private readonly clock: Pick<Clock, 'now'>) {}

  get latestOffsetMs(): number | undefined {
    return this.offset.value;
  }

  /** Notes the answer's `Date` header; an answer without one (or an unreadable one) changes nothing. */
  record(dateHeader: string | undefined): void {
    const server = dateHeader === undefined ? NaN : Date.parse(dateHeader);
    if (Number.isNaN(server)) return;
    this.offset.next(server - this.clock.now().getTime());
  }
}
