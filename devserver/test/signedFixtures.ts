import 'reflect-metadata';

import assert from 'node:assert/strict';

import * as x509 from '@peculiar/x509';

import { ecdsa } from '../src/ca.ts';
import {
  moduleHeaders,
  signIn,
  startListeningServer,
  type Person,
  type TestServer,
} from './helpers.ts';

/**
 * Signed files for tests, made through devserver's own routes: people who sign in, get a
 * certificate of the development CA for a key made here, and sign a shared document in turn
 * through the signing module's back end (`to-sign`, then `signature`), exactly as the module
 * does. Used by the tests of long-term signatures, and by anything else that needs real
 * signed files (one to six signers, revoked certificates).
 */

/** Ten-digit national codes with a valid check digit, and mobiles: signer `index` (0..5). */
export function person(index: number): Person {
  const first = `00${String(index + 1).padStart(2, '0')}12345`.slice(0, 9);
  const digits = [...first].map(Number);
  const sum = digits.reduce((total, digit, i) => total + digit * (10 - i), 0);
  const r = sum % 11;
  const check = r < 2 ? r : 11 - r;
  return { nationalCode: `${first}${check}`, mobile: `0912000000${index}` };
}

/** A signer with a certificate of the development CA and the key it was issued for. */
export type FixtureSigner = Person & {
  token: string;
  privateKey: CryptoKey;
  serialNumber: string;
  certificate: Uint8Array;
};

/** Signs in `person` and has a certificate issued for a fresh key, as the module enrols. */
export async function certifiedSigner(server: TestServer, who: Person): Promise<FixtureSigner> {
  const token = await signIn(server, who.nationalCode, who.mobile);
  await server.app.inject({
    method: 'PUT',
    url: `/dev/users/${who.nationalCode}`,
    payload: { paid: true },
  });
  const keys = (await crypto.subtle.generateKey(ecdsa, false, ['sign', 'verify'])) as CryptoKeyPair;
  const request = await x509.Pkcs10CertificateRequestGenerator.create({
    name: [{ '2.5.4.5': [who.nationalCode] }, { '2.5.4.20': [who.mobile] }],
    keys,
    signingAlgorithm: ecdsa,
  });
  const reply = await server.app.inject({
    method: 'POST',
    url: '/sdk/certificates',
    headers: moduleHeaders(server, token),
    payload: { csr: Buffer.from(request.rawData).toString('base64') },
  });
  assert.equal(reply.statusCode, 201, reply.body);
  const issued = reply.json() as { serialNumber: string; certificate: string };
  return {
    ...who,
    token,
    privateKey: keys.privateKey,
    serialNumber: issued.serialNumber,
    certificate: Buffer.from(issued.certificate, 'base64'),
  };
}

/** A new document that the signers sign in the order given (`POST /dev/documents`). */
export async function sharedDocument(server: TestServer, signers: Person[]): Promise<string> {
  const reply = await server.app.inject({
    method: 'POST',
    url: '/dev/documents',
    payload: { signers: signers.map((signer) => signer.nationalCode) },
  });
  assert.equal(reply.statusCode, 201, reply.body);
  return (reply.json() as { id: string }).id;
}

/** The signer's own participant entry in a document. */
export function participantOf(server: TestServer, documentId: string, signer: Person): string {
  return server.ctx.db
    .prepare(
      `SELECT p.id FROM participants p JOIN users u ON u.id = p.user_id
       WHERE p.document_id = ? AND u.national_code = ? ORDER BY p.position LIMIT 1`,
    )
    .pluck()
    .get(documentId, signer.nationalCode) as string;
}

/** Signs the document for `signer` through the module's back end; gives the document state. */
export async function signAs(
  server: TestServer,
  documentId: string,
  signer: FixtureSigner,
): Promise<number> {
  const path = `/sdk/documents/${documentId}/participants/${participantOf(server, documentId, signer)}`;
  const headers = moduleHeaders(server, signer.token);
  const prepared = await server.app.inject({
    method: 'POST',
    url: `${path}/to-sign`,
    headers,
    payload: { reason: 'sign', location: 'Tehran' },
  });
  assert.equal(prepared.statusCode, 200, prepared.body);
  const toSign = Buffer.from((prepared.json() as { toSign: string }).toSign, 'base64');
  const raw = await crypto.subtle.sign(ecdsa, signer.privateKey, toSign);
  const signature = Buffer.from(new x509.AsnEcSignatureFormatter().toAsnSignature(ecdsa, raw)!);
  const reply = await server.app.inject({
    method: 'POST',
    url: `${path}/signature`,
    headers,
    payload: { signature: signature.toString('base64'), serialNumber: signer.serialNumber },
  });
  assert.equal(reply.statusCode, 200, reply.body);
  return (reply.json() as { documentState: number }).documentState;
}

/** Revokes every certificate of the signer, as the module's revocation does. */
export async function revoke(server: TestServer, signer: FixtureSigner): Promise<void> {
  const reply = await server.app.inject({
    method: 'POST',
    url: '/sdk/certificates/revoke',
    headers: moduleHeaders(server, signer.token),
    payload: { nationalCode: signer.nationalCode, mobile: signer.mobile },
  });
  assert.equal(reply.statusCode, 200, reply.body);
}

/** The document's file as the server keeps it. */
export function documentFile(server: TestServer, documentId: string): Buffer {
  return server.ctx.db
    .prepare('SELECT pdf FROM document_files WHERE document_id = ?')
    .pluck()
    .get(documentId) as Buffer;
}

/**
 * The steps of a fixture: a signer (by index) signs, a signer's certificate is revoked, or the
 * server's clock moves on (milliseconds).
 */
export type FixtureStep = { sign: number } | { revoke: number } | { advance: number };

/**
 * A document for `count` signers (1 to 6) taken through `steps` (by default every signer signs
 * in turn), on a server of its own. Gives the server (close it when done), the signers, the
 * document and its file after every signature.
 */
export async function signedFixture(
  count: number,
  steps: FixtureStep[] = Array.from({ length: count }, (_, index) => ({ sign: index })),
) {
  const { server, baseUrl } = await startListeningServer({ accessTokenTtl: 3 * 365 * 24 * 3600 });
  const signers: FixtureSigner[] = [];
  for (let index = 0; index < count; index++) {
    signers.push(await certifiedSigner(server, person(index)));
  }
  const id = await sharedDocument(server, signers);
  const revisions: Buffer[] = [];
  for (const step of steps) {
    if ('sign' in step) {
      await signAs(server, id, signers[step.sign]);
      revisions.push(documentFile(server, id));
    } else if ('revoke' in step) {
      await revoke(server, signers[step.revoke]);
    } else {
      server.advance(step.advance);
    }
  }
  return { server, baseUrl, signers, documentId: id, revisions, file: revisions.at(-1) };
}
