import {
  AMOUNT_TOO_SMALL,
  amountError,
  amountFromText,
  canSaveAmount,
  decreaseAmount,
  increaseAmount,
} from './amountRules';

describe('the amount field', () => {
  test.each([
    // typed text, amount after it, the field's message
    ['5', 5, undefined],
    [' 12 ', 12, undefined],
    ['0', 0, AMOUNT_TOO_SMALL],
    ['-3', -3, AMOUNT_TOO_SMALL],
    ['abc', 1, undefined],
    ['', 1, undefined],
    ['2.5', 1, undefined],
    ['-', 1, undefined],
  ])('typing %p sets the amount to %p', (text, amount, message) => {
    expect(amountFromText(text)).toBe(amount);
    expect(amountError(text, amountFromText(text))).toBe(message);
    expect(canSaveAmount(amountFromText(text))).toBe(amount >= 1);
  });

  test('a text that is no number is checked by the current amount', () => {
    expect(amountError('x', 0)).toBe(AMOUNT_TOO_SMALL);
    expect(amountError('x', 4)).toBeUndefined();
  });

  test('minus stops at 1, plus adds one to whatever the field held', () => {
    expect(decreaseAmount(1)).toBe(1);
    expect(decreaseAmount(0)).toBe(1);
    expect(decreaseAmount(5)).toBe(4);
    expect(increaseAmount(1)).toBe(2);
    expect(increaseAmount(0)).toBe(1);
    expect(increaseAmount(-4)).toBe(-3);
  });
});
