import crypto from 'node:crypto';

import { verifySignature } from '../ca.ts';
import {
  activeCertificate,
  findCertificate,
  statusOf,
  type CertificateRow,
} from '../certificates.ts';
import type { Context } from '../context.ts';
import type { Db } from '../db.ts';
import { ApiError, moduleCodes } from '../errors.ts';
import { isOneDerSignature } from '../derSignature.ts';
import { plainTextOf } from '../names.ts';
import type { UserRow } from '../users.ts';
import {
  canonicalEcdsaSignature,
  signedAttributes,
  signedBytesDigest,
  type PreparedSignature,
} from './pades.ts';
import { currentPdf } from './coSigners.ts';
import {
  findUserDocument,
  findUserParticipant,
  storedPdf,
  updateParticipant,
} from './repository.ts';
import { prepareParticipantField } from './participantField.ts';
import { completeSignedFile } from './signedFile.ts';
import { mayAct, ParticipantState, Role } from './workflow.ts';

/**
 * Signing a document for a participant with the key on the user's device, in two steps:
 *
 * 1. `prepareToSign` appends the participant's signature field (its visible record and an
 *    empty signature placeholder) to the document's current PDF as an incremental update,
 *    keeps that file as the participant's draft, and gives the CMS signed attributes over the
 *    digest of its signed byte ranges: the only bytes the signing module signs (ECDSA P-256
 *    with SHA-256). The PDF never reaches the module.
 * 2. `recordSignature` verifies the signature over those attributes against the user's active
 *    certificate, writes the CMS SignedData (with the signer's and the CA's certificates)
 *    into the placeholder, and only then makes that file the document's PDF and marks the
 *    participant signed. Every earlier revision, and with it every earlier signature, stays a
 *    byte-for-byte prefix of the file.
 *
 * Every refusal changes nothing.
 */

/** How long a prepared file waits for its signature. */
export const signingDraftTtlMs = 15 * 60 * 1000;

/** The refusal code the signing module passes on to the app. */
const { refused } = moduleCodes;

export const signingMessages = {
  notFound: 'سند یافت نشد.',
  notWaiting: 'این سند در انتظار امضای شما نیست.',
  noCertificate: 'گواهی فعالی برای امضای سند ندارید.',
  badRequest: 'درخواست امضا معتبر نیست.',
  notPrepared: 'سند برای امضا آماده نشده است؛ دوباره امضا کنید.',
  otherCertificate: 'امضا با گواهی دیگری جز گواهی آماده‌شده برای سند انجام شده است.',
  notYourCertificate: 'این گواهی متعلق به کاربر واردشده نیست.',
  certificateNotActive: 'گواهی شما باطل شده یا منقضی شده است.',
  badSignature: 'امضا معتبر نیست.',
  changed: 'سند در این فاصله تغییر کرده است؛ دوباره امضا کنید.',
  notYourTurn: 'نوبت امضای شما نرسیده است؛ امضاکنندگان پیش از شما هنوز امضا نکرده‌اند.',
};

type DraftRow = {
  participant_id: string;
  document_id: string;
  user_id: string;
  serial_number: string;
  base_sha256: string;
  /** The file with its empty signature placeholder. */
  pdf: Buffer;
  /** The placeholder's byte ranges, as JSON. */
  byte_range: string;
  /** What the module was handed to sign. */
  signed_attributes: Buffer;
  reason: string | null;
  location: string | null;
  created_at: number;
};

/** What the signing module asks to sign for, besides the participant. */
export type SigningRequest = { reason?: unknown; location?: unknown };

/** A verified signature as kept. */
export type SignatureRow = {
  id: string;
  document_id: string;
  participant_id: string;
  user_id: string;
  serial_number: string;
  signature: string;
  pdf_sha256: string;
  reason: string | null;
  location: string | null;
  signed_at: number;
};

export function sha256(data: Uint8Array): string {
  return crypto.createHash('sha256').update(data).digest('hex');
}

/** The user's participant that may sign now, with its document; refuses otherwise. */
function waitingParticipant(db: Db, user: UserRow, documentId: string, participantId: string) {
  const participant = findUserParticipant(db, documentId, participantId, user.id);
  if (!participant) throw new ApiError(404, signingMessages.notFound, refused);
  const { document } = findUserDocument(db, documentId, user.id)!;
  if (!mayAct(participant, document)) {
    throw new ApiError(409, signingMessages.notWaiting, refused);
  }
  // Signers sign in the order of the workflow: every signer before this one first.
  const earlierSigner =
    participant.role === Role.Signer &&
    db
      .prepare(
        `SELECT 1 FROM participants
       WHERE document_id = ? AND position < ? AND role = ? AND state != ?`,
      )
      .get(document.id, participant.position, Role.Signer, ParticipantState.Signed);
  if (earlierSigner) throw new ApiError(409, signingMessages.notYourTurn, refused);
  return { participant, document };
}

export function signaturesOf(db: Db, documentId: string): SignatureRow[] {
  return db
    .prepare('SELECT * FROM document_signatures WHERE document_id = ? ORDER BY signed_at, rowid')
    .all(documentId) as SignatureRow[];
}

/**
 * Appends the participant's signature field to the document and keeps the file as the
 * participant's draft. Gives the DER of the CMS signed attributes, which the module signs.
 */
export async function prepareToSign(
  ctx: Context,
  user: UserRow,
  documentId: string,
  participantId: string,
  request: SigningRequest,
): Promise<Uint8Array> {
  const { db, config } = ctx;
  const now = config.now();
  const { participant, document } = waitingParticipant(db, user, documentId, participantId);
  const certificate = activeCertificate(db, user.id, now);
  if (!certificate) throw new ApiError(403, signingMessages.noCertificate, refused);
  const reason = optionalText(request.reason);
  const location = optionalText(request.location);

  const base = await currentPdf(ctx, document, now);
  const prepared = await prepareParticipantField(db, document, base, {
    position: participant.position,
    signer: `${user.name} ${user.family}`,
    serialNumber: certificate.serial_number,
    reason,
    location,
    time: now,
  });
  const attributes = signedAttributes(
    signedBytesDigest(prepared),
    Buffer.from(certificate.der, 'base64'),
  );
  db.prepare(
    `INSERT OR REPLACE INTO signing_drafts
       (participant_id, document_id, user_id, serial_number, base_sha256, pdf, byte_range,
        signed_attributes, reason, location, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    participant.id,
    document.id,
    user.id,
    certificate.serial_number,
    sha256(base),
    Buffer.from(prepared.pdf),
    JSON.stringify(prepared.byteRange),
    attributes,
    reason,
    location,
    now,
  );
  return attributes;
}

export type SignatureSubmission = { signature: unknown; serialNumber: unknown };

const base64Text = /^[A-Za-z0-9+/]+={0,2}$/;

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? plainTextOf(value, 200) : null;
}

/** A submission that passed every check, with what it is checked against. */
type VerifiedSignature = {
  draft: DraftRow;
  certificate: CertificateRow;
  /** The signature value, re-encoded as minimal DER. */
  signatureValue: Uint8Array;
  /** The submitted signature as it came (Base64), kept with the record. */
  submitted: string;
};

/**
 * Records a signature over the signed attributes of the participant's draft in three steps:
 * `verifySubmission` checks it, `completeSignedFile` writes it into the draft with the
 * validation data and the document time stamp, and `storeSignature` makes that file the
 * document's PDF and marks the participant signed. Gives the document's new state.
 */
export async function recordSignature(
  ctx: Context,
  user: UserRow,
  documentId: string,
  participantId: string,
  submission: SignatureSubmission,
): Promise<number> {
  const now = ctx.config.now();
  const verified = await verifySubmission(ctx, user, documentId, participantId, submission, now);
  const { draft, certificate, signatureValue } = verified;
  const signedPdf = await completeSignedFile(
    ctx,
    { pdf: draft.pdf, byteRange: JSON.parse(draft.byte_range) as PreparedSignature['byteRange'] },
    { certificate: Buffer.from(certificate.der, 'base64'), signatureValue },
    now,
  );
  return storeSignature(ctx, user, documentId, participantId, verified, signedPdf, now);
}

/**
 * Checks a submitted signature, in this order: well formed, the user's participant still
 * waiting, a draft that has not lapsed, the user's own active certificate, the one the draft
 * was prepared for, and a signature that verifies over the draft's signed attributes.
 */
async function verifySubmission(
  ctx: Context,
  user: UserRow,
  documentId: string,
  participantId: string,
  submission: SignatureSubmission,
  now: number,
): Promise<VerifiedSignature> {
  const { db, ca } = ctx;
  const { signature, serialNumber } = submission;
  if (
    typeof signature !== 'string' ||
    !base64Text.test(signature) ||
    typeof serialNumber !== 'string' ||
    serialNumber === ''
  ) {
    throw new ApiError(400, signingMessages.badRequest, refused);
  }
  const { participant } = waitingParticipant(db, user, documentId, participantId);
  const draft = db
    .prepare('SELECT * FROM signing_drafts WHERE participant_id = ? AND user_id = ?')
    .get(participant.id, user.id) as DraftRow | undefined;
  if (!draft || now - draft.created_at > signingDraftTtlMs) {
    throw new ApiError(409, signingMessages.notPrepared, refused);
  }
  const certificate = findCertificate(db, user.id, serialNumber);
  if (!certificate) throw new ApiError(403, signingMessages.notYourCertificate, refused);
  if (statusOf(certificate, now) !== 'active') {
    throw new ApiError(403, signingMessages.certificateNotActive, refused);
  }
  if (certificate.serial_number !== draft.serial_number) {
    throw new ApiError(409, signingMessages.otherCertificate, refused);
  }
  // Exactly one signature, in its one DER encoding: nothing after it is ever kept.
  if (!isOneDerSignature(signature)) throw new ApiError(400, signingMessages.badRequest, refused);
  const certificateDer = Buffer.from(certificate.der, 'base64');
  const signatureDer = Buffer.from(signature, 'base64');
  const verified = await verifySignature(ca, certificateDer, draft.signed_attributes, signatureDer);
  if (!verified) throw new ApiError(400, signingMessages.badSignature, refused);
  return {
    draft,
    certificate,
    signatureValue: canonicalEcdsaSignature(signatureDer),
    submitted: signature,
  };
}

/**
 * Makes the signed file the document's PDF and the participant signed, in one transaction and
 * only if nothing changed while the signature was checked and written: the participant still
 * waiting, its certificate still not revoked, the document's file the one the draft was made
 * on, and the draft the same.
 */
function storeSignature(
  ctx: Context,
  user: UserRow,
  documentId: string,
  participantId: string,
  { draft, certificate, submitted }: VerifiedSignature,
  signedPdf: Buffer,
  now: number,
): number {
  const { db } = ctx;
  return db.transaction(() => {
    const { participant: still, document } = waitingParticipant(
      db,
      user,
      documentId,
      participantId,
    );
    const kept = storedPdf(db, document.id);
    if (!kept || sha256(kept) !== draft.base_sha256) {
      throw new ApiError(409, signingMessages.changed, refused);
    }
    const current = db
      .prepare('SELECT created_at FROM signing_drafts WHERE participant_id = ?')
      .get(still.id) as { created_at: number } | undefined;
    if (current?.created_at !== draft.created_at) {
      throw new ApiError(409, signingMessages.notPrepared, refused);
    }
    // A revocation that came in meanwhile took effect before this signature is recorded.
    const certificateNow = findCertificate(db, user.id, certificate.serial_number);
    if (!certificateNow || statusOf(certificateNow, now) !== 'active') {
      throw new ApiError(403, signingMessages.certificateNotActive, refused);
    }
    const signedAt = new Date(now).toISOString();
    db.prepare(
      `INSERT INTO document_signatures (id, document_id, participant_id, user_id, serial_number,
         signature, pdf_sha256, reason, location, signed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      crypto.randomUUID(),
      document.id,
      still.id,
      user.id,
      certificate.serial_number,
      submitted,
      sha256(signedPdf),
      draft.reason,
      draft.location,
      now,
    );
    db.prepare('UPDATE document_files SET pdf = ?, updated_at = ? WHERE document_id = ?').run(
      signedPdf,
      signedAt,
      document.id,
    );
    db.prepare('DELETE FROM signing_drafts WHERE participant_id = ?').run(still.id);
    updateParticipant(db, still, {
      state: ParticipantState.Signed,
      seen_time: still.seen_time ?? signedAt,
      signed_time: signedAt,
    });
    const { state } = db.prepare('SELECT state FROM documents WHERE id = ?').get(document.id) as {
      state: number;
    };
    return state;
  })();
}
