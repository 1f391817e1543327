import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Context } from '../context.ts';
import { currentPdf } from '../documents/coSigners.ts';
import {
  findUserDocument,
  findUserParticipant,
  fullRecord,
  isListFilter,
  listPage,
  summaryRecord,
  updateParticipant,
} from '../documents/repository.ts';
import { seedDemoDocuments } from '../documents/seed.ts';
import { mayAct, ParticipantState } from '../documents/workflow.ts';
import { sendError } from '../errors.ts';

const documentMessages = {
  badPage: 'شماره یا اندازه صفحه معتبر نیست.',
  badFilter: 'نوع فهرست اسناد معتبر نیست.',
  badStructure: 'ساختار درخواستی سند معتبر نیست.',
  notFound: 'سند یافت نشد.',
  notWaiting: 'این سند در انتظار اقدام شما نیست.',
};

/** The largest page a list request may ask for. */
export const maxPageSize = 100;

/** A query value by its key, whatever the key's letter case (as the production server reads it). */
function queryValue(request: FastifyRequest, key: string): string | undefined {
  const query = (request.query ?? {}) as Record<string, unknown>;
  const match = Object.keys(query).find((name) => name.toLowerCase() === key.toLowerCase());
  const value = match === undefined ? undefined : query[match];
  return typeof value === 'string' ? value : undefined;
}

function wholeNumber(text: string | undefined): number | undefined {
  return text !== undefined && /^[0-9]{1,9}$/.test(text) ? Number(text) : undefined;
}

/** The document-workflow endpoints: the two lists, one document, the seen mark and the rejection. */
export function documentRoutes(app: FastifyInstance, ctx: Context) {
  const { db, config } = ctx;

  ctx.userCreated.push((user) => seedDemoDocuments(db, user, config.now()));

  app.get('/API/V1/CLM/Documents', async (request, reply) => {
    const user = ctx.authenticate(request, reply);
    if (!user) return reply;
    const pageNumber = wholeNumber(queryValue(request, 'PageNumber'));
    const pageSize = wholeNumber(queryValue(request, 'PageSize'));
    const filter = wholeNumber(queryValue(request, 'filter'));
    const structure = queryValue(request, 'ReturnStructure') ?? '1';
    if (!pageNumber || !pageSize || pageSize > maxPageSize) {
      return sendError(reply, 400, documentMessages.badPage);
    }
    if (filter === undefined || !isListFilter(filter)) {
      return sendError(reply, 400, documentMessages.badFilter);
    }
    if (structure !== '1') return sendError(reply, 400, documentMessages.badStructure);
    return listPage(db, user.id, filter, pageNumber, pageSize);
  });

  app.get('/API/V1/CLM/Documents/:id', async (request, reply) => {
    const user = ctx.authenticate(request, reply);
    if (!user) return reply;
    const { id } = request.params as { id: string };
    const structure = queryValue(request, 'returnStructure');
    if (structure !== '1' && structure !== '4') {
      return sendError(reply, 400, documentMessages.badStructure);
    }
    const found = findUserDocument(db, id, user.id);
    if (!found) return sendError(reply, 404, documentMessages.notFound);
    if (structure === '1') return summaryRecord(found.document, found.entries);
    const pdf = await currentPdf(ctx, found.document, config.now());
    return fullRecord(found.document, found.entries, pdf);
  });

  /** The user's participant entry named in the path, or a 404 already sent. */
  function participantOf(request: FastifyRequest, reply: FastifyReply) {
    const user = ctx.authenticate(request, reply);
    if (!user) return undefined;
    const { documentId, participantId } = request.params as {
      documentId: string;
      participantId: string;
    };
    const participant = findUserParticipant(db, documentId, participantId, user.id);
    if (!participant) {
      void sendError(reply, 404, documentMessages.notFound);
      return undefined;
    }
    return { user, participant };
  }

  function currentRecord(documentId: string, userId: string) {
    const found = findUserDocument(db, documentId, userId)!;
    return summaryRecord(found.document, found.entries);
  }

  app.put(
    '/API/V1/CLM/Documents/:documentId/Participants/:participantId/Seen',
    async (request, reply) => {
      const found = participantOf(request, reply);
      if (!found) return reply;
      const { user, participant } = found;
      // Seeing a document again changes nothing.
      if (participant.state === ParticipantState.Unseen) {
        updateParticipant(db, participant, {
          state: ParticipantState.Seen,
          seen_time: new Date(config.now()).toISOString(),
        });
      }
      return currentRecord(participant.document_id, user.id);
    },
  );

  app.put(
    '/API/V1/CLM/Documents/:documentId/Participants/:participantId/Rejection',
    async (request, reply) => {
      const found = participantOf(request, reply);
      if (!found) return reply;
      const { user, participant } = found;
      const document = findUserDocument(db, participant.document_id, user.id)!.document;
      if (!mayAct(participant, document)) {
        return sendError(reply, 409, documentMessages.notWaiting);
      }
      const now = new Date(config.now()).toISOString();
      updateParticipant(db, participant, {
        state: ParticipantState.Rejected,
        seen_time: participant.seen_time ?? now,
        reject_time: now,
      });
      return currentRecord(participant.document_id, user.id);
    },
  );
}
