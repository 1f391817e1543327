/**
 * Digits between the sets a Persian user meets: ASCII (0–9), Persian (U+06F0–U+06F9, what a
 * Persian keyboard types) and Arabic-Indic (U+0660–U+0669, what an Arabic keyboard types).
 */

const persianZero = 0x06f0;
const arabicIndicZero = 0x0660;

/**
 * Persian and Arabic-Indic digits read as the ASCII digits they are; every other character is
 * kept. Every field that takes a number reads what is typed through this.
 */
export function latinDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code >= persianZero ? code - persianZero : code - arabicIndicZero);
  });
}

/** ASCII digits written as Persian ones; every other character is kept. "1403/05/12" → "۱۴۰۳/۰۵/۱۲". */
export function persianDigits(text: string): string {
  return text.replace(/[0-9]/g, (digit) => String.fromCharCode(persianZero + Number(digit)));
}
