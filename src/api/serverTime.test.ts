import { firstValueFrom } from 'rxjs';
import { FakeClock } from '../../test/FakeClock';
import { clockSkew, ServerTime } from './serverTime';

const SENT = new Date('2024-06-03T08:00:00.400Z');
const minutes = (n: number) => n * 60_000;

describe('ServerTime', () => {
  test.each([
    // [case, server date, answer arrives after, offset, skew]
    ['dated while the request was out', '2024-06-03T08:00:01Z', 1_000, 0, undefined],
    [
      'dated in the second it left (the header drops the milliseconds)',
      '2024-06-03T08:00:00Z',
      0,
      0,
      undefined,
    ],
    ['a five-minute download dated at its start', '2024-06-03T08:00:00Z', minutes(5), 0, undefined],
    ['dated 7 minutes after it arrived', '2024-06-03T08:07:01Z', 1_000, minutes(7) - 400, 'behind'],
    ['dated 9 minutes before it left', '2024-06-03T07:51:00Z', 1_000, -minutes(9) + 600, 'ahead'],
  ] as const)('%s', async (_case, date, tookMs, offsetMs, direction) => {
    const clock = new FakeClock(SENT);
    const serverTime = new ServerTime(clock);
    const sentAt = serverTime.sending();
    clock.advance(tookMs);
    serverTime.record(date, sentAt);
    expect(serverTime.latestOffsetMs).toBe(offsetMs);
    expect(await firstValueFrom(serverTime.offsetMs)).toBe(offsetMs);
    expect(clockSkew(offsetMs)?.direction).toBe(direction);
  });

  test.each([undefined, 'not a date'])('an answer dated %p leaves the latest reading', (date) => {
    const clock = new FakeClock(SENT);
    const serverTime = new ServerTime(clock);
    serverTime.record('2024-06-03T08:10:00Z', serverTime.sending());
    serverTime.record(date, serverTime.sending());
    expect(serverTime.latestOffsetMs).toBe(minutes(10) - 400);
  });
});
