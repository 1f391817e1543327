import { supportPhone } from '@/app/config';
import { ToPersianNumber } from '@/ui/persianDate';

/** Persian and Arabic-Indic digits read as Latin ones. */
function latinDigits(text: string): string {
  return text
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660));
}

/** The number as it is dialled: Latin digits only, no hyphen or spaces. */
export function dialledNumber(number: string = supportPhone): string {
  return latinDigits(number).replace(/[^0-9]/g, '');
}

/**
 * The number as it is shown: Persian digits, area code, hyphen, local number. A hyphen in the
 * setting marks the area code; otherwise a number starting with 0 has a three-digit one (021).
 */
export function shownNumber(number: string = supportPhone): string {
  const hyphen = latinDigits(number).indexOf('-');
  const digits = dialledNumber(number);
  const areaLength =
    hyphen > 0
      ? dialledNumber(number.slice(0, hyphen)).length
      : digits.startsWith('0') && digits.length > 3
        ? 3
        : 0;
  if (areaLength === 0 || areaLength >= digits.length) return ToPersianNumber(digits);
  return `${ToPersianNumber(digits.slice(0, areaLength))}-${ToPersianNumber(digits.slice(areaLength))}`;
}

/** The dialler's address for the support line. */
export function supportTelAddress(number: string = supportPhone): string {
  return `tel:${dialledNumber(number)}`;
}
