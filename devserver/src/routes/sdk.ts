import crypto from 'node:crypto';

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

  const moduleUser = (request: FastifyRequest, reply: FastifyReply) =>
    signingModuleUser(ctx, request, reply);

  /** The caller's user, when the mobile and national code given are that user's own. */
  function ownUser(
    request: FastifyRequest,
    reply: FastifyReply,
    given: Record<string, unknown>,
  ): UserRow | undefined {
    const user = moduleUser(request, reply);
    if (!user) return undefined;
    if (!isOwnIdentity(user, given.mobile, given.nationalCode)) {
      void sendError(reply, 403, sdkMessages.notYours, moduleCodes.refused);
      return undefined;
    }
    return user;
  }

  app.get('/sdk/ca', async (_request, reply) =>
    reply.type('application/x-pem-file').send(ca.pem + '\n'),
  );

  /**
   * The CA's revocation list, which every certificate it issues names: made anew after every
   * revocation, and a day after the last one was made, well before its next update is due.
   */
  app.get(crlPath, async (_request, reply) =>
    reply.type('application/pkix-crl').send(await currentRevocationList(db, ca, config.now())),
  );

  app.get('/sdk/certificates', async (request, reply) => {
    const user = moduleUser(request, reply);
    if (!user) return reply;
    const now = config.now();
    return certificatesOf(db, user.id).map((row) => ({
      serialNumber: row.serial_number,
      status: statusOf(row, now),
      notBefore: new Date(row.not_before).toISOString(),
      notAfter: new Date(row.not_after).toISOString(),
      certificate: row.der,
    }));
  });

  app.get('/sdk/certificates/status', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const user = ownUser(request, reply, query);
    if (!user) return reply;
    const overrides = overridesFor(db, user.national_code);
    if ('certificateState' in overrides) return { forcedState: overrides.certificateState };
    const now = config.now();
    const serial = typeof query.serialNumber === 'string' ? query.serialNumber : '';
    const held = serial ? findCertificate(db, user.id, serial) : undefined;
    const current = currentCertificate(db, user.id);
    const server = current ? statusOf(current, now) : 'none';
    return {
      device: serial ? (held ? statusOf(held, now) : 'unknown') : null,
      server,
      activeCertificate: current && server === 'active' ? current.der : null,
    };
  });

  app.post('/sdk/certificates', async (request, reply) => {
    const user = moduleUser(request, reply);
    if (!user) return reply;
    const body = (request.body ?? {}) as Record<string, unknown>;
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
      csr: body.csr as string,
    });
    if ('refusal' in outcome) {
      return outcome.refusal === 'notPaid'
        ? sendError(reply, 402, sdkMessages.notPaid, moduleCodes.refused)
        : sendError(reply, 409, sdkMessages.alreadyIssued, moduleCodes.alreadyIssued);
    }
    return reply.code(201).send(enrolmentReply(outcome.row));
  });

  app.post('/sdk/certificates/revoke', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const user = ownUser(request, reply, body);
    if (!user) return reply;
    const revoked = revokeAll(db, user.id, config.now());
    if (revoked.length > 0) await publishRevocationList(db, ca, config.now());
    return { revoked };
  });
}
