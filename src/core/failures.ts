/**
 * The message text of a failure: the `message` of an error, or of any record that carries one
 * as text; the empty text for anything else (a failure that is itself a text included, so that
 * no transport's English text reaches the user by way of it).
 */
export function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

/** An error's message; any other failure as it is (for a log line, which redacts records). */
export function messageOrValueOf(error: unknown): unknown {
  return error instanceof Error ? error.message : error;
}
