import { Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Context } from '../context.ts';
import {
  prepareToSign,
  recordSignature,
  signingMessages,
  type SigningRequest,
} from '../documents/signing.ts';
import { ApiError, moduleCodes, sendError } from '../errors.ts';
import { typed } from '../routeInput.ts';

const badSignatureRequest = {
  status: 400,
  message: signingMessages.badRequest,
  code: moduleCodes.refused,
};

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
  const routes = typed(app);
  const params = Type.Object({ documentId: Type.String(), participantId: Type.String() });
  const signingRequest = Type.Object({
    reason: Type.Optional(Type.Unknown()),
    location: Type.Optional(Type.Unknown()),
  });

  routes.post(
    `${participantPath}/to-sign`,
    {
      schema: { params, body: Type.Union([signingRequest, Type.Undefined()]) },
      config: { access: 'module' },
    },
    async (request, reply) => {
      const { user } = request;
      const { documentId, participantId } = request.params;
      const body: SigningRequest = request.body ?? {};
      try {
        const toSign = await prepareToSign(ctx, user, documentId, participantId, body);
        return { toSign: Buffer.from(toSign).toString('base64') };
      } catch (error) {
        return refusal(reply, error);
      }
    },
  );

  routes.post(
    `${participantPath}/signature`,
    {
      schema: {
        params,
        body: Type.Object({
          signature: Type.String({ pattern: '^[A-Za-z0-9+/]+={0,2}$' }),
          serialNumber: Type.String({ minLength: 1 }),
        }),
      },
      config: { access: 'module', refusals: [['*', badSignatureRequest]] },
    },
    async (request, reply) => {
      const { user, body } = request;
      const { documentId, participantId } = request.params;
      try {
        const documentState = await recordSignature(ctx, user, documentId, participantId, body);
        return { signed: true, documentState };
      } catch (error) {
        return refusal(reply, error);
      }
    },
  );
}
