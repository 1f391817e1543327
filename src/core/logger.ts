/**
 * Diagnostics go to the platform console only. A failed request is written as its message and
 * status alone: the error object carries the request, whose headers hold the bearer token.
 */
type RequestFailure = { isAxiosError: true; message?: string; response?: { status?: number } };

function isRequestFailure(value: unknown): value is RequestFailure {
  return typeof value === 'object' && value !== null && (value as RequestFailure).isAxiosError;
}

function safe(args: unknown[]): unknown[] {
  return args.map((value) =>
    isRequestFailure(value)
      ? `${value.message ?? 'request failed'}${value.response?.status ? ` (HTTP ${value.response.status})` : ''}`
      : value,
  );
}

export const logger = {
  info: (...args: unknown[]) => console.log(...safe(args)),
  warn: (...args: unknown[]) => console.warn(...safe(args)),
  error: (...args: unknown[]) => console.error(...safe(args)),
};

/** The text of a failure for the console: its message, never the failure object itself. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
