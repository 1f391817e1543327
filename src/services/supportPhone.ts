import { supportPhone } from '@/core/config';
import { latinDigits } from '@/ui/digits';
import { ToPersianNumber } from '@/ui/persianDate';

/** Left-to-right isolate marks: keep a leading "+" before the digits inside Persian text. */
const ltrIsolate = (text: string) => `\u2066${text}\u2069`;

/** Whether the number is written in international form, with a leading "+". */
function isInternational(number: string): boolean {
  return number.trim().startsWith('+');
}

/** The number's digits, in Latin digits, without a sign, hyphen or spaces. */
function digitsOf(number: string): string {
  return latinDigits(number).replace(/[^0-9]/g, '');
}

/** The number as it is dialled: a leading "+" kept, then Latin digits only. */
export function dialledNumber(number: string = supportPhone): string {
  return `${isInternational(number) ? '+' : ''}${digitsOf(number)}`;
}

/**
 * The number as it is shown: Persian digits, area code, hyphen, local number. A hyphen in the
 * setting marks the area code; otherwise a number starting with 0 has a three-digit one (021).
 * A number in international form keeps its "+" in front.
 */
export function shownNumber(number: string = supportPhone): string {
  const hyphen = latinDigits(number).indexOf('-');
  const digits = digitsOf(number);
  const areaLength =
    hyphen > 0
      ? digitsOf(number.slice(0, hyphen)).length
      : digits.startsWith('0') && digits.length > 3
        ? 3
        : 0;
  const shown =
    areaLength === 0 || areaLength >= digits.length
      ? ToPersianNumber(digits)
      : `${ToPersianNumber(digits.slice(0, areaLength))}-${ToPersianNumber(digits.slice(areaLength))}`;
  return isInternational(number) ? ltrIsolate(`+${shown}`) : shown;
}

/** The dialler's address for the support line. */
export function supportTelAddress(number: string = supportPhone): string {
  return `tel:${dialledNumber(number)}`;
}
