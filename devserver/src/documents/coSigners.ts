import * as x509 from '@peculiar/x509';

import { ecdsa, issueEndEntityCertificate, revocationPointers } from '../ca.ts';
import type { Context } from '../context.ts';
import { renderDocumentPdf, type DocumentContent } from './pdf.ts';
import { signedAttributes, signedBytesDigest } from './pades.ts';
import { storedPdf, storePdf } from './repository.ts';
import { prepareParticipantField } from './participantField.ts';
import { completeSignedFile } from './signedFile.ts';
import { ParticipantState, type DocumentRow, type ParticipantRow } from './workflow.ts';

/**
 * The people devserver signs for itself: the made-up co-signers of the demo documents, and the
 * signatures a user's demo documents say they made before the account existed. Each has a dev
 * key and a certificate of the development CA of its own, made on first use and kept, and
 * signs for real, with the same validation data and time stamps as a user's signature.
 */

const webCrypto = globalThis.crypto;

type DevSignerRow = {
  id: string;
  name: string;
  private_key: string;
  certificate: string;
  serial_number: string;
  created_at: number;
};

export type DevSigner = { name: string; privateKey: CryptoKey; certificate: Uint8Array };

/** How long a dev signer's certificate lasts. */
const devSignerValidityMs = 10 * 365 * 24 * 3600 * 1000;

/**
 * Who signs for a participant devserver plays: a made-up person by name, or the user whose
 * demo document says they signed it in the past.
 */
function devSignerId(participant: ParticipantRow): string {
  return participant.user_id ? `user:${participant.user_id}` : `person:${participant.name}`;
}

/** The dev key and certificate of a signer, made by the development CA on first use. */
export async function devSigner(
  ctx: Pick<Context, 'db' | 'ca'>,
  id: string,
  name: string,
  now: number,
): Promise<DevSigner> {
  const { db, ca } = ctx;
  const read = () =>
    db.prepare('SELECT * FROM dev_signers WHERE id = ?').get(id) as DevSignerRow | undefined;
  let row = read();
  if (!row) {
    const keys = await webCrypto.subtle.generateKey(ecdsa, true, ['sign', 'verify']);
    const certificate = await issueEndEntityCertificate(ca, {
      publicKey: keys.publicKey,
      subject: [{ CN: [name] }, { OU: ['Tovira demo signer'] }, { C: ['IR'] }],
      notBefore: new Date(now - 60_000),
      notAfter: new Date(Math.min(now + devSignerValidityMs, ca.certificate.notAfter.getTime())),
      extensions: revocationPointers(ca),
    });
    const pkcs8 = await webCrypto.subtle.exportKey('pkcs8', keys.privateKey);
    // Two first uses at once: the first one kept wins.
    db.prepare(
      `INSERT OR IGNORE INTO dev_signers (id, name, private_key, certificate, serial_number, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      name,
      Buffer.from(pkcs8).toString('base64'),
      Buffer.from(certificate.rawData).toString('base64'),
      certificate.serialNumber,
      now,
    );
    row = read()!;
  }
  return {
    name: row.name,
    privateKey: await webCrypto.subtle.importKey(
      'pkcs8',
      Buffer.from(row.private_key, 'base64'),
      ecdsa,
      false,
      ['sign'],
    ),
    certificate: Buffer.from(row.certificate, 'base64'),
  };
}

/**
 * Signs `base` for a participant with a key devserver holds: prepared, signed and completed
 * exactly like a user's signature. Gives the signed file.
 */
export async function signWithKey(
  ctx: Pick<Context, 'db' | 'ca' | 'tsa'>,
  document: DocumentRow,
  base: Uint8Array,
  position: number,
  signer: DevSigner,
  now: number,
  details: { reason: string | null; location: string | null } = {
    reason: 'sign',
    location: 'Tehran',
  },
): Promise<Buffer> {
  const { serialNumber } = new x509.X509Certificate(Uint8Array.from(signer.certificate));
  const prepared = await prepareParticipantField(ctx.db, document, base, {
    position,
    signer: signer.name,
    serialNumber,
    time: now,
    ...details,
  });
  const attributes = signedAttributes(signedBytesDigest(prepared), signer.certificate);
  const raw = await webCrypto.subtle.sign(ecdsa, signer.privateKey, new Uint8Array(attributes));
  const signatureValue = new Uint8Array(
    new x509.AsnEcSignatureFormatter().toAsnSignature(ecdsa, raw)!,
  );
  return completeSignedFile(
    ctx,
    prepared,
    { certificate: signer.certificate, signatureValue },
    now,
  );
}

/**
 * The document's PDF as served now: drawn and kept on first use, with the signature of every
 * participant the document says has signed already, each in the order they signed.
 */
export async function currentPdf(ctx: Context, document: DocumentRow, now: number) {
  const { db } = ctx;
  const kept = storedPdf(db, document.id);
  if (kept) return kept;
  const content = JSON.parse(document.content) as DocumentContent;
  let file: Uint8Array = await renderDocumentPdf(content);
  const signed = db
    .prepare(
      `SELECT * FROM participants WHERE document_id = ? AND state = ?
       ORDER BY signed_time, position`,
    )
    .all(document.id, ParticipantState.Signed) as ParticipantRow[];
  for (const participant of signed) {
    const signer = await devSigner(ctx, devSignerId(participant), participant.name, now);
    file = await signWithKey(ctx, document, file, participant.position, signer, now);
  }
  return storePdf(db, document.id, file, now);
}
