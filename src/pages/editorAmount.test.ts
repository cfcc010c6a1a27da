import { editorError, editorMinus, editorPlus, editorValue, INVALID_AMOUNT } from './editorAmount';

test.each([
  // text, value, error
  ['7', 7, undefined],
  [' 12 ', 12, undefined],
  ['', 0, undefined],
  ['abc', 0, undefined],
  ['-', 0, undefined],
  ['1.5', 0, undefined],
  ['-3', -3, INVALID_AMOUNT],
  ['0', 0, undefined],
])('the field text %p reads as %p', (text, value, error) => {
  expect(editorValue(text)).toBe(value);
  expect(editorError(text)).toBe(error);
});

test.each([
  [5, 4, 6],
  [1, 0, 2],
  [0, 0, 1],
  [-3, 0, -2],
])('from %p minus gives %p and plus %p', (value, minus, plus) => {
  expect(editorMinus(value)).toBe(minus);
  expect(editorPlus(value)).toBe(plus);
});
