import { latinDigits, persianDigits } from './digits';
import { gregorianToJalali, isValidJalaliDay, jalaliToGregorian } from './jalaliCalendar';

/**
 * Jalali dates, times and Persian digits.
 *
 * The Gregorian ⇄ Jalali arithmetic comes from `jalaali-js` (see `jalaliCalendar`); reading
 * date-time texts and writing the few patterns the screens use is done here, so the bundle
 * carries a small converter instead of a whole date library.
 */

/** What the calendar operations accept: a date-time text, a point in time, or nothing. */
export type DateInput = string | number | Date | null | undefined;

/** Written for a missing value, and for a value that is not a readable date. */
const noValue = '-';

const pad2 = (value: number) => String(value).padStart(2, '0');
const pad4 = (value: number) => String(value).padStart(4, '0');

/** A local date-time on the device's clock, with the year set exactly (years below 100 too). */
function localDateTime(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  ms = 0,
): Date {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, ms);
  return date;
}

function isRealGregorianDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const probe = new Date(Date.UTC(2000, 0, 1));
  probe.setUTCFullYear(year, month - 1, day);
  return (
    probe.getUTCFullYear() === year &&
    probe.getUTCMonth() === month - 1 &&
    probe.getUTCDate() === day
  );
}

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads an ISO 8601 date-time text as a point in time. A text with an offset (or Z) names its
 * instant; a text without one is read on the device's clock, a date alone as its local midnight.
 */
function readIsoText(text: string): Date | null {
  const match = isoDateTime.exec(latinDigits(text.trim()));
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', offset] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (!isRealGregorianDay(year, month, day) || hour > 23 || minute > 59 || second > 59) {
    return null;
  }
  if (!offset) return localDateTime(year, month, day, hour, minute, second, ms);

  let offsetMinutes = 0;
  if (offset.toUpperCase() !== 'Z') {
    const sign = offset.startsWith('-') ? -1 : 1;
    const digits = offset.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
  }
  const utc = new Date(Date.UTC(2000, 0, 1));
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

/** A date-time text, a point in time (a Date or epoch milliseconds), or null when unreadable. */
export function readDateTime(value: DateInput): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date =
    value instanceof Date
      ? new Date(value.getTime())
      : typeof value === 'number'
        ? new Date(value)
        : readIsoText(value);
  return date && !Number.isNaN(date.getTime()) ? date : null;
}

/** The Jalali day of a point in time on the device's clock. */
export function localJalaliDay(date: Date) {
  return gregorianToJalali(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** Jalali date "YYYY/MM/DD" on the device's clock; "-" for nothing. Example: 2 August 2024 → 1403/05/12. */
export function ConvertDateFa(value?: DateInput): string {
  const date = readDateTime(value);
  if (!date) return noValue;
  const { jy, jm, jd } = localJalaliDay(date);
  return `${pad4(jy)}/${pad2(jm)}/${pad2(jd)}`;
}

/** A Gregorian date written month/day/year as Jalali "YYYY/M/D". Example: 8/2/2024 → 1403/5/12. */
export function ConvertDateToPersian(value: string): string {
  const parts = latinDigits(String(value ?? ''))
    .split('/')
    .map((part) => part.trim());
  if (parts.length !== 3 || parts.some((part) => !/^\d{1,4}$/.test(part))) return noValue;
  const [month, day, year] = parts.map(Number);
  if (!isRealGregorianDay(year, month, day)) return noValue;
  const { jy, jm, jd } = gregorianToJalali(year, month, day);
  return `${jy}/${jm}/${jd}`;
}

/** Time "HH:mm:ss" (24-hour) on the device's clock; an offset in the text is honoured. */
export function ConvertTimeFa(value?: DateInput): string {
  const date = readDateTime(value);
  if (!date) return noValue;
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}

/** A Jalali date "YYYY/MM/DD" as the Gregorian "YYYY/MM/DD" of the same day. Example: 1369/02/25 → 1990/05/15. */
export function convertJalaliToGregorian(value: string): string {
  const match = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/.exec(latinDigits(String(value ?? '')).trim());
  if (!match) return noValue;
  const [jy, jm, jd] = match.slice(1).map(Number);
  if (!isValidJalaliDay(jy, jm, jd)) return noValue;
  const { gy, gm, gd } = jalaliToGregorian(jy, jm, jd);
  return `${pad4(gy)}/${pad2(gm)}/${pad2(gd)}`;
}

type ZonedParts = { year: number; month: number; day: number; hour: number; minute: number };

/** Iran has kept +03:30 all year since 2022; used only where the platform lacks zone data. */
const tehranFixedOffsetMinutes = 210;

/**
 * Reads a point in time on the clock of a time zone. Building the platform's formatter costs a
 * good part of a second on a slow phone, so it is built on the first reading, not at start-up.
 */
function zonedPartsReader(timeZone: string): (date: Date) => ZonedParts {
  let format: Intl.DateTimeFormat | null | undefined;
  const formatter = () => {
    if (format !== undefined) return format;
    try {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone,
        calendar: 'gregory',
        numberingSystem: 'latn',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        hourCycle: 'h23',
      });
    } catch {
      format = null;
    }
    return format;
  };
  return (date) => {
    const format = formatter();
    if (format) {
      try {
        const parts: Record<string, number> = {};
        for (const part of format.formatToParts(date)) {
          if (part.type !== 'literal') parts[part.type] = Number(part.value);
        }
        return {
          year: parts.year,
          month: parts.month,
          day: parts.day,
          hour: parts.hour % 24,
          minute: parts.minute,
        };
      } catch {
        // fall through to the fixed offset
      }
    }
    const shifted = new Date(date.getTime() + tehranFixedOffsetMinutes * 60_000);
    return {
      year: shifted.getUTCFullYear(),
      month: shifted.getUTCMonth() + 1,
      day: shifted.getUTCDate(),
      hour: shifted.getUTCHours(),
      minute: shifted.getUTCMinutes(),
    };
  };
}

export type JalaliDateTimeOptions = {
  timezone: string;
  locale: 'fa';
  /** Letters: Y year, M month, D day, H hour, I minute (Jalali, in `timezone`). */
  fullTextFormat: string;
  dateFormat: string;
  timeFormat: string;
};

export type JalaliDateTime = {
  toFullText(value: DateInput): string;
  toDate(value: DateInput): string;
  toTime(value: DateInput): string;
};

/** A formatter that writes points in time as Jalali texts in one time zone. */
export function createJalaliDateTime(options: JalaliDateTimeOptions): JalaliDateTime {
  const readZoned = zonedPartsReader(options.timezone);
  const write = (pattern: string) => (value: DateInput) => {
    const date = readDateTime(value);
    if (!date) return noValue;
    const zoned = readZoned(date);
    const { jy, jm, jd } = gregorianToJalali(zoned.year, zoned.month, zoned.day);
    const fields: Record<string, string> = {
      Y: String(jy),
      M: pad2(jm),
      D: pad2(jd),
      H: pad2(zoned.hour),
      I: pad2(zoned.minute),
    };
    return pattern.replace(/[YMDHI]/g, (letter) => fields[letter]);
  };
  return {
    toFullText: write(options.fullTextFormat),
    toDate: write(options.dateFormat),
    toTime: write(options.timeFormat),
  };
}

/** The one formatter the document rows share: Tehran time, Jalali "Y/M/D". */
export const participantDateTime = createJalaliDateTime({
  timezone: 'Asia/Tehran',
  locale: 'fa',
  fullTextFormat: 'Y/M/D',
  dateFormat: 'Y/M/D',
  timeFormat: 'H:I',
});

/** The Jalali date of a date-time in Tehran, "Y/M/D" (month and day with two digits). */
export function persianDateFullText(value: DateInput): string {
  return participantDateTime.toFullText(value);
}

/** The fixed shift the document times get: 3 h 30 min, not a conversion to a zone. */
export const timeDifferenceMs = 12_600_000;

/** "HH:mm" of the device-clock time plus 3 h 30 min; the date is dropped, so it wraps past midnight. */
export function addTimeDifferenceToTime(value: DateInput): string {
  const date = readDateTime(value);
  if (!date) return noValue;
  const shifted = new Date(date.getTime() + timeDifferenceMs);
  return `${pad2(shifted.getHours())}:${pad2(shifted.getMinutes())}`;
}

/**
 * The digits 0–9 of the value's text written as Persian digits; every other character
 * (sign, decimal point, separators, letters) is dropped. 12 → ۱۲, 3.5 → ۳۵, -4 → ۴.
 */
export function ToPersianNumber(value: unknown): string {
  return persianDigits(String(value).replace(/[^0-9]/g, ''));
}
