import type { FastifyInstance } from 'fastify';

import { certificateRecord, currentCertificate } from '../certificates.ts';
import type { Context } from '../context.ts';
import { messages, sendError } from '../errors.ts';
import {
  identificationOf,
  identificationRecord,
  invoiceFor,
  isPaid,
  openOrCreateIdentification,
  overridesFor,
} from '../identifications.ts';
import { isPlainText } from '../names.ts';
import { publicOrigin } from '../pages.ts';
import type { UserRow } from '../users.ts';

const base = '/API/V1/Identification/Identifications';

/** The longest `MetaData` an identification keeps, in characters. */
export const metaDataMaxLength = 100;

export const identificationMessages = {
  notYours: 'این درخواست متعلق به کاربر واردشده نیست.',
  notFound: 'درخواست احراز هویت یافت نشد.',
};

/** True when the mobile and national code given are the signed-in user's own. */
export function isOwnIdentity(user: UserRow, contact: unknown, nationalCode: unknown): boolean {
  return contact === user.phone_number && nationalCode === user.national_code;
}

/** Identifications (certificate applications), their invoices, and the user's certificate. */
export function identificationRoutes(app: FastifyInstance, ctx: Context) {
  const { db, config } = ctx;

  app.post(`${base}/Enroll`, async (request, reply) => {
    const user = ctx.authenticate(request, reply);
    if (!user) return reply;
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (typeof body.Contact !== 'string' || typeof body.NationalCode !== 'string') {
      return sendError(reply, 400, messages.badRequest);
    }
    if (!isOwnIdentity(user, body.Contact, body.NationalCode)) {
      return sendError(reply, 403, identificationMessages.notYours);
    }
    const metaData = body.MetaData ?? null;
    if (metaData !== null && !isPlainText(metaData, metaDataMaxLength)) {
      return sendError(reply, 400, messages.badRequest);
    }
    const row = openOrCreateIdentification(db, user, metaData, config.now());
    return identificationRecord(db, row);
  });

  app.post(`${base}/:id/CreateInvoice`, async (request, reply) => {
    const user = ctx.authenticate(request, reply);
    if (!user) return reply;
    const { id } = request.params as { id: string };
    const row = identificationOf(db, user, id);
    if (!row || row.closed_at !== null) {
      return sendError(reply, 404, identificationMessages.notFound);
    }
    const invoice = invoiceFor(db, row, user, config.certificateFee, config.now());
    const paid = isPaid(row, overridesFor(db, row.national_code));
    const query = new URLSearchParams({ invoiceId: invoice.id });
    return {
      id: invoice.id,
      identificationId: row.id,
      total: invoice.total,
      walletAmount: invoice.wallet_amount,
      onlineAmount: invoice.online_amount,
      // Nothing is left to pay on a paid identification.
      paymentUrl: paid ? null : `${publicOrigin(ctx, request)}/bank/pay?${query}`,
    };
  });

  app.get(`${base}/ById/:id`, async (request, reply) => {
    const user = ctx.authenticate(request, reply);
    if (!user) return reply;
    const { id } = request.params as { id: string };
    const row = identificationOf(db, user, id);
    if (!row) return sendError(reply, 404, identificationMessages.notFound);
    return identificationRecord(db, row);
  });

  app.get(`${base}/Certificates`, async (request, reply) => {
    const user = ctx.authenticate(request, reply);
    if (!user) return reply;
    const { nationalCode, contact } = request.query as Record<string, unknown>;
    if (!isOwnIdentity(user, contact, nationalCode)) {
      return sendError(reply, 403, identificationMessages.notYours);
    }
    const row = currentCertificate(db, user.id);
    if (!row) return reply.code(200).send();
    return certificateRecord(row, ctx.ca.issuerName, config.now());
  });
}
