// The amount fields of every product screen: what a typed text does to the amount, the field's check
// message, and the plus and minus steps. Empty fields and letters fall back (to 1 on the line pages,
// to 0 in the wide editor); a text that only looks like a number (a decimal, an exponent, a sign
// before the digits, other digits than 0-9) and amounts above the maximum are refused with a message
// and never stored, since the server could not take them as meant.
import { MAX_LINE_AMOUNT } from '../utils/constant';
import { texts } from '../texts';

export interface AmountText {
  /** The typed whole number (the maximum when it is larger), or undefined when the text holds none. */
  readonly value: number | undefined;
  /** Why the text cannot be stored as it stands. */
  readonly refusal: string | undefined;
}

const WHOLE_NUMBER = /^-?[0-9]+$/;
/** Any decimal digit of any script, a decimal mark or a plus sign: the text was meant as a number. */
const NUMBER_LIKE = /[\p{Nd}.,+]/u;

export function readAmountText(text: string): AmountText {
  const trimmed = text.trim();
  if (WHOLE_NUMBER.test(trimmed)) {
    const value = Number(trimmed);
    return value > MAX_LINE_AMOUNT
      ? { value: MAX_LINE_AMOUNT, refusal: texts.amount.tooLarge(MAX_LINE_AMOUNT) }
      : { value, refusal: undefined };
  }
  return { value: undefined, refusal: NUMBER_LIKE.test(trimmed) ? texts.amount.notWhole : undefined };
}

// The order line pages: the amount never drops below 1; only the typed text can say 0, and then
// the field is marked and saving is off until it says more.

/** The amount after typing `text`: the typed whole number, or 1 when the text holds none. */
export function amountFromText(text: string): number {
  return readAmountText(text).value ?? 1;
}

/** The check message of the field: a refused text, or the typed number (else the amount) below 1. */
export function amountError(text: string, amount: number): string | undefined {
  const { value, refusal } = readAmountText(text);
  return refusal ?? ((value ?? amount) > 0 ? undefined : texts.amount.tooSmall);
}

/** Saving is allowed only with an amount from 1 to the maximum, typed as a whole number. */
export function canSaveAmount(text: string, amount: number): boolean {
  return amountError(text, amount) === undefined && amount >= 1 && amount <= MAX_LINE_AMOUNT;
}

export function increaseAmount(amount: number): number {
  return Math.min(MAX_LINE_AMOUNT, amount + 1);
}

export function decreaseAmount(amount: number): number {
  return Math.max(1, amount - 1);
}

// The wide editor's rows: a row may say 0 (the product is not in the order); a negative number is
// marked and counts as below 1.

/** The value a row's text stores, or undefined when it is refused and nothing may be stored. */
export function editorValue(text: string): number | undefined {
  const { value, refusal } = readAmountText(text);
  return refusal === undefined ? (value ?? 0) : undefined;
}

/** What plus and minus count from: the typed number (the maximum when larger), else 0. */
export function editorStepBase(text: string): number {
  return readAmountText(text).value ?? 0;
}

export function editorError(text: string): string | undefined {
  const { value, refusal } = readAmountText(text);
  return refusal ?? ((value ?? 0) < 0 ? texts.amount.invalid : undefined);
}

export function editorMinus(value: number): number {
  return Math.max(0, value - 1);
}

export function editorPlus(value: number): number {
  return Math.min(MAX_LINE_AMOUNT, value + 1);
}
