import type { Pkcs10CertificateRequest, X509Certificate } from '@peculiar/x509';

import { isForKeyOf } from './ca.ts';
import type { Db } from './db.ts';

/** A certificate issued by the development CA. */
export type CertificateRow = {
  serial_number: string;
  user_id: string;
  identification_id: string | null;
  subject_cn: string;
  der: string;
  csr: string;
  not_before: number;
  not_after: number;
  revoked_at: number | null;
  /** When a newer certificate took the place of this one, which had expired unrevoked. */
  replaced_at: number | null;
  created_at: number;
};

export type CertificateStatus = 'active' | 'expired' | 'revoked';

export function statusOf(row: CertificateRow, now: number): CertificateStatus {
  if (row.revoked_at !== null) return 'revoked';
  return row.not_after <= now ? 'expired' : 'active';
}

const day = 24 * 3600 * 1000;

/** The validity of a certificate issued now: from now, for the given number of days. */
export function validityFrom(now: number, days: number) {
  return { notBefore: new Date(now), notAfter: new Date(now + days * day) };
}

/** The row that keeps a certificate the CA has just issued. */
export function issuedRow(
  certificate: X509Certificate,
  fields: Pick<
    CertificateRow,
    'user_id' | 'identification_id' | 'subject_cn' | 'csr' | 'created_at'
  >,
): CertificateRow {
  return {
    ...fields,
    serial_number: certificate.serialNumber,
    der: Buffer.from(certificate.rawData).toString('base64'),
    not_before: certificate.notBefore.getTime(),
    not_after: certificate.notAfter.getTime(),
    revoked_at: null,
    replaced_at: null,
  };
}

export function insertCertificate(db: Db, row: CertificateRow): void {
  db.prepare(
    `INSERT INTO certificates (serial_number, user_id, identification_id, subject_cn, der, csr,
       not_before, not_after, revoked_at, replaced_at, created_at)
     VALUES (@serial_number, @user_id, @identification_id, @subject_cn, @der, @csr,
       @not_before, @not_after, @revoked_at, @replaced_at, @created_at)`,
  ).run(row);
}

/** Marks the user's expired, unrevoked certificates as replaced: a new one takes their place. */
export function replaceExpired(db: Db, userId: string, now: number): void {
  db.prepare(
    `UPDATE certificates SET replaced_at = ?
     WHERE user_id = ? AND revoked_at IS NULL AND replaced_at IS NULL AND not_after <= ?`,
  ).run(now, userId, now);
}

/** The user's certificates, newest first. */
export function certificatesOf(db: Db, userId: string): CertificateRow[] {
  return db
    .prepare('SELECT * FROM certificates WHERE user_id = ? ORDER BY created_at DESC, rowid DESC')
    .all(userId) as CertificateRow[];
}

/** One of the user's certificates by serial number; another user's is never found. */
export function findCertificate(
  db: Db,
  userId: string,
  serial: string,
): CertificateRow | undefined {
  return db
    .prepare('SELECT * FROM certificates WHERE user_id = ? AND serial_number = ?')
    .get(userId, serial) as CertificateRow | undefined;
}

/** The user's newest certificate that has not been revoked. */
export function currentCertificate(db: Db, userId: string): CertificateRow | undefined {
  return certificatesOf(db, userId).find((row) => row.revoked_at === null);
}

/** The user's certificate that can sign now, if any. */
export function activeCertificate(db: Db, userId: string, now: number) {
  return certificatesOf(db, userId).find((row) => statusOf(row, now) === 'active');
}

/**
 * The user's active certificate issued for the request's key pair: the same request made again
 * after its reply was lost, answered with what it got the first time.
 */
export function activeCertificateForKey(
  db: Db,
  userId: string,
  request: Pkcs10CertificateRequest,
  now: number,
): CertificateRow | undefined {
  return certificatesOf(db, userId).find(
    (row) => statusOf(row, now) === 'active' && isForKeyOf(row.der, request),
  );
}

/** Revokes every certificate of the user not yet revoked; gives their serial numbers. */
export function revokeAll(db: Db, userId: string, now: number): string[] {
  const rows = db
    .prepare('SELECT serial_number FROM certificates WHERE user_id = ? AND revoked_at IS NULL')
    .all(userId) as { serial_number: string }[];
  db.prepare('UPDATE certificates SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(
    now,
    userId,
  );
  return rows.map((row) => row.serial_number);
}

/** Every revoked certificate, as the CA's revocation list names them. */
export function revokedCertificates(db: Db): { serialNumber: string; revokedAt: number }[] {
  return db
    .prepare(
      `SELECT serial_number AS serialNumber, revoked_at AS revokedAt FROM certificates
       WHERE revoked_at IS NOT NULL ORDER BY revoked_at, serial_number`,
    )
    .all() as { serialNumber: string; revokedAt: number }[];
}

const monthDayYear = new Intl.DateTimeFormat('en-US', {
  timeZone: 'Asia/Tehran',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
});

/** A date as the app reads certificate dates: month/day/year, Tehran time. */
export function toMonthDayYear(time: number): string {
  return monthDayYear.format(new Date(time));
}

/** The certificate record of the Certificates endpoint. */
export function certificateRecord(row: CertificateRow, issuerName: string, now: number) {
  const active = statusOf(row, now) === 'active';
  return {
    isSuccess: active,
    cn: row.subject_cn,
    description: active
      ? 'گواهی امضای الکترونیکی فعال است.'
      : 'گواهی امضای الکترونیکی منقضی شده است.',
    issuerName,
    validFrom: toMonthDayYear(row.not_before),
    validTo: toMonthDayYear(row.not_after),
    serialNumber: row.serial_number,
  };
}
