// The amount field of the wide order editor's rows. Unlike the order line screen, a row may say 0
// (the product is not in the order); only a negative number is marked, and it counts as below 1.

export const INVALID_AMOUNT = 'Invalid';

function wholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  return /^-?\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}

/** The text read as a whole number, 0 when it is not one (empty, letters, a sign alone). */
export function editorValue(text: string): number {
  return wholeNumber(text) ?? 0;
}

/** "Invalid" for a negative whole number, nothing otherwise. */
export function editorError(text: string): string | undefined {
  return (wholeNumber(text) ?? 0) < 0 ? INVALID_AMOUNT : undefined;
}

export function editorMinus(value: number): number {
  return Math.max(0, value - 1);
}

export function editorPlus(value: number): number {
  return value + 1;
}
