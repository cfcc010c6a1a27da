// Reading the server's JSON answers. The server is outside this app, so every answer is treated as
// untrusted input: a value of the wrong shape fails the whole read with a message that names the
// record and the key, rather than producing a half-filled record.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** An answer of the wrong shape. The message names what was expected and where. */
export class JsonFormatError extends Error {
  override readonly name = 'JsonFormatError';

  /** Runs `read`, prefixing the message of a format error with `context` so nested failures say where. */
  static within<T>(context: string, read: () => T): T {
    try {
      return read();
    } catch (error) {
      if (error instanceof JsonFormatError) throw new JsonFormatError(`${context}: ${error.message}`);
      throw error;
    }
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The kind of a value as a reader would describe it in an error ("missing", "null", "array", ...). */
export function kindOf(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** The value itself when it is an object; `what` names the record being read, e.g. "Cabinet". */
export function expectObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonFormatError(`${what}: expected an object, got ${kindOf(value)}`);
  return value;
}

/** The value itself when it is an array; `what` names the elements, e.g. "cabinets". */
export function expectArray(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new JsonFormatError(`Expected an array of ${what}, got ${kindOf(value)}`);
  return value;
}

/** Reads every element of a list answer; a failing element is named by its position. */
export function readList<T>(value: unknown, what: string, read: (element: unknown) => T): T[] {
  return expectArray(value, what).map((element, index) =>
    JsonFormatError.within(`${what}[${index}]`, () => read(element)),
  );
}

/** A required object member `key` of `owner` (a label such as `Product "A-1"`), read by `read`. */
export function requiredObject<T>(
  object: JsonObject,
  key: string,
  owner: string,
  read: (value: JsonObject) => T,
): T {
  const value = object[key];
  if (!isJsonObject(value)) {
    throw new JsonFormatError(`${owner}: "${key}" must be an object, got ${kindOf(value)}`);
  }
  return JsonFormatError.within(owner, () => read(value));
}

/**
 * A list member `key` of `owner`, each element read by `read`. A null or missing value is an empty list
 * unless `required`; anything else that is not an array is a format error.
 */
export function listMember<T>(
  object: JsonObject,
  key: string,
  owner: string,
  read: (element: unknown) => T,
  required = false,
): T[] {
  const value = object[key];
  if ((value === null || value === undefined) && !required) return [];
  if (!Array.isArray(value)) {
    throw new JsonFormatError(`${owner}: "${key}" must be an array, got ${kindOf(value)}`);
  }
  return value.map((element, index) =>
    JsonFormatError.within(`${owner}: "${key}"[${index}]`, () => read(element)),
  );
}

/** The value as text: strings as they are, numbers as digits, null or missing as "null". */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Absent for null or missing, otherwise the text form. */
export function optionalText(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : textForm(value);
}

/** The text form read as a decimal integer; absent when it is not one (so also when missing). */
export function intFromText(value: unknown): number | undefined {
  const text = textForm(value);
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** True exactly when the text form, lower-cased, is "true" (a JSON true or the text in any case). */
export function truthFromText(value: unknown): boolean {
  return textForm(value).toLowerCase() === 'true';
}
