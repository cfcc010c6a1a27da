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
  ])('%s is not this form', (_name, text) => {
    expect(format.parse(text)).toBeUndefined();
  });
});
