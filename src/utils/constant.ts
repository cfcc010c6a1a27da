/** Parses and writes one fixed date-time text form in local time. */
export interface DateTimeFormat {
  /** The local date-time written as `text`, or absent when the text is not in this form or names no date. */
  parse(text: string): Date | undefined;
  format(t: Date): string;
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

const API_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/;

/** The server's local date-time form "yyyy-MM-ddTHH:mm:ss" (no fraction, no zone), as local time. */
const apiDateTimeFormat: DateTimeFormat = {
  parse(text) {
    const match = API_DATE_TIME.exec(text);
    if (!match) return undefined;
    const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    // Out-of-range fields would silently roll over into another date; they are not this form.
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
    if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
    const t = new Date(0);
    // setFullYear, unlike the Date constructor, does not move years 0-99 into the 1900s.
    t.setFullYear(year, month - 1, day);
    t.setHours(hours, minutes, seconds, 0);
    return t;
  },
  format(t) {
    return (
      `${pad(t.getFullYear(), 4)}-${pad(t.getMonth() + 1, 2)}-${pad(t.getDate(), 2)}` +
      `T${pad(t.getHours(), 2)}:${pad(t.getMinutes(), 2)}:${pad(t.getSeconds(), 2)}`
    );
  },
};

function daysInMonth(year: number, month: number): number {
  const lastDay = new Date(0);
  lastDay.setUTCFullYear(year, month, 0);
  return lastDay.getUTCDate();
}

export const Constant = Object.freeze({
  DATE_FORMATTER_API: apiDateTimeFormat,
});
