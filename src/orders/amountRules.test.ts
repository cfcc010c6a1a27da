/*
 * Pins down two sets of amount rules that differ on purpose in their lower limit. The order line
 * pages hold an amount of at least 1 for saving, while the wide editor accepts 0, which its row
 * uses for a SKU without a line. Both share the upper limit `MAX_LINE_AMOUNT`, and the tables pair
 * each typed text with the resulting value and message.
 */
import { MAX_LINE_AMOUNT } from '../utils/constant';
import {
  amountError,
  amountFromText,
  canSaveAmount,
  decreaseAmount,
  editorError,
  editorMinus,
  editorPlus,
  editorStepBase,
  editorValue,
  increaseAmount,
} from './amountRules';
import { texts } from '../texts';

describe('the amount field of the order line pages', () => {
  // Texts without any digit, such as 'abc' or '-', give 1 with no message and can be saved. '2.5'
  // or '٣' also gives 1, but its message blocks saving. Too large a number is cut to the maximum
  // and still refused.
  test.each([
    // typed text, amount after it, the field's message
    ['5', 5, undefined],
    [' 12 ', 12, undefined],
    ['007', 7, undefined],
    ['99999', 99_999, undefined],
    ['0', 0, texts.amount.tooSmall],
    ['-3', -3, texts.amount.tooSmall],
    ['abc', 1, undefined],
    ['', 1, undefined],
    ['-', 1, undefined],
    ['2.5', 1, texts.amount.notWhole],
    ['2,5', 1, texts.amount.notWhole],
    ['12a', 1, texts.amount.notWhole],
    ['1e3', 1, texts.amount.notWhole],
    ['+7', 1, texts.amount.notWhole],
    ['٣', 1, texts.amount.notWhole],
    ['１２', 1, texts.amount.notWhole],
    ['100000', MAX_LINE_AMOUNT, texts.amount.tooLarge(MAX_LINE_AMOUNT)],
    ['9007199254740993', MAX_LINE_AMOUNT, texts.amount.tooLarge(MAX_LINE_AMOUNT)],
    ['99999999999999999999', MAX_LINE_AMOUNT, texts.amount.tooLarge(MAX_LINE_AMOUNT)],
  ])('typing %p sets the amount to %p', (text, amount, message) => {
    expect(amountFromText(text)).toBe(amount);
    // The message needs the text as well as the amount: '100000' has already been cut to a valid
    // maximum, so the amount alone would look fine.
    expect(amountError(text, amountFromText(text))).toBe(message);
    expect(canSaveAmount(text, amountFromText(text))).toBe(message === undefined && amount >= 1);
  });

  test('a text that is no number is checked by the current amount', () => {
    expect(amountError('x', 0)).toBe(texts.amount.tooSmall);
    expect(amountError('x', 4)).toBeUndefined();
    expect(canSaveAmount('x', 0)).toBe(false);
  });

  test('minus stops at 1, plus adds one to whatever the field held but stops at the maximum', () => {
    expect(decreaseAmount(1)).toBe(1);
    // Minus lifts 0 to 1, whereas plus has no lower limit and takes -4 only to -3.
    expect(decreaseAmount(0)).toBe(1);
    expect(decreaseAmount(5)).toBe(4);
    expect(decreaseAmount(MAX_LINE_AMOUNT)).toBe(MAX_LINE_AMOUNT - 1);
    expect(increaseAmount(1)).toBe(2);
    expect(increaseAmount(0)).toBe(1);
    expect(increaseAmount(-4)).toBe(-3);
    expect(increaseAmount(MAX_LINE_AMOUNT - 1)).toBe(MAX_LINE_AMOUNT);
    expect(increaseAmount(MAX_LINE_AMOUNT)).toBe(MAX_LINE_AMOUNT);
  });
});

describe('the amount field of the wide editor', () => {
  // Undefined and 0 are different outcomes: an empty field stores 0, which removes the line, while
  // '1.5' stores nothing and the line keeps its amount. '-3' is stored despite its error. After
  // '100000' the steps count from the maximum, so minus gives one below it.
  test.each([
    // text, value stored (undefined: nothing), what plus and minus count from, error
    ['7', 7, 7, undefined],
    [' 12 ', 12, 12, undefined],
    ['', 0, 0, undefined],
    ['abc', 0, 0, undefined],
    ['-', 0, 0, undefined],
    ['0', 0, 0, undefined],
    ['-3', -3, -3, texts.amount.invalid],
    ['1.5', undefined, 0, texts.amount.notWhole],
    ['1e3', undefined, 0, texts.amount.notWhole],
    ['+7', undefined, 0, texts.amount.notWhole],
    ['٣', undefined, 0, texts.amount.notWhole],
    ['12a', undefined, 0, texts.amount.notWhole],
    ['100000', undefined, MAX_LINE_AMOUNT, texts.amount.tooLarge(MAX_LINE_AMOUNT)],
  ])('the field text %p stores %p', (text, value, base, error) => {
    expect(editorValue(text)).toBe(value);
    expect(editorStepBase(text)).toBe(base);
    expect(editorError(text)).toBe(error);
  });

  // Minus stops at 0 here, not at 1, so it can empty a row; from -3 it therefore moves up to 0.
  test.each([
    [5, 4, 6],
    [1, 0, 2],
    [0, 0, 1],
    [-3, 0, -2],
    [MAX_LINE_AMOUNT, MAX_LINE_AMOUNT - 1, MAX_LINE_AMOUNT],
  ])('from %p minus gives %p and plus %p', (value, minus, plus) => {
    expect(editorMinus(value)).toBe(minus);
    expect(editorPlus(value)).toBe(plus);
  });
});
