/**
 * Diagnostics go to the platform console only. Callers never pass tokens, one-time codes or
 * secrets here.
 */
export const logger = {
  info: (...args: unknown[]) => console.log(...args),
  warn: (...args: unknown[]) => console.warn(...args),
  error: (...args: unknown[]) => console.error(...args),
};
