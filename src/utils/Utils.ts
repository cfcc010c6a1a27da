import { platform } from '../platform/ports';

export interface TimeStampOptions {
  /** Write the UTC form (ending in "Z") instead of local time with its offset. */
  utc?: boolean;
}

export interface FormattedDateOptions {
  /** Text between the date and the time; ", " unless given. */
  separator?: string;
  /** 24-hour ("14:07") or 12-hour ("2:07 PM") time; the platform's preference unless given. */
  use24HourClock?: boolean;
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** A year as four digits with its sign (-0005), or six digits outside -9999..9999. */
function yearText(year: number): string {
  if (year < -9999 || year > 9999) return Utils.sixDigits(year);
  return (year < 0 ? '-' : '') + pad(Math.abs(year), 4);
}

/** Time stamps for the server, display dates and encodings shared by the whole app. */
export abstract class Utils {
  /**
   * The server's time stamp: local time with its offset (2024-03-05T14:07:09.123+05:30), or the UTC form.
   * The offset carries its real minutes so that the text names the same instant in every zone.
   */
  static toIso8601WithOffset(t: Date, options: TimeStampOptions = {}): string {
    const text = Utils.toCustomIso8601String(t, options);
    if (options.utc) return text;
    const offset = -t.getTimezoneOffset();
    const abs = Math.abs(offset);
    return `${text}${offset < 0 ? '-' : '+'}${pad(Math.floor(abs / 60), 2)}:${pad(abs % 60, 2)}`;
  }

  /** yyyy-MM-ddTHH:mm:ss.SSS in local time, or in UTC with a final "Z". */
  static toCustomIso8601String(t: Date, options: TimeStampOptions = {}): string {
    const utc = options.utc === true;
    const year = utc ? t.getUTCFullYear() : t.getFullYear();
    const month = utc ? t.getUTCMonth() : t.getMonth();
    const day = utc ? t.getUTCDate() : t.getDate();
    const hours = utc ? t.getUTCHours() : t.getHours();
    const minutes = utc ? t.getUTCMinutes() : t.getMinutes();
    const seconds = utc ? t.getUTCSeconds() : t.getSeconds();
    const millis = utc ? t.getUTCMilliseconds() : t.getMilliseconds();
    return (
      `${yearText(year)}-${pad(month + 1, 2)}-${pad(day, 2)}` +
      `T${pad(hours, 2)}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(millis, 3)}` +
      (utc ? 'Z' : '')
    );
  }

  /** "+" or "-", a "0" when the absolute value is at most 99999, then the absolute value. */
  static sixDigits(n: number): string {
    const abs = Math.abs(n);
    return `${n < 0 ? '-' : '+'}${abs <= 99999 ? '0' : ''}${abs}`;
  }

  /**
   * The stop time of something started at `start`, read from the clock as `now`: never before the
   * start, since a device clock set back would otherwise give a negative duration.
   */
  static stopTime(start: Date, now: Date): Date {
    return now.getTime() < start.getTime() ? new Date(start.getTime()) : now;
  }

  /** Local midnight at the start of `t`'s calendar day. */
  static getDateTime(t: Date): Date {
    const start = new Date(t.getTime());
    start.setHours(0, 0, 0, 0);
    return start;
  }

  /** The display form "yyyy/MM/dd, HH:mm" (or "h:mm AM"), with the separator taken literally. */
  static getFormattedDate(t: Date, options: FormattedDateOptions = {}): string {
    const separator = options.separator ?? ', ';
    const use24HourClock = options.use24HourClock ?? platform().clock.uses24HourClock();
    const date = `${pad(t.getFullYear(), 4)}/${pad(t.getMonth() + 1, 2)}/${pad(t.getDate(), 2)}`;
    const minutes = pad(t.getMinutes(), 2);
    const hours = t.getHours();
    const time = use24HourClock
      ? `${pad(hours, 2)}:${minutes}`
      : `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
    return date + separator + time;
  }

  /**
   * Standard, padded Base64 of the text's UTF-8 bytes. Every target has `TextEncoder` and `btoa`
   * (browsers, Node 20, and Hermes since React Native 0.74); `btoa` reads one character per byte.
   */
  static encodeBase64(text: string): string {
    let bytes = '';
    for (const byte of new TextEncoder().encode(text)) bytes += String.fromCharCode(byte);
    return btoa(bytes);
  }
}
