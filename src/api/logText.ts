// Request bodies and answers go to the debug log, but the sign-in answer carries the bearer token, so
// every member of that name is masked wherever it appears. Catalogue answers run to tens of megabytes:
// re-encoding one for a log line would cost as much as reading it, so large ones are only summarised.
const SECRET_MEMBERS: ReadonlySet<string> = new Set(['token']);
const MASK = '***';

/** JSON text of `value` for a log line, secrets masked; absent values read as null. */
export function logText(value: unknown): string {
  return JSON.stringify(value, (key, member: unknown) => (SECRET_MEMBERS.has(key) ? MASK : member)) ?? 'null';
}

/** What a build that keeps bodies out of its log writes instead of the JSON text `text` (or its length). */
export function sizeLogText(text: string | number): string {
  return `${typeof text === 'number' ? text : text.length} characters`;
}

/** Answers longer than this (in characters of JSON text) are logged as a summary. */
export const LOG_TEXT_LIMIT = 4096;

/** The log form of an answer decoded from `textLength` characters of JSON. */
export function answerLogText(value: unknown, textLength: number): string {
  if (textLength <= LOG_TEXT_LIMIT) return logText(value);
  const shape = Array.isArray(value) ? `an array of ${value.length} items` : `a JSON ${typeof value}`;
  return `${shape} (${textLength} characters)`;
}
