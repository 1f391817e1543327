import type { FastifyInstance } from 'fastify';

import { ocspPath } from '../ca.ts';
import type { Context } from '../context.ts';
import { answerOcspRequest, ocspError } from '../revocation.ts';

/**
 * The development CA's OCSP responder, open to anyone like its revocation list: a request
 * posted as `application/ocsp-request`, or sent Base64 in the path of a GET (RFC 6960, A.1).
 */
export function ocspRoutes(app: FastifyInstance, ctx: Context) {
  const answer = async (der: Uint8Array) =>
    answerOcspRequest(ctx.db, ctx.ca, [ctx.tsa.certificate], der, ctx.config.now());

  app.addContentTypeParser(
    'application/ocsp-request',
    { parseAs: 'buffer', bodyLimit: 64 * 1024 },
    (_request, body, done) => done(null, body),
  );

  app.post(ocspPath, { config: { access: 'public' } }, async (request, reply) => {
    const body = Buffer.isBuffer(request.body) ? request.body : undefined;
    return reply.type('application/ocsp-response').send(body ? await answer(body) : ocspError(1));
  });

  app.get(`${ocspPath}/*`, { config: { access: 'public' } }, async (request, reply) => {
    const encoded = (request.params as { '*': string })['*'];
    let der: Buffer | undefined;
    try {
      der = Buffer.from(decodeURIComponent(encoded), 'base64');
    } catch {
      der = undefined;
    }
    return reply
      .type('application/ocsp-response')
      .send(der && der.length > 0 ? await answer(der) : ocspError(1));
  });
}
