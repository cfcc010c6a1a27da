/*
 * Checks both sides of the limit: a text exactly as long as allowed gets no message, one character
 * more gets it, with limit and length grouped by thousands.
 */
import { texts } from '../texts';
import { lengthError, NOTE_MAX_LENGTH, SEARCH_MAX_LENGTH } from './textLimits';

test.each([
  ['', NOTE_MAX_LENGTH, undefined],
  ['x'.repeat(NOTE_MAX_LENGTH), NOTE_MAX_LENGTH, undefined],
  ['x'.repeat(NOTE_MAX_LENGTH + 1), NOTE_MAX_LENGTH, 'At most 10,000 characters (now 10,001).'],
  ['x'.repeat(1_200_000), NOTE_MAX_LENGTH, 'At most 10,000 characters (now 1,200,000).'],
  ['x'.repeat(SEARCH_MAX_LENGTH + 1), SEARCH_MAX_LENGTH, 'At most 100 characters (now 101).'],
])('a text of %#: the message is %p', (text, max, message) => {
  expect(lengthError(text, max, texts.common.tooLong)).toBe(message);
});
