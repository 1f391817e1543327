/**
 * What the server accepts in the names and other short texts it stores or writes into
 * certificates. Nothing that can change how a text is shown gets in: no control or format
 * characters (the bidirectional embeddings, overrides and isolates U+202A–U+202E and
 * U+2066–U+2069 among them), no line or paragraph separators, nothing private or unassigned.
 */

const hidden = /[\p{Cc}\p{Cf}\p{Co}\p{Cs}\p{Cn}\p{Zl}\p{Zp}]/u;
const everyHidden = new RegExp(hidden.source, 'gu');

/** A letter, or a mark on one, of the Arabic-script block U+0600–U+06FF. */
const persianLetter = String.raw`(?=[\u0600-\u06FF])[\p{L}\p{M}]`;
const persianName = new RegExp(String.raw`^(?:${persianLetter}| )+$`, 'u');
const latinName = /^[A-Za-z ]+$/;

const lengthWithin = (value: string, min: number, max: number) =>
  [...value].length >= min && [...value].length <= max;

/** A name of 2 to `max` characters of the pattern's letters and spaces, two letters at least. */
function nameOf(pattern: RegExp) {
  return (value: unknown, max = 50): value is string =>
    typeof value === 'string' &&
    lengthWithin(value, 2, max) &&
    pattern.test(value) &&
    value.replaceAll(' ', '').length >= 2;
}

/** Letters (and marks) of the Arabic-script block and spaces. */
export const isPersianName = nameOf(persianName);

/** The letters a to z and A to Z and spaces. */
export const isLatinName = nameOf(latinName);

/** A text of at most `max` characters with nothing hidden in it (see above). */
export function isPlainText(value: unknown, max: number): value is string {
  return typeof value === 'string' && lengthWithin(value, 0, max) && !hidden.test(value);
}

/**
 * A free text as it may be kept: everything hidden (see above) taken out, then cut to at most
 * `max` characters, whole characters only (never half of a surrogate pair).
 */
export function plainTextOf(value: string, max: number): string {
  return [...value.replace(everyHidden, '')].slice(0, max).join('');
}
