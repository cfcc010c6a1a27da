// How long the free texts may be. The server refuses a body beyond its size limit, and a text longer
// than any key cannot be searched for usefully, so each field says its limit as soon as it is passed.

/** A cabinet's notes: pages of text, in any script, far below the server's body limit. */
export const NOTE_MAX_LENGTH = 10_000;
/** A search: longer than any KIV number or SKU. */
export const SEARCH_MAX_LENGTH = 100;

/** The field's message, made by `message`, once `text` is longer than `max`; absent within the limit. */
export function lengthError(
  text: string,
  max: number,
  message: (max: number, length: number) => string,
): string | undefined {
  return text.length > max ? message(max, text.length) : undefined;
}
