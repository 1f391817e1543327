/** True when the text is ten ASCII digits whose last is the check digit of the first nine. */
export function isValidNationalCode(code: string): boolean {
  if (!/^[0-9]{10}$/.test(code)) return false;
  const digits = [...code].map(Number);
  const sum = digits.slice(0, 9).reduce((total, digit, i) => total + digit * (10 - i), 0);
  const r = sum % 11;
  return r < 2 ? digits[9] === r : digits[9] === 11 - r;
}

export const mobilePattern = /^09[0-9]{9}$/;
