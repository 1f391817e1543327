import type * as x509 from '@peculiar/x509';

import { issueCertificate } from './ca.ts';
import {
  activeCertificate,
  activeCertificateForKey,
  insertCertificate,
  issuedRow,
  replaceExpired,
  validityFrom,
  type CertificateRow,
} from './certificates.ts';
import type { Context } from './context.ts';
import {
  closeIdentification,
  findIdentification,
  type IdentificationRow,
} from './identifications.ts';
import type { UserRow } from './users.ts';

/** Why a certificate was not issued. */
export type IssuanceRefusal = 'closed' | 'alreadyIssued' | 'notPaid';

/** A certificate to issue, once the request has been read and its subject built. */
export type IssuanceOrder = {
  user: UserRow;
  /** The identification it ends; null when the dev overrides let the module enrol without one. */
  identificationId: string | null;
  /** Whether the identification (as it is at that moment) allows issuing: the route's rule. */
  mayIssue: (identification: IdentificationRow | undefined) => boolean;
  request: x509.Pkcs10CertificateRequest;
  subject: x509.JsonName;
  subjectCn: string;
  /** The request as it came, in Base64, kept with the certificate. */
  csr: string;
};

export type IssuanceOutcome = { row: CertificateRow } | { refusal: IssuanceRefusal };

/** What stands in the way of the order now, read from the database. */
function refusalOf(ctx: Context, order: IssuanceOrder, now: number): IssuanceRefusal | undefined {
  const identification = order.identificationId
    ? findIdentification(ctx.db, order.identificationId)
    : undefined;
  if (order.identificationId && (!identification || identification.closed_at !== null)) {
    return 'closed';
  }
  if (activeCertificate(ctx.db, order.user.id, now)) return 'alreadyIssued';
  if (!order.mayIssue(identification)) return 'notPaid';
  return undefined;
}

/**
 * The certificate already issued for this same order (the user's active one, for the request's
 * key pair and the same identification): the request made again after its reply was lost.
 */
export function issuedBefore(
  ctx: Context,
  order: Pick<IssuanceOrder, 'user' | 'identificationId' | 'request'>,
  now: number,
): CertificateRow | undefined {
  const row = activeCertificateForKey(ctx.db, order.user.id, order.request, now);
  if (!row) return undefined;
  if (order.identificationId && row.identification_id !== order.identificationId) return undefined;
  return row;
}

/**
 * Issues a certificate for the order, at most once whatever arrives at the same time. The CA
 * signs outside any transaction (it is asynchronous); the checks are then made again and the
 * certificate recorded, with the identification closed, in one transaction, so a certificate
 * that lost a race is never recorded nor handed out. The database refuses a second current
 * certificate for one user or one identification as well.
 */
export async function issueOnce(ctx: Context, order: IssuanceOrder): Promise<IssuanceOutcome> {
  const { db, config, ca } = ctx;
  const now = config.now();
  const early = refusalOf(ctx, order, now);
  if (early) return { refusal: early };

  const certificate = await issueCertificate(ca, {
    request: order.request,
    subject: order.subject,
    ...validityFrom(now, config.certificateValidityDays),
  });
  const row = issuedRow(certificate, {
    user_id: order.user.id,
    identification_id: order.identificationId,
    subject_cn: order.subjectCn,
    csr: order.csr,
    created_at: now,
  });
  return db
    .transaction((): IssuanceOutcome => {
      // A repeat of this order that arrived while it was being issued gets the same certificate.
      const before = issuedBefore(ctx, order, now);
      if (before) return { row: before };
      const refusal = refusalOf(ctx, order, now);
      if (refusal) return { refusal };
      replaceExpired(db, order.user.id, now);
      insertCertificate(db, row);
      if (order.identificationId) {
        closeIdentification(db, order.identificationId, row.serial_number, now);
      }
      return { row };
    })
    .immediate();
}
