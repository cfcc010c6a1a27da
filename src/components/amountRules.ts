// The amount field of the product pages: what a typed text does to the amount, the field's check
// message, and the plus and minus steps. The amount itself never drops below 1; only the typed text
// can say 0, and then the field is marked and saving is off until it says more.

export const AMOUNT_TOO_SMALL = 'Has to be greater than 0.';

/** The typed whole number, or undefined when the text is not one (letters, a sign alone, empty). */
function typedNumber(text: string): number | undefined {
  const trimmed = text.trim();
  return /^-?\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}

/** The amount after typing `text`: the typed whole number, or 1 when the text is not a whole number. */
export function amountFromText(text: string): number {
  return typedNumber(text) ?? 1;
}

/** The check message of the field: the typed number (else the amount) must be greater than 0. */
export function amountError(text: string, amount: number): string | undefined {
  return (typedNumber(text) ?? amount) > 0 ? undefined : AMOUNT_TOO_SMALL;
}

/** Saving is allowed only with an amount of at least 1. */
export function canSaveAmount(amount: number): boolean {
  return amount >= 1;
}

export function increaseAmount(amount: number): number {
  return amount + 1;
}

export function decreaseAmount(amount: number): number {
  return Math.max(1, amount - 1);
}
