import { Type } from '@fastify/type-provider-typebox';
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
import { typed } from '../routeInput.ts';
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

  const routes = typed(app);
  const idParams = { params: Type.Object({ id: Type.String() }) };

  routes.post(
    `${base}/Enroll`,
    {
      schema: {
        body: Type.Object({
          Contact: Type.String(),
          NationalCode: Type.String(),
          // Checked below, after the identity: its content, not only its type, counts.
          MetaData: Type.Optional(Type.Unknown()),
        }),
      },
      config: { access: 'user' },
    },
    async (request, reply) => {
      const { user, body } = request;
      if (!isOwnIdentity(user, body.Contact, body.NationalCode)) {
        return sendError(reply, 403, identificationMessages.notYours);
      }
      const metaData = body.MetaData ?? null;
      if (metaData !== null && !isPlainText(metaData, metaDataMaxLength)) {
        return sendError(reply, 400, messages.badRequest);
      }
      const row = openOrCreateIdentification(db, user, metaData, config.now());
      return identificationRecord(db, row);
    },
  );

  routes.post(
    `${base}/:id/CreateInvoice`,
    { schema: idParams, config: { access: 'user' } },
    async (request, reply) => {
      const { user } = request;
      const { id } = request.params;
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
    },
  );

  routes.get(
    `${base}/ById/:id`,
    { schema: idParams, config: { access: 'user' } },
    async (request, reply) => {
      const row = identificationOf(db, request.user, request.params.id);
      if (!row) return sendError(reply, 404, identificationMessages.notFound);
      return identificationRecord(db, row);
    },
  );

  const notYours = { status: 403, message: identificationMessages.notYours };
  routes.get(
    `${base}/Certificates`,
    {
      schema: {
        querystring: Type.Object({ nationalCode: Type.String(), contact: Type.String() }),
      },
      // Another person's identity and none at all are answered alike.
      config: { access: 'user', refusals: [['*', notYours]] },
    },
    async (request, reply) => {
      const { user } = request;
      const { nationalCode, contact } = request.query;
      if (!isOwnIdentity(user, contact, nationalCode)) {
        return sendError(reply, 403, identificationMessages.notYours);
      }
      const row = currentCertificate(db, user.id);
      if (!row) return reply.code(200).send();
      return certificateRecord(row, ctx.ca.issuerName, config.now());
    },
  );
}
