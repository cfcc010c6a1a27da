import { localeUses24HourClock } from './systemClock';

test.each([
  ['en-US', false],
  ['en-GB', true],
  ['de-DE', true],
  ['ja-JP', true],
])('the %s locale uses the 24-hour clock: %p', (locale, expected) => {
  expect(localeUses24HourClock(locale)).toBe(expected);
});
