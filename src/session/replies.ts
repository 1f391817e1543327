import type * as Zod from 'zod/mini';

import { logger } from '@/core/logger';
import type { Lazy, Z } from '@/core/zod';

/**
 * How every reply is read, before any reducer or screen sees it:
 *
 * 1. A reply whose body the step does not read is not parsed: any 2xx status is its success,
 *    whatever the body (empty, 204, an HTML page).
 * 2. A reply the step reads is checked only for the members that the step uses. A member that is
 *    missing or of another type reads as absent (`maybe`); it never refuses the whole reply.
 * 3. Only a member without which the step cannot go on (a document's id, the identification's
 *    id, the access token of a sign-in) is required: without it the reply is a failure of its
 *    request (`MalformedReplyError`), never data, so that no wrong fact reaches a screen.
 * 4. Null and absent are one (absent) unless the step tells them apart; there the member is read
 *    with `maybeNull`, which keeps null as null.
 * 5. In a list, an entry that cannot be read is dropped and the others are kept (`listOf`).
 */

/** A reply body that does not have the form the app reads. */
export class MalformedReplyError extends Error {
  constructor(readonly what: string) {
    super(`the reply to ${what} is not of the expected form`);
    this.name = 'MalformedReplyError';
  }
}

/** The readers of reply members, made with zod once it has loaded (see `withZod`). */
function makeReplyParts(z: Z) {
  /** A member read when it has the form of `schema`; missing, null or of another form, absent. */
  function maybe<T extends Zod.ZodMiniType>(schema: T) {
    return z.catch(
      z.pipe(
        z.optional(z.nullable(schema)),
        z.transform((value: Zod.output<T> | null | undefined) => value ?? undefined),
      ),
      undefined,
    );
  }

  /** As `maybe`, for a member whose null the step reads apart from its absence: null stays null. */
  function maybeNull<T extends Zod.ZodMiniType>(schema: T) {
    return z.catch(z.optional(z.nullable(schema)), undefined);
  }

  /** An id the server writes as a text or a number. */
  const identifier = z.union([z.string(), z.number()]);

  /** Any JSON object; for replies whose members the app keeps without reading them. */
  const anyObject = z.looseObject({});

  /**
   * The entries of a list that have the form of `item`; the others are dropped and logged, so
   * that one bad entry never takes the whole list down.
   */
  function listOf<T extends Zod.ZodMiniType>(item: T, what: string) {
    return z.pipe(
      z.array(z.unknown()),
      z.transform((entries: unknown[]) => {
        const kept: Zod.output<T>[] = [];
        entries.forEach((entry, index) => {
          const result = item.safeParse(entry);
          if (result.success) kept.push(result.data);
          else logger.warn(`An entry of ${what} was dropped (at ${index}).`);
        });
        return kept;
      }),
    );
  }

  return { maybe, maybeNull, identifier, anyObject, listOf };
}

let parts: ReturnType<typeof makeReplyParts> | undefined;

/** `maybe`, `maybeNull`, `identifier`, `anyObject` and `listOf`, for a schema's builder. */
export function replyParts(z: Z): ReturnType<typeof makeReplyParts> {
  return (parts ??= makeReplyParts(z));
}

/**
 * The body read with its schema (built on first use); one that does not fit throws
 * `MalformedReplyError`.
 */
export async function parseReply<T extends Zod.ZodMiniType>(
  schema: Lazy<T>,
  body: unknown,
  what: string,
): Promise<Zod.output<T>> {
  const result = (await schema()).safeParse(body);
  if (!result.success) {
    // Only the paths that failed: the body may hold personal data or a token.
    const where = result.error.issues.map((issue) => issue.path.join('.') || '(body)');
    logger.warn(`The reply to ${what} was refused:`, where.slice(0, 5).join(', '));
    throw new MalformedReplyError(what);
  }
  return result.data;
}
