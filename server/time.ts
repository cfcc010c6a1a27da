// Time texts the server reads and writes.

const TIMESTAMP = /^([+-]\d{6}|\d{4})-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?(Z|[+-]\d{2}:\d{2})$/;

/** An ISO-8601 date-time with a zone (offset or Z) that names a real instant. */
export function isTimestamp(value: unknown): value is string {
  return typeof value === 'string' && TIMESTAMP.test(value) && !Number.isNaN(Date.parse(value));
}

/** The change-log form: local date and time as yyyy-MM-ddTHH:mm:ss, without zone. */
export function formatLocalDateTime(t: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${String(t.getFullYear()).padStart(4, '0')}-${two(t.getMonth() + 1)}-${two(t.getDate())}` +
    `T${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}`
  );
}
