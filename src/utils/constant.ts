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
    if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
    const t = new Date(year, month - 1, day, hours, minutes, seconds);
    // The constructor moves years 0-99 into the 1900s; setFullYear does not.
    if (year < 100) t.setFullYear(year, month - 1, day);
    // A day beyond its month rolls over into the next one: such a text names no date of this form.
    // (Hours are not compared: a local time skipped by a clock change legitimately moves on.)
    if (t.getMonth() !== month - 1 || t.getDate() !== day) return undefined;
    return t;
  },
  format(t) {
    return (
      `${pad(t.getFullYear(), 4)}-${pad(t.getMonth() + 1, 2)}-${pad(t.getDate(), 2)}` +
      `T${pad(t.getHours(), 2)}:${pad(t.getMinutes(), 2)}:${pad(t.getSeconds(), 2)}`
    );
  },
};

export const Constant = Object.freeze({
  DATE_FORMATTER_API: apiDateTimeFormat,
});

/** The most of one product a line may hold: beyond any real refill, and far inside every integer type. */
export const MAX_LINE_AMOUNT = 99_999;
