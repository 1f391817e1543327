import { d2g, g2d, j2d, toJalaali } from 'jalaali-js';

/**
 * Gregorian ⇄ Jalali days.
 *
 * `jalaali-js` gives the day numbers and its leap-year cycle. The Iranian calendar follows the
 * March equinox as seen at 52.5° E; where that rule and the library's cycle part ways inside
 * the dates this app shows, the first day of the year (Nowruz) is taken from the table below,
 * which matches the Persian calendar of the ICU data that the platforms carry.
 */

export type JalaliDay = { jy: number; jm: number; jd: number };
export type GregorianDay = { gy: number; gm: number; gd: number };

/**
 * Nowruz (as a Julian day number) of the years where the equinox rule differs from the
 * library's cycle. In 2124 the equinox falls minutes before noon in Tehran, so 1503 begins on
 * 20 March 2124 (1502 is a common year and 1503 a leap year, the other way round from the cycle).
 */
const nowruzByRule: Record<number, number> = {
  1503: g2d(2124, 3, 20),
};

function nowruz(jy: number): number {
  return nowruzByRule[jy] ?? j2d(jy, 1, 1);
}

/** Days in the Jalali year: 365, or 366 in a leap year. */
export function jalaliYearLength(jy: number): number {
  return nowruz(jy + 1) - nowruz(jy);
}

/** Days in a Jalali month: 31 in the first six, 30 in the next five, 29 or 30 in Esfand. */
export function jalaliMonthLength(jy: number, jm: number): number {
  if (jm <= 6) return 31;
  if (jm <= 11) return 30;
  return jalaliYearLength(jy) - 336;
}

/** Days before the first of a Jalali month. */
function daysBeforeMonth(jm: number): number {
  return jm <= 7 ? (jm - 1) * 31 : 186 + (jm - 7) * 30;
}

export function isValidJalaliDay(jy: number, jm: number, jd: number): boolean {
  return (
    Number.isInteger(jy) &&
    Number.isInteger(jm) &&
    Number.isInteger(jd) &&
    jy >= 1 &&
    jy <= 3000 &&
    jm >= 1 &&
    jm <= 12 &&
    jd >= 1 &&
    jd <= jalaliMonthLength(jy, jm)
  );
}

/** The Jalali day of a Gregorian day. */
export function gregorianToJalali(gy: number, gm: number, gd: number): JalaliDay {
  const jdn = g2d(gy, gm, gd);
  let { jy } = toJalaali(gy, gm, gd);
  if (jdn >= nowruz(jy + 1)) jy += 1;
  else if (jdn < nowruz(jy)) jy -= 1;
  const dayOfYear = jdn - nowruz(jy);
  const jm =
    dayOfYear < 186 ? Math.floor(dayOfYear / 31) + 1 : Math.floor((dayOfYear - 186) / 30) + 7;
  return { jy, jm, jd: dayOfYear - daysBeforeMonth(jm) + 1 };
}

/** The Gregorian day of a Jalali day that exists (see `isValidJalaliDay`). */
export function jalaliToGregorian(jy: number, jm: number, jd: number): GregorianDay {
  return d2g(nowruz(jy) + daysBeforeMonth(jm) + jd - 1);
}
