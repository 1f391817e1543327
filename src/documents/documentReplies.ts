import { withZod } from '@/core/zod';
import { replyParts } from '@/session/replies';

/**
 * What the document requests answer, as the app reads it; other members are dropped, and a
 * member of another form than the one read is absent. Built together on first use.
 */
const documentReplies = withZod((z) => {
  const { anyObject, identifier, listOf, maybe, maybeNull } = replyParts(z);

  const workflowField = z.object({
    id: maybe(identifier),
    title: maybe(z.string()),
    rule: maybe(z.string()),
    required: maybe(z.boolean()),
    type: z.optional(z.unknown()),
  });

  const participant = z.object({
    id: maybe(identifier),
    workflowState: maybe(z.number()),
    state: maybe(z.number()),
    role: maybe(z.number()),
    sentTime: maybe(z.string()),
    // A null signing time says the entry was rejected: its time is then `rejectTime`.
    signedTime: maybeNull(z.string()),
    rejectTime: maybe(z.string()),
    workflowFields: maybe(
      z.object({
        data: maybe(listOf(workflowField, 'the workflow fields')),
        identity: maybe(listOf(workflowField, 'the identity fields')),
      }),
    ),
  });

  /** One document: it must carry its id; every other member may be missing. */
  const documentReply = z.object({
    id: identifier,
    title: maybe(z.string()),
    state: maybe(z.number()),
    owner: maybe(z.object({ legalName: maybe(z.string()), email: maybe(z.string()) })),
    created: maybe(z.string()),
    stateForCurrentUser: maybe(z.string()),
    seenByCurrentUser: maybe(z.boolean()),
    workflow: maybe(participant),
    workflows: maybe(listOf(participant, 'the participant entries')),
    base64: maybe(z.string()),
    fileSize: maybe(z.number()),
    attachments: maybe(listOf(anyObject, 'the attachments')),
  });

  /**
   * One page of a list: entries that are not documents are dropped, never shown. The rows and the
   * page number decide how the page is applied, so a page without them is no page.
   */
  const documentPageReply = z.object({
    items: listOf(documentReply, 'a document list'),
    pageNumber: z.number(),
    pageSize: maybe(z.number()),
    totalPages: maybe(z.number()),
  });

  return { documentReply, documentPageReply };
});

/** One document: it must carry its id; every other member may be missing. */
export const documentReply = async () => (await documentReplies()).documentReply;

/** One page of a list of documents. */
export const documentPageReply = async () => (await documentReplies()).documentPageReply;
