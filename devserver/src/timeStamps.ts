import 'reflect-metadata';

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import * as x509 from '@peculiar/x509';
import * as asn1js from 'asn1js';
import * as pkijs from 'pkijs';

import {
  ecdsa,
  issueEndEntityCertificate,
  namesRevocationPointers,
  randomSerial,
  revocationPointers,
  readPrivateKey,
  writePrivateKey,
  type DevCa,
} from './ca.ts';
import { cmsSignedData, oids, signedAttributes } from './documents/pades.ts';

/**
 * The development time-stamping authority (RFC 3161): a key of its own with a certificate from
 * the development CA for time stamping only. It stamps every document signature's value, so
 * that a signed file shows when it was signed on the server's word (PAdES B-T).
 */
export type TimeStampAuthority = {
  certificate: x509.X509Certificate;
  privateKey: CryptoKey;
};

/** The policy named in every token: the example arc, since a development TSA has none. */
const policy = '2.999.1';

const webCrypto = globalThis.crypto;

function tsaFiles(dataDir: string) {
  const dir = path.join(dataDir, 'ca');
  return { key: path.join(dir, 'tsa-key.pem'), certificate: path.join(dir, 'tsa-cert.pem') };
}

async function createTsa(ca: DevCa, files: ReturnType<typeof tsaFiles>, now: number) {
  const keys = await webCrypto.subtle.generateKey(ecdsa, true, ['sign', 'verify']);
  const certificate = await issueEndEntityCertificate(ca, {
    publicKey: keys.publicKey,
    subject: [{ CN: ['Tovira Development Time Stamps'] }, { O: ['Tovira'] }, { C: ['IR'] }],
    notBefore: new Date(now - 60_000),
    notAfter: new Date(ca.certificate.notAfter),
    // For time stamping only; its revocation can be checked like a signer's.
    extensions: [
      new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.timeStamping], true),
      ...revocationPointers(ca),
    ],
  });
  await writePrivateKey(files.key, keys.privateKey);
  fs.writeFileSync(files.certificate, certificate.toString('pem') + '\n');
}

/**
 * The TSA of this data folder, beside the CA: made once (again when the CA was made anew, or
 * when the server's public addresses changed, so that its certificate names the revocation
 * list and responder that serve it), then read back on every start.
 */
export async function loadOrCreateTsa(
  dataDir: string,
  ca: DevCa,
  now: number,
): Promise<TimeStampAuthority> {
  const files = tsaFiles(dataDir);
  const current = async () => {
    const certificate = new x509.X509Certificate(fs.readFileSync(files.certificate, 'utf8'));
    return (
      namesRevocationPointers(certificate, ca) &&
      (await certificate.verify({ publicKey: ca.certificate.publicKey, signatureOnly: true }))
    );
  };
  if (!fs.existsSync(files.key) || !fs.existsSync(files.certificate) || !(await current())) {
    await createTsa(ca, files, now);
  }
  return {
    certificate: new x509.X509Certificate(fs.readFileSync(files.certificate, 'utf8')),
    privateKey: await readPrivateKey(files.key),
  };
}

const sha256 = (bytes: Uint8Array) => crypto.createHash('sha256').update(bytes).digest();

/** A time-stamp token (CMS ContentInfo, DER) over `data`, stamped at `now`. */
export function timeStampToken(tsa: TimeStampAuthority, data: Uint8Array, now: number) {
  return timeStampTokenForDigest(tsa, sha256(data), now);
}

/** A time-stamp token over data whose SHA-256 is `imprint`, stamped at `now`. */
export async function timeStampTokenForDigest(
  tsa: TimeStampAuthority,
  imprint: Uint8Array,
  now: number,
): Promise<Buffer> {
  const info = new pkijs.TSTInfo({
    version: 1,
    policy,
    messageImprint: new pkijs.MessageImprint({
      hashAlgorithm: new pkijs.AlgorithmIdentifier({ algorithmId: oids.sha256 }),
      hashedMessage: new asn1js.OctetString({ valueHex: Uint8Array.from(imprint).buffer }),
    }),
    serialNumber: new asn1js.Integer({
      valueHex: Uint8Array.from(Buffer.from(randomSerial(), 'hex')).buffer,
    }),
    genTime: new Date(now),
  });
  const content = Buffer.from(info.toSchema().toBER());
  const digest = sha256(content);
  const certificateDer = new Uint8Array(tsa.certificate.rawData);
  const attributes = signedAttributes(digest, certificateDer, oids.tstInfo);
  const raw = await webCrypto.subtle.sign(ecdsa, tsa.privateKey, new Uint8Array(attributes));
  const signature = new x509.AsnEcSignatureFormatter().toAsnSignature(ecdsa, raw)!;
  return cmsSignedData({
    contentType: oids.tstInfo,
    content,
    digest,
    signature: new Uint8Array(signature),
    certificates: [certificateDer],
  });
}
