/** Weights of the first nine digits of a national code, leftmost first. */
const weights = [10, 9, 8, 7, 6, 5, 4, 3, 2];

/**
 * True when the text is exactly ten ASCII digits and the last is the check digit of the first
 * nine: with s the weighted sum and r = s mod 11, the check digit is r when r < 2, else 11 − r.
 */
export function isValidNationalCode(text: string): boolean {
  if (!/^[0-9]{10}$/.test(text)) return false;
  const digits = [...text].map(Number);
  const sum = weights.reduce((total, weight, i) => total + weight * digits[i], 0);
  const r = sum % 11;
  return digits[9] === (r < 2 ? r : 11 - r);
}
