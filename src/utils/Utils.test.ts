import { setPlatform, type PlatformServices } from '../platform/ports';
import { runInTimeZone } from '../../test/runInTimeZone';
import { Utils } from './Utils';

describe('Utils.toIso8601WithOffset in a local zone', () => {
  // 9 March 2024, 08:05:03.004 local time, and the same wall time in summer.
  const winter = 'new Date(2024, 2, 9, 8, 5, 3, 4)';
  const summer = 'new Date(2024, 6, 9, 8, 5, 3, 4)';

  test.each([
    ['Europe/Berlin', '2024-03-09T08:05:03.004+01:00', '2024-07-09T08:05:03.004+02:00'],
    ['America/New_York', '2024-03-09T08:05:03.004-05:00', '2024-07-09T08:05:03.004-04:00'],
    ['Asia/Kolkata', '2024-03-09T08:05:03.004+05:30', '2024-07-09T08:05:03.004+05:30'],
    ['America/St_Johns', '2024-03-09T08:05:03.004-03:30', '2024-07-09T08:05:03.004-02:30'],
    ['UTC', '2024-03-09T08:05:03.004+00:00', '2024-07-09T08:05:03.004+00:00'],
  ])('%s: local digits and the real offset, minutes included', (zone, winterText, summerText) => {
    const [texts, sameInstant] = runInTimeZone(
      zone,
      `const times = [${winter}, ${summer}];
       const texts = times.map((t) => Utils.toIso8601WithOffset(t));
       return [texts, texts.every((text, i) => new Date(text).getTime() === times[i].getTime())];`,
    ) as [string[], boolean];
    expect(texts).toEqual([winterText, summerText]);
    // The written text must name the very instant it was made from.
    expect(sameInstant).toBe(true);
  });
});

describe('Utils.toIso8601WithOffset, UTC form', () => {
  test.each([
    [Date.UTC(2024, 2, 9, 8, 5, 3, 4), '2024-03-09T08:05:03.004Z'],
    [Date.UTC(2024, 11, 31, 23, 59, 59, 999), '2024-12-31T23:59:59.999Z'],
    [Date.UTC(12345, 0, 2, 3, 4, 5, 6), '+012345-01-02T03:04:05.006Z'],
    [Date.UTC(-12345, 0, 1), '-012345-01-01T00:00:00.000Z'],
  ])('%p gives %p', (millis, text) => {
    expect(Utils.toIso8601WithOffset(new Date(millis), { utc: true })).toBe(text);
  });

  test('years below 1000 keep four digits', () => {
    const t = new Date(Date.UTC(2000, 0, 1));
    t.setUTCFullYear(5);
    expect(Utils.toCustomIso8601String(t, { utc: true })).toBe('0005-01-01T00:00:00.000Z');
  });
});

test.each([
  [12345, '+012345'],
  [-12345, '-012345'],
  [123456, '+123456'],
  [-275000, '-275000'],
])('Utils.sixDigits(%p) is %p', (n, text) => {
  expect(Utils.sixDigits(n)).toBe(text);
});

describe('Utils.getDateTime', () => {
  test.each([
    // 14:07:09 on 5 March is 5 March, 00:00 local.
    ['Europe/Berlin', 'new Date(2024, 2, 5, 14, 7, 9, 500)', '2024-03-04T23:00:00.000Z'],
    // On the day clocks go forward the day is 23 hours long; the start is still midnight.
    ['America/New_York', 'new Date(2024, 2, 10, 15, 0, 0)', '2024-03-10T05:00:00.000Z'],
    // After the clocks went back an hour, the start keeps the earlier (summer) offset.
    ['Europe/Berlin', 'new Date(2024, 9, 27, 23, 59, 59, 999)', '2024-10-26T22:00:00.000Z'],
    ['Asia/Kolkata', 'new Date(2024, 2, 5, 0, 0, 0, 0)', '2024-03-04T18:30:00.000Z'],
  ])('in %s, %s starts at %s', (zone, time, start) => {
    expect(runInTimeZone(zone, `return Utils.getDateTime(${time});`)).toBe(start);
  });
});

describe('Utils.getFormattedDate', () => {
  const t = (hours: number, minutes: number) => new Date(2024, 2, 5, hours, minutes);

  test.each([
    [t(14, 7), true, '2024/03/05, 14:07'],
    [t(14, 7), false, '2024/03/05, 2:07 PM'],
    [t(0, 5), true, '2024/03/05, 00:05'],
    [t(0, 5), false, '2024/03/05, 12:05 AM'],
    [t(12, 0), false, '2024/03/05, 12:00 PM'],
    [t(9, 30), false, '2024/03/05, 9:30 AM'],
  ])('%p with the 24-hour clock %p gives %p', (time, use24HourClock, text) => {
    expect(Utils.getFormattedDate(time, { use24HourClock })).toBe(text);
  });

  test('the separator is inserted literally', () => {
    expect(Utils.getFormattedDate(t(14, 5), { separator: ' at ', use24HourClock: true })).toBe(
      '2024/03/05 at 14:05',
    );
  });

  test.each([
    [true, '2021/03/04, 14:05'],
    [false, '2021/03/04, 2:05 PM'],
  ])('without a choice it follows the platform preference (24-hour: %p)', (uses24HourClock, text) => {
    // Only the clock is consulted; the other services stay out of reach on purpose.
    setPlatform({
      clock: { now: () => new Date(), uses24HourClock: () => uses24HourClock },
    } as PlatformServices);
    expect(Utils.getFormattedDate(new Date(2021, 2, 4, 14, 5))).toBe(text);
  });
});

describe('Utils.encodeBase64', () => {
  test.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['user@example.com:secret', 'dXNlckBleGFtcGxlLmNvbTpzZWNyZXQ='],
  ])('%p gives %p', (text, encoded) => {
    expect(Utils.encodeBase64(text)).toBe(encoded);
  });

  test.each([
    ['two-byte characters', 'jürgen@example.com:pässwörd'],
    ['three-byte characters', '€ 5 · 東京'],
    ['four-byte characters', 'key 🔑 lock 🔒'],
    ['bytes that use + and / of the standard alphabet', '\u00fb\u00ff\u00bf?>~'],
    ['an unpaired surrogate', 'a\ud800b'],
  ])('%s: the UTF-8 bytes are encoded', (_name, text) => {
    // Node's own encoder is the reference here; the app code cannot use it on devices.
    expect(Utils.encodeBase64(text)).toBe(Buffer.from(text, 'utf8').toString('base64'));
  });
});
