import crypto from 'node:crypto';

import type { Db } from './db.ts';
import type { UserRow } from './users.ts';

/** A certificate application; at most one per user is open (not yet closed). */
export type IdentificationRow = {
  id: string;
  user_id: string;
  contact: string;
  national_code: string;
  meta_data: string | null;
  created_at: number;
  paid_at: number | null;
  closed_at: number | null;
  certificate_serial: string | null;
};

export type InvoiceRow = {
  id: string;
  identification_id: string;
  total: number;
  wallet_amount: number;
  online_amount: number;
  created_at: number;
  paid_at: number | null;
};

/** What the dev endpoints force for a user; a member is absent when not forced. */
export type UserOverrides = {
  certificateState?: number | null;
  autoIssueCertificate?: boolean;
  paid?: boolean;
};

type OverrideRow = {
  state_forced: number;
  certificate_state: number | null;
  auto_issue: number | null;
  paid: number | null;
};

export function overridesFor(db: Db, nationalCode: string): UserOverrides {
  const row = db
    .prepare('SELECT * FROM dev_user_overrides WHERE national_code = ?')
    .get(nationalCode) as OverrideRow | undefined;
  if (!row) return {};
  const overrides: UserOverrides = {};
  if (row.state_forced) overrides.certificateState = row.certificate_state;
  if (row.auto_issue !== null) overrides.autoIssueCertificate = row.auto_issue === 1;
  if (row.paid !== null) overrides.paid = row.paid === 1;
  return overrides;
}

/** Merges the given overrides into the user's; the others stay as they were. */
export function setOverrides(db: Db, nationalCode: string, changes: UserOverrides): UserOverrides {
  const merged = { ...overridesFor(db, nationalCode), ...changes };
  const flag = (value: boolean | undefined) => (value === undefined ? null : value ? 1 : 0);
  db.prepare(
    `INSERT INTO dev_user_overrides (national_code, state_forced, certificate_state, auto_issue, paid)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (national_code) DO UPDATE SET state_forced = excluded.state_forced,
       certificate_state = excluded.certificate_state, auto_issue = excluded.auto_issue,
       paid = excluded.paid`,
  ).run(
    nationalCode,
    'certificateState' in merged ? 1 : 0,
    merged.certificateState ?? null,
    flag(merged.autoIssueCertificate),
    flag(merged.paid),
  );
  return merged;
}

export function clearOverrides(db: Db, nationalCode: string): void {
  db.prepare('DELETE FROM dev_user_overrides WHERE national_code = ?').run(nationalCode);
}

export function findIdentification(db: Db, id: string): IdentificationRow | undefined {
  return db.prepare('SELECT * FROM identifications WHERE id = ?').get(id) as
    IdentificationRow | undefined;
}

/** One of the user's identifications; another user's is never found. */
export function identificationOf(db: Db, user: UserRow, id: string) {
  const row = findIdentification(db, id);
  return row && row.user_id === user.id ? row : undefined;
}

export function openIdentification(db: Db, userId: string): IdentificationRow | undefined {
  return db
    .prepare('SELECT * FROM identifications WHERE user_id = ? AND closed_at IS NULL')
    .get(userId) as IdentificationRow | undefined;
}

/** The user's open identification, made now if there is none. */
export function openOrCreateIdentification(
  db: Db,
  user: UserRow,
  metaData: string | null,
  now: number,
): IdentificationRow {
  return db.transaction(() => {
    const existing = openIdentification(db, user.id);
    if (existing) return existing;
    const id = crypto.randomUUID();
    db.prepare(
      `INSERT INTO identifications (id, user_id, contact, national_code, meta_data, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(id, user.id, user.phone_number, user.national_code, metaData, now);
    return findIdentification(db, id)!;
  })();
}

export function latestInvoice(db: Db, identificationId: string): InvoiceRow | undefined {
  return db
    .prepare(
      'SELECT * FROM invoices WHERE identification_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
    )
    .get(identificationId) as InvoiceRow | undefined;
}

/** A new invoice for the fee: the wallet pays what it can, the rest is paid online. */
export function createInvoice(
  db: Db,
  identification: IdentificationRow,
  user: UserRow,
  fee: number,
  now: number,
): InvoiceRow {
  const walletAmount = Math.max(0, user.wallet);
  const id = crypto.randomBytes(16).toString('hex');
  db.prepare(
    `INSERT INTO invoices (id, identification_id, total, wallet_amount, online_amount, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(id, identification.id, fee, walletAmount, Math.max(0, fee - walletAmount), now);
  return db.prepare('SELECT * FROM invoices WHERE id = ?').get(id) as InvoiceRow;
}

/**
 * The invoice to hand out for the identification: its open (unpaid) one, asked for again while
 * the bank page may still be open, or a new one when it has none. One identification therefore
 * never has two invoices that can both be paid.
 */
export function invoiceFor(
  db: Db,
  identification: IdentificationRow,
  user: UserRow,
  fee: number,
  now: number,
): InvoiceRow {
  return db.transaction(() => {
    const latest = latestInvoice(db, identification.id);
    const identificationPaid = findIdentification(db, identification.id)?.paid_at != null;
    if (latest && (latest.paid_at === null || identificationPaid)) return latest;
    return createInvoice(db, identification, user, fee, now);
  })();
}

export function findInvoice(db: Db, invoiceId: string): InvoiceRow | undefined {
  return db.prepare('SELECT * FROM invoices WHERE id = ?').get(invoiceId) as InvoiceRow | undefined;
}

/** How paying an invoice ended: paid (now or before), unknown, or refused. */
export type PaymentOutcome = 'paid' | 'notFound' | 'identificationAlreadyPaid';

/**
 * Records a payment of the invoice: it and its identification are paid from now on. Paying it
 * again changes nothing; an invoice whose identification was already paid through another one
 * is refused, so that one certificate is never paid twice.
 */
export function payInvoice(db: Db, invoiceId: string, now: number): PaymentOutcome {
  return db.transaction((): PaymentOutcome => {
    const invoice = findInvoice(db, invoiceId);
    if (!invoice) return 'notFound';
    const identification = findIdentification(db, invoice.identification_id);
    if (invoice.paid_at === null && identification?.paid_at != null) {
      return 'identificationAlreadyPaid';
    }
    db.prepare('UPDATE invoices SET paid_at = COALESCE(paid_at, ?) WHERE id = ?').run(
      now,
      invoiceId,
    );
    db.prepare('UPDATE identifications SET paid_at = COALESCE(paid_at, ?) WHERE id = ?').run(
      now,
      invoice.identification_id,
    );
    return 'paid';
  })();
}

/** `payInvoice` that says only whether the invoice is paid. */
export function markInvoicePaid(db: Db, invoiceId: string, now: number): boolean {
  return payInvoice(db, invoiceId, now) === 'paid';
}

/** Ends the certificate road of an identification: a certificate was issued for it. */
export function closeIdentification(db: Db, id: string, serial: string, now: number): void {
  db.prepare(
    'UPDATE identifications SET closed_at = ?, certificate_serial = ? WHERE id = ? AND closed_at IS NULL',
  ).run(now, serial, id);
}

/** Whether the identification counts as paid, after the dev overrides. */
export function isPaid(row: IdentificationRow, overrides: UserOverrides): boolean {
  return overrides.paid ?? row.paid_at !== null;
}

/** The identification as the API hands it out. */
export function identificationRecord(db: Db, row: IdentificationRow) {
  const overrides = overridesFor(db, row.national_code);
  const invoice = latestInvoice(db, row.id);
  return {
    id: row.id,
    contact: row.contact,
    nationalCode: row.national_code,
    metaData: row.meta_data,
    status: row.closed_at !== null ? 'Completed' : 'Open',
    paid: isPaid(row, overrides),
    autoIssueCertificate: overrides.autoIssueCertificate ?? false,
    createdTime: new Date(row.created_at).toISOString(),
    ...(invoice
      ? {
          invoice: {
            id: invoice.id,
            total: invoice.total,
            walletAmount: invoice.wallet_amount,
            onlineAmount: invoice.online_amount,
            paid: invoice.paid_at !== null,
          },
        }
      : {}),
  };
}
