/**
 * The message text of a failure: the `message` of an error, or of any record that carries one
 * as text; the empty text for anything else (a failure that is itself a text included, so that
 * no transport's English text reaches the user by way of it).
 */
export function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}
