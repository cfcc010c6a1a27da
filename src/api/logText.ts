// Request bodies and answers go to the debug log, but the sign-in answer carries the bearer token, so
// every member of that name is masked wherever it appears.
const SECRET_MEMBERS: ReadonlySet<string> = new Set(['token']);
const MASK = '***';

/** JSON text of `value` for a log line, secrets masked; absent values read as null. */
export function logText(value: unknown): string {
  return JSON.stringify(value, (key, member: unknown) => (SECRET_MEMBERS.has(key) ? MASK : member)) ?? 'null';
}
