/** The device locale's default number format, with its digit grouping; built on first use. */
let amountFormat: Intl.NumberFormat | undefined;

/** An amount in toman as the device's locale writes numbers; "-" when there is none. */
export function formatAmount(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value)
    ? (amountFormat ??= new Intl.NumberFormat()).format(value)
    : '-';
}
