// The real clock. Where the 24-hour preference comes from differs by platform, so it is passed in.
import type { Clock } from './ports';

export function systemClock(uses24HourClock: () => boolean): Clock {
  return { now: () => new Date(), uses24HourClock };
}

/** The 24-hour preference of the process's locale (Node and browsers): h23/h24 hour cycles. */
export function localeUses24HourClock(locale?: string): boolean {
  const cycle = new Intl.DateTimeFormat(locale, { hour: 'numeric' }).resolvedOptions().hourCycle;
  return cycle === 'h23' || cycle === 'h24';
}
