import * as z from 'zod/mini';

import { logger } from '@/core/logger';

/**
 * Replies are read here, at the boundary, before any reducer or screen sees them: a body that
 * does not have the form the app reads is a failure of its request, never data.
 */

/** A reply body that does not have the form the app reads. */
export class MalformedReplyError extends Error {
  constructor(readonly what: string) {
    super(`the reply to ${what} is not of the expected form`);
    this.name = 'MalformedReplyError';
  }
}

/** A member the server may leave out or send as null: both read as absent. */
export function maybe<T extends z.ZodMiniType>(schema: T) {
  return z.pipe(
    z.optional(z.nullable(schema)),
    z.transform((value: z.output<T> | null | undefined) => value ?? undefined),
  );
}

/** An id the server writes as a text or a number. */
export const identifier = z.union([z.string(), z.number()]);

/** Any JSON object; for replies whose members the app does not read. */
export const anyObject = z.looseObject({});

/** The body read with its schema; one that does not fit throws `MalformedReplyError`. */
export function parseReply<T extends z.ZodMiniType>(
  schema: T,
  body: unknown,
  what: string,
): z.output<T> {
  const result = schema.safeParse(body);
  if (!result.success) {
    // Only the paths that failed: the body may hold personal data or a token.
    const where = result.error.issues.map((issue) => issue.path.join('.') || '(body)');
    logger.warn(`The reply to ${what} was refused:`, where.slice(0, 5).join(', '));
    throw new MalformedReplyError(what);
  }
  return result.data;
}

/**
 * The entries of a list that have the form of `item`; the others are dropped and logged, so
 * that one bad entry never takes the whole list down.
 */
export function listOf<T extends z.ZodMiniType>(item: T, what: string) {
  return z.pipe(
    z.array(z.unknown()),
    z.transform((entries: unknown[]) => {
      const kept: z.output<T>[] = [];
      entries.forEach((entry, index) => {
        const result = item.safeParse(entry);
        if (result.success) kept.push(result.data);
        else logger.warn(`An entry of ${what} was dropped (at ${index}).`);
      });
      return kept;
    }),
  );
}
