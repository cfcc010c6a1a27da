/** Parses and writes one fixed date-time text form in local time. */
export interface DateTimeFormat {
  /** The local date-time written as `text`, or absent when the text is not in this form or names no date. */
  parse(text: string): Date | undefined;
  format(t: Date): string;
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

const API_TEXT_LENGTH = 19;
/** The places of the digits in "yyyy-MM-ddTHH:mm:ss"; the others hold its separators. */
const API_DIGITS = [0, 1, 2, 3, 5, 6, 8, 9, 11, 12, 14, 15, 17, 18];
const DIGIT_0 = 48;
const DIGIT_9 = 57;

/**
 * The fields of the form, or undefined when `text` is not in it. Read character by character: a
 * large change log has tens of thousands of these, and a regular expression's match took longer.
 */
function apiFields(text: string): [number, number, number, number, number, number] | undefined {
  if (text.length !== API_TEXT_LENGTH) return undefined;
  if (text[4] !== '-' || text[7] !== '-' || text[10] !== 'T' || text[13] !== ':' || text[16] !== ':') {
    return undefined;
  }
  for (const i of API_DIGITS) {
    const code = text.charCodeAt(i);
    if (code < DIGIT_0 || code > DIGIT_9) return undefined;
  }
  const twoDigits = (i: number) => (text.charCodeAt(i) - DIGIT_0) * 10 + text.charCodeAt(i + 1) - DIGIT_0;
  return [
    twoDigits(0) * 100 + twoDigits(2),
    twoDigits(5),
    twoDigits(8),
    twoDigits(11),
    twoDigits(14),
    twoDigits(17),
  ];
}

const HOUR_MS = 3_600_000;
/**
 * How long the local hours found stay in use. Reading a local time with the `Date` constructor is
 * slow (a look-up in the zone's rules for each call, most of the time of reading a large change log)
 * and the entries of one download fall in a few thousand hours; kept only briefly, since the device
 * may change its zone while the app runs.
 */
const HOURS_KEPT_MS = 1000;
/** By local hour (see `hourKey`): the instant it starts, or null when a clock change falls into it. */
let hourStarts = new Map<number, number | null>();
let hourStartsFoundAt = 0;

const hourKey = (year: number, month: number, day: number, hours: number) =>
  ((year * 16 + month) * 32 + day) * 24 + hours;

/**
 * The instant the local hour begins when the hour runs its full length without a clock change, null
 * when one falls into it (an hour skipped, repeated or cut short): those are read the slow way.
 */
function hourStart(year: number, month: number, day: number, hours: number): number | null {
  const now = Date.now();
  if (now - hourStartsFoundAt > HOURS_KEPT_MS || now < hourStartsFoundAt) {
    hourStarts = new Map();
    hourStartsFoundAt = now;
  }
  const key = hourKey(year, month, day, hours);
  let start = hourStarts.get(key);
  if (start === undefined) {
    const begins = new Date(year, month - 1, day, hours).getTime();
    const ends = new Date(year, month - 1, day, hours + 1).getTime();
    start = ends - begins === HOUR_MS ? begins : null;
    hourStarts.set(key, start);
  }
  return start;
}

const isLeapYear = (year: number) => year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const daysInMonth = (year: number, month: number): number =>
  month === 2 && isLeapYear(year) ? 29 : (MONTH_DAYS[month - 1] ?? 0);

/** The server's local date-time form "yyyy-MM-ddTHH:mm:ss" (no fraction, no zone), as local time. */
const apiDateTimeFormat: DateTimeFormat = {
  parse(text) {
    const fields = apiFields(text);
    if (!fields) return undefined;
    const [year, month, day, hours, minutes, seconds] = fields;
    if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
    // A day that exists, in an hour without a clock change: the constructor's instant below, from
    // the hour's start. (Years 0-99 go the slow way, which keeps them out of the 1900s.)
    if (year >= 100 && month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month)) {
      const start = hourStart(year, month, day, hours);
      if (start !== null) return new Date(start + (minutes * 60 + seconds) * 1000);
    }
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
