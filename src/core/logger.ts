/**
 * Diagnostics go to the platform console; errors are also handed to the crash reporter that
 * start-up names (`reportErrorsTo`). A failed request is written as its message and status
 * alone: the error object carries the request, whose headers hold the bearer token.
 */
import { messageOf } from './failures';

type RequestFailure = { isAxiosError: true; message?: string; response?: { status?: number } };

function isRequestFailure(value: unknown): value is RequestFailure {
  return typeof value === 'object' && value !== null && (value as RequestFailure).isAxiosError;
}

function requestText(failure: RequestFailure): string {
  const status = failure.response?.status;
  return `${failure.message ?? 'request failed'}${status ? ` (HTTP ${status})` : ''}`;
}

function safe(args: unknown[]): unknown[] {
  return args.map((value) => (isRequestFailure(value) ? requestText(value) : value));
}

/** Receives each logged error; it must not throw, and a failure of its own is only written. */
export type ErrorReporter = (error: Error) => void;

let reporter: ErrorReporter | undefined;

/** Names where logged errors go besides the console; `undefined` stops the reports. */
export function reportErrorsTo(next: ErrorReporter | undefined): void {
  reporter = next;
}

/**
 * What the crash reporter receives of one `logger.error` call: one error whose message joins the
 * call's texts and numbers and the messages of its failures (a request as its message and
 * status). Other values are left out: records may hold the user's data, requests their token.
 */
function reportOf(args: unknown[]): Error {
  const words = args.flatMap((value): string[] => {
    if (isRequestFailure(value)) return [requestText(value)];
    if (value instanceof Error) return [value.message];
    if (typeof value === 'string' || typeof value === 'number') return [String(value)];
    return [];
  });
  const report = new Error(words.join(' ') || 'error');
  const failure = args.find((value): value is Error => value instanceof Error);
  if (failure && !isRequestFailure(failure)) {
    report.name = failure.name;
    if (failure.stack) report.stack = failure.stack;
  }
  return report;
}

function report(args: unknown[]): void {
  if (!reporter) return;
  try {
    reporter(reportOf(args));
  } catch (error) {
    console.warn('[logger] the error could not be reported:', messageOf(error));
  }
}

export const logger = {
  info: (...args: unknown[]) => console.log(...safe(args)),
  warn: (...args: unknown[]) => console.warn(...safe(args)),
  error: (...args: unknown[]) => {
    console.error(...safe(args));
    report(args);
  },
};
