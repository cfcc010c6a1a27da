// A clock for tests that moves only when told to.
import type { Clock } from '../src/platform/ports';

export class FakeClock implements Clock {
  private time: number;

  constructor(
    start: Date = new Date('2024-06-03T08:00:00'),
    public use24HourClock = true,
  ) {
    this.time = start.getTime();
  }

  now(): Date {
    return new Date(this.time);
  }

  uses24HourClock(): boolean {
    return this.use24HourClock;
  }

  set(time: Date): void {
    this.time = time.getTime();
  }

  advance(ms: number): void {
    this.time += ms;
  }
}
