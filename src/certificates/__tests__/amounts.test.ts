/*
 * Checks that formatAmount groups digits as the running locale does, zero included, and writes a
 * dash for anything not finite.
 */
import { formatAmount } from '../amounts';

describe('formatAmount', () => {
  it('writes an amount with the locale digit grouping', () => {
    expect(formatAmount(1250000)).toBe(new Intl.NumberFormat().format(1250000));
    expect(formatAmount(0)).toBe(new Intl.NumberFormat().format(0));
  });

  it.each([NaN, Infinity, -Infinity, null, undefined])('writes "-" for %p', (value) => {
    expect(formatAmount(value)).toBe('-');
  });
});
