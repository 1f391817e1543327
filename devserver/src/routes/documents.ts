import { Type, type Static } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Context } from '../context.ts';
import { currentPdf } from '../documents/coSigners.ts';
import {
  findUserDocument,
  findUserParticipant,
  fullRecord,
  ListFilter,
  listPage,
  summaryRecord,
  updateParticipant,
} from '../documents/repository.ts';
import { seedDemoDocuments } from '../documents/seed.ts';
import { mayAct, ParticipantState } from '../documents/workflow.ts';
import { sendError } from '../errors.ts';
import type { UserRow } from '../users.ts';
import { queryKeysAsNamed, typed } from '../routeInput.ts';

const documentMessages = {
  badPage: 'شماره یا اندازه صفحه معتبر نیست.',
  badFilter: 'نوع فهرست اسناد معتبر نیست.',
  badStructure: 'ساختار درخواستی سند معتبر نیست.',
  notFound: 'سند یافت نشد.',
  notWaiting: 'این سند در انتظار اقدام شما نیست.',
};

/** The largest page a list request may ask for. */
export const maxPageSize = 100;

/** A whole number of at most nine digits (leading zeros allowed), as a pattern. */
const digits = (number: string) => `^(?=[0-9]{1,9}$)0*${number}$`;
const refusal = (message: string) => ({ status: 400, message });

const listQuery = Type.Object({
  PageNumber: Type.String({ pattern: digits('[1-9][0-9]*') }),
  PageSize: Type.String({ pattern: digits(`([1-9][0-9]?|${maxPageSize})`) }),
  filter: Type.String({ pattern: digits(`(${ListFilter.InProgress}|${ListFilter.Archive})`) }),
  ReturnStructure: Type.Optional(Type.Literal('1')),
});

const participantParams = Type.Object({ documentId: Type.String(), participantId: Type.String() });

/** The document-workflow endpoints: the two lists, one document, the seen mark and the rejection. */
export function documentRoutes(app: FastifyInstance, ctx: Context) {
  const { db, config } = ctx;

  ctx.userCreated.push((user) => seedDemoDocuments(db, user, config.now()));

  const routes = typed(app);

  routes.get(
    '/API/V1/CLM/Documents',
    {
      schema: { querystring: listQuery },
      // Query keys are read whatever their letter case, as the production server reads them.
      preValidation: queryKeysAsNamed(...Object.keys(listQuery.properties)),
      config: {
        access: 'user',
        refusals: [
          ['PageNumber', refusal(documentMessages.badPage)],
          ['PageSize', refusal(documentMessages.badPage)],
          ['filter', refusal(documentMessages.badFilter)],
          ['ReturnStructure', refusal(documentMessages.badStructure)],
        ],
      },
    },
    async (request) => {
      const { PageNumber, PageSize, filter } = request.query;
      return listPage(db, request.user.id, Number(filter), Number(PageNumber), Number(PageSize));
    },
  );

  routes.get(
    '/API/V1/CLM/Documents/:id',
    {
      schema: {
        params: Type.Object({ id: Type.String() }),
        querystring: Type.Object({
          returnStructure: Type.Union([Type.Literal('1'), Type.Literal('4')]),
        }),
      },
      preValidation: queryKeysAsNamed('returnStructure'),
      config: { access: 'user', refusals: [['*', refusal(documentMessages.badStructure)]] },
    },
    async (request, reply) => {
      const { user } = request;
      const { id } = request.params;
      const structure = request.query.returnStructure;
      const found = findUserDocument(db, id, user.id);
      if (!found) return sendError(reply, 404, documentMessages.notFound);
      if (structure === '1') return summaryRecord(found.document, found.entries);
      const pdf = await currentPdf(ctx, found.document, config.now());
      return fullRecord(found.document, found.entries, pdf);
    },
  );

  /** The user's participant entry named in the path, or a 404 already sent. */
  function participantOf(
    user: UserRow,
    { documentId, participantId }: Static<typeof participantParams>,
    reply: FastifyReply,
  ) {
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

  routes.put(
    '/API/V1/CLM/Documents/:documentId/Participants/:participantId/Seen',
    { schema: { params: participantParams }, config: { access: 'user' } },
    async (request, reply) => {
      const found = participantOf(request.user, request.params, reply);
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

  routes.put(
    '/API/V1/CLM/Documents/:documentId/Participants/:participantId/Rejection',
    { schema: { params: participantParams }, config: { access: 'user' } },
    async (request, reply) => {
      const found = participantOf(request.user, request.params, reply);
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
