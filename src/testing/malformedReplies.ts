import * as fc from 'fast-check';

import type { FakeReply } from './fakeApi';

/**
 * Replies with a success status that are not what was asked for: pages that are not JSON, empty
 * and broken-off bodies, values of another kind, and the valid reply with one member made
 * wrong. `valid` is a reply the app would accept; `wrongMembers` are changes of it that no
 * reader may take: a member the step cannot go on without, removed or of the wrong kind.
 */
export function malformedReply(
  valid: unknown,
  wrongMembers: Record<string, unknown>[] = [],
  { objectsAreValid = false, emptyIsValid = false, listsAreValid = false } = {},
): fc.Arbitrary<FakeReply> {
  const text = JSON.stringify(valid);
  const bodies: fc.Arbitrary<unknown>[] = [
    fc.constantFrom(
      ...(emptyIsValid ? [] : ['']),
      '<!doctype html><html><body>502 Bad Gateway</body></html>',
      'null',
      'undefined',
      '{',
    ),
    fc.string().map((inner) => `<html><body>${inner}</body></html>`),
    // Broken off on its way: a JSON object or list has no shorter prefix that is JSON.
    fc.integer({ min: 1, max: Math.max(1, text.length - 1) }).map((end) => text.slice(0, end)),
    fc.constantFrom(null, 0, -1, 42.5, true, false, 'ok'),
  ];
  // A list whose entries are read one by one keeps the ones it can read.
  if (!listsAreValid) {
    bodies.push(fc.array(fc.oneof(fc.integer(), fc.string())).map((entries) => [...entries, null]));
  }
  // Any object at all is a valid reply for the requests whose body is not read.
  if (typeof valid === 'object' && valid !== null && !Array.isArray(valid)) {
    if (!objectsAreValid) {
      bodies.push(
        fc
          .dictionary(
            fc.string().filter((key) => !(key in valid)),
            fc.anything(),
          )
          .filter((value) => Object.keys(value).length > 0 || Object.keys(valid).length > 0),
      );
    }
    if (wrongMembers.length > 0) {
      bodies.push(
        fc.constantFrom(...wrongMembers).map((change) => ({
          ...(valid as Record<string, unknown>),
          ...change,
        })),
      );
    }
  }
  return fc.oneof(...bodies).map((data): FakeReply => ({ status: 200, data }));
}

/** Entries of a list that are no documents at all. */
export const notDocuments = fc.array(
  fc.oneof(
    fc.constant(null),
    fc.integer(),
    fc.string(),
    fc.boolean(),
    fc.array(fc.anything(), { maxLength: 2 }),
    fc.record({ title: fc.string() }),
    fc.record({ id: fc.constantFrom(null, {}, [], true) }),
  ),
  { minLength: 1, maxLength: 5 },
);
