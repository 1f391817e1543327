import crypto from 'node:crypto';

import { Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { crlPath, enrolmentSubject, readSigningRequest } from '../ca.ts';
import {
  activeCertificateForKey,
  certificatesOf,
  currentCertificate,
  findCertificate,
  revokeAll,
  statusOf,
  type CertificateRow,
} from '../certificates.ts';
import type { Context } from '../context.ts';
import { moduleCodes, sendError } from '../errors.ts';
import { isPaid, openIdentification, overridesFor } from '../identifications.ts';
import { issueOnce } from '../issuance.ts';
import { currentRevocationList, publishRevocationList } from '../revocation.ts';
import { typed } from '../routeInput.ts';
import type { UserRow } from '../users.ts';
import { isOwnIdentity } from './identifications.ts';

/** The header in which the signing module presents its client secret. */
export const clientSecretHeader = 'x-tovira-client-secret';

export const sdkMessages = {
  badSecret: 'این نسخه از ماژول امضا مجاز نیست.',
  notYours: 'این گواهی متعلق به کاربر واردشده نیست.',
  badRequest: 'درخواست گواهی معتبر نیست.',
  notPaid: 'هزینه صدور گواهی هنوز پرداخت نشده است.',
  alreadyIssued: 'برای شما گواهی فعالی صادر شده است.',
};

/** Compares two secrets in constant time, whatever their lengths. */
export function secretsMatch(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || expected === '') return false;
  const digest = (value: string) => crypto.createHash('sha256').update(value).digest();
  return crypto.timingSafeEqual(digest(given), digest(expected));
}

/**
 * The user a call of the signing module acts for, when both its client secret and the bearer
 * token are good; otherwise the refusal has been sent.
 */
export function signingModuleUser(
  ctx: Context,
  request: FastifyRequest,
  reply: FastifyReply,
): UserRow | undefined {
  if (!secretsMatch(request.headers[clientSecretHeader], ctx.config.sdkClientSecret)) {
    void sendError(reply, 403, sdkMessages.badSecret, moduleCodes.notReady);
    return undefined;
  }
  return ctx.authenticate(request, reply);
}

/** What an enrolment answers: the certificate issued for the request. */
function enrolmentReply(row: CertificateRow) {
  return {
    serialNumber: row.serial_number,
    certificate: row.der,
    notBefore: new Date(row.not_before).toISOString(),
    notAfter: new Date(row.not_after).toISOString(),
  };
}

/** The back end of the signing module: the development CA that issues, lists and revokes. */
export function sdkRoutes(app: FastifyInstance, ctx: Context) {
  const { db, config, ca } = ctx;

  const routes = typed(app);
  const identity = { nationalCode: Type.String(), mobile: Type.String() };
  /** Another person's mobile or national code, or none at all. */
  const notYours = { status: 403, message: sdkMessages.notYours, code: moduleCodes.refused };

  /** Whether the mobile and national code given are the caller's own; refused otherwise. */
  function isOwn(
    user: UserRow,
    given: { mobile: string; nationalCode: string },
    reply: FastifyReply,
  ) {
    if (isOwnIdentity(user, given.mobile, given.nationalCode)) return true;
    void sendError(reply, 403, sdkMessages.notYours, moduleCodes.refused);
    return false;
  }

  routes.get('/sdk/ca', { config: { access: 'public' } }, async (_request, reply) =>
    reply.type('application/x-pem-file').send(ca.pem + '\n'),
  );

  /**
   * The CA's revocation list, which every certificate it issues names: made anew after every
   * revocation, and a day after the last one was made, well before its next update is due.
   */
  routes.get(crlPath, { config: { access: 'public' } }, async (_request, reply) =>
    reply.type('application/pkix-crl').send(await currentRevocationList(db, ca, config.now())),
  );

  routes.get('/sdk/certificates', { config: { access: 'module' } }, async (request) => {
    const now = config.now();
    return certificatesOf(db, request.user.id).map((row) => ({
      serialNumber: row.serial_number,
      status: statusOf(row, now),
      notBefore: new Date(row.not_before).toISOString(),
      notAfter: new Date(row.not_after).toISOString(),
      certificate: row.der,
    }));
  });

  routes.get(
    '/sdk/certificates/status',
    {
      schema: {
        querystring: Type.Object({ ...identity, serialNumber: Type.Optional(Type.String()) }),
      },
      config: {
        access: 'module',
        refusals: [
          ['nationalCode', notYours],
          ['mobile', notYours],
        ],
      },
    },
    async (request, reply) => {
      const { user, query } = request;
      if (!isOwn(user, query, reply)) return reply;
      const overrides = overridesFor(db, user.national_code);
      if ('certificateState' in overrides) return { forcedState: overrides.certificateState };
      const now = config.now();
      const serial = query.serialNumber ?? '';
      const held = serial ? findCertificate(db, user.id, serial) : undefined;
      const current = currentCertificate(db, user.id);
      const server = current ? statusOf(current, now) : 'none';
      return {
        device: serial ? (held ? statusOf(held, now) : 'unknown') : null,
        server,
        activeCertificate: current && server === 'active' ? current.der : null,
      };
    },
  );

  const badRequest = { status: 400, message: sdkMessages.badRequest, code: moduleCodes.notReady };
  routes.post(
    '/sdk/certificates',
    {
      schema: { body: Type.Object({ csr: Type.String() }) },
      config: { access: 'module', refusals: [['*', badRequest]] },
    },
    async (request, reply) => {
      const { user, body } = request;
      const signingRequest = await readSigningRequest(body.csr);
      if (!signingRequest) {
        return sendError(reply, 400, sdkMessages.badRequest, moduleCodes.notReady);
      }
      const fullName = `${user.name} ${user.family}`;
      const built = enrolmentSubject(signingRequest, {
        nationalCode: user.national_code,
        mobile: user.phone_number,
        fullName,
      });
      if (built.refusal === 'notYours') {
        return sendError(reply, 403, sdkMessages.notYours, moduleCodes.refused);
      }
      if (built.refusal) return sendError(reply, 400, sdkMessages.badRequest, moduleCodes.notReady);
      const repeated = activeCertificateForKey(db, user.id, signingRequest, config.now());
      if (repeated) return reply.code(201).send(enrolmentReply(repeated));

      const overrides = overridesFor(db, user.national_code);
      const outcome = await issueOnce(ctx, {
        user,
        identificationId: openIdentification(db, user.id)?.id ?? null,
        mayIssue: (identification) =>
          overrides.certificateState === 6 ||
          overrides.autoIssueCertificate === true ||
          (identification ? isPaid(identification, overrides) : overrides.paid === true),
        request: signingRequest,
        subject: built.subject,
        subjectCn: fullName,
        csr: body.csr,
      });
      if ('refusal' in outcome) {
        return outcome.refusal === 'notPaid'
          ? sendError(reply, 402, sdkMessages.notPaid, moduleCodes.refused)
          : sendError(reply, 409, sdkMessages.alreadyIssued, moduleCodes.alreadyIssued);
      }
      return reply.code(201).send(enrolmentReply(outcome.row));
    },
  );

  routes.post(
    '/sdk/certificates/revoke',
    {
      schema: { body: Type.Object(identity) },
      config: { access: 'module', refusals: [['*', notYours]] },
    },
    async (request, reply) => {
      const { user, body } = request;
      if (!isOwn(user, body, reply)) return reply;
      const revoked = revokeAll(db, user.id, config.now());
      if (revoked.length > 0) await publishRevocationList(db, ca, config.now());
      return { revoked };
    },
  );
}
