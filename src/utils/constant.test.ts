import { Constant } from './constant';
import { runInTimeZone } from '../../test/runInTimeZone';

const { DATE_FORMATTER_API: format } = Constant;

describe('Constant.DATE_FORMATTER_API', () => {
  test.each([
    ['Europe/Berlin', '2024-03-05T11:30:00.000Z'],
    ['America/New_York', '2024-03-05T17:30:00.000Z'],
    ['Asia/Kolkata', '2024-03-05T07:00:00.000Z'],
  ])('in %s, 12:30:00 is read as half past twelve local time', (zone, instant) => {
    const read = runInTimeZone(
      zone,
      `const t = Constant.DATE_FORMATTER_API.parse('2024-03-05T12:30:00');
       return [t, t.getHours(), t.getMinutes(), Constant.DATE_FORMATTER_API.format(t)];`,
    );
    expect(read).toEqual([instant, 12, 30, '2024-03-05T12:30:00']);
  });

  // Each time next to what the Date constructor makes of its fields (nothing for a day that rolls
  // over): the hours around the clock changes, a skipped and a repeated one among them, each read
  // twice (the second from the hours already found).
  test.each([
    [
      'Europe/Berlin',
      ['2024-03-31T01:59:59', '2024-03-31T02:30:00', '2024-03-31T03:00:00', '2024-10-27T02:30:00'],
    ],
    [
      'America/New_York',
      ['2024-03-10T02:15:00', '2024-11-03T01:30:00', '2024-11-03T02:00:00', '2024-07-04T23:59:59'],
    ],
    ['Australia/Lord_Howe', ['2024-04-07T01:45:00', '2024-10-06T02:15:00', '2024-10-06T02:45:00']],
    ['America/Sao_Paulo', ['2018-11-04T00:30:00', '2018-02-17T23:30:00', '2018-11-03T23:59:59']],
    ['Asia/Kolkata', ['2024-03-05T00:00:00', '2024-02-30T10:00:00', '2023-12-31T23:59:59']],
  ])('in %s, each time is the instant the Date constructor gives its fields', (zone, texts) => {
    const read = runInTimeZone(
      zone,
      `return ${JSON.stringify(texts)}.map((text) => {
         const [y, mo, d, h, mi, s] = text.split(/[-T:]/).map(Number);
         const made = new Date(y, mo - 1, d, h, mi, s);
         const expected = made.getMonth() === mo - 1 && made.getDate() === d ? made.toISOString() : null;
         const once = Constant.DATE_FORMATTER_API.parse(text)?.toISOString() ?? null;
         const again = Constant.DATE_FORMATTER_API.parse(text)?.toISOString() ?? null;
         return [once, again, expected];
       });`,
    ) as [string | null, string | null, string | null][];
    for (const [once, again, expected] of read) expect([once, again]).toEqual([expected, expected]);
  });

  test.each([
    ['2024-02-29T23:59:59', [2024, 1, 29, 23, 59, 59]],
    ['0099-12-31T00:00:00', [99, 11, 31, 0, 0, 0]],
  ])('%p is read field by field', (text, fields) => {
    const t = format.parse(text);
    expect(
      t && [t.getFullYear(), t.getMonth(), t.getDate(), t.getHours(), t.getMinutes(), t.getSeconds()],
    ).toEqual(fields);
    expect(t && format.format(t)).toBe(text);
  });

  test.each([
    ['a space instead of T', '2024-03-05 12:30:00'],
    ['a zone', '2024-03-05T12:30:00Z'],
    ['a fraction', '2024-03-05T12:30:00.000'],
    ['no seconds', '2024-03-05T12:30'],
    ['a day that does not exist', '2023-02-29T12:00:00'],
    ['month 13', '2024-13-01T00:00:00'],
    ['hour 24', '2024-03-05T24:00:00'],
    ['minute 60', '2024-03-05T12:60:00'],
    ['the text "null"', 'null'],
    ['a sign in the year', '+024-03-05T12:30:00'],
    ['day 0', '2024-03-00T12:00:00'],
    ['month 0', '2024-00-05T12:00:00'],
  ])('%s is not this form', (_name, text) => {
    expect(format.parse(text)).toBeUndefined();
  });
});
