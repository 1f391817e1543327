import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Context } from '../context.ts';
import {
  prepareToSign,
  recordSignature,
  type SignatureSubmission,
  type SigningRequest,
} from '../documents/signing.ts';
import { ApiError, sendError } from '../errors.ts';
import { signingModuleUser } from './sdk.ts';

type ParticipantParams = { documentId: string; participantId: string };

const participantPath = '/sdk/documents/:documentId/participants/:participantId';

function refusal(reply: FastifyReply, error: unknown) {
  if (error instanceof ApiError) return sendError(reply, error.status, error.message, error.code);
  throw error;
}

/**
 * The signing module's back end for signing a document: the signed attributes a participant's
 * key signs (never the PDF), and the signature, verified against the user's certificate before
 * it is embedded and the participant is marked signed.
 */
export function documentSigningRoutes(app: FastifyInstance, ctx: Context) {
  app.post(`${participantPath}/to-sign`, async (request, reply) => {
    const user = signingModuleUser(ctx, request, reply);
    if (!user) return reply;
    const { documentId, participantId } = request.params as ParticipantParams;
    const body = (request.body ?? {}) as SigningRequest;
    try {
      const toSign = await prepareToSign(ctx, user, documentId, participantId, body);
      return { toSign: Buffer.from(toSign).toString('base64') };
    } catch (error) {
      return refusal(reply, error);
    }
  });

  app.post(`${participantPath}/signature`, async (request, reply) => {
    const user = signingModuleUser(ctx, request, reply);
    if (!user) return reply;
    const { documentId, participantId } = request.params as ParticipantParams;
    const body = (request.body ?? {}) as SignatureSubmission;
    try {
      const documentState = await recordSignature(ctx, user, documentId, participantId, body);
      return { signed: true, documentState };
    } catch (error) {
      return refusal(reply, error);
    }
  });
}
