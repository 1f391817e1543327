import 'reflect-metadata';

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import * as x509 from '@peculiar/x509';

/** ECDSA on P-256 with SHA-256: the CA's keys and every key the signing module makes. */
export const ecdsa = { name: 'ECDSA', namedCurve: 'P-256', hash: 'SHA-256' };

const webCrypto = globalThis.crypto;
x509.cryptoProvider.set(webCrypto);

/** The development certificate authority: its certificate and its signing key. */
export type DevCa = {
  certificate: x509.X509Certificate;
  /** The CA certificate in PEM form, the only part of the CA that is ever served. */
  pem: string;
  /** The issuer name written into the certificate records. */
  issuerName: string;
  privateKey: CryptoKey;
};

const issuerName = 'Tovira Development CA';

/** Where the CA is kept; the key file is readable by its owner only and never served. */
function caFiles(dataDir: string) {
  const dir = path.join(dataDir, 'ca');
  return { dir, key: path.join(dir, 'ca-key.pem'), certificate: path.join(dir, 'ca-cert.pem') };
}

/** A positive serial number of 128 random bits, as hex. */
export function randomSerial(): string {
  const bytes = crypto.randomBytes(16);
  bytes[0] &= 0x7f;
  if (bytes[0] === 0) bytes[0] = 0x01;
  return bytes.toString('hex');
}

async function importPrivateKey(pem: string): Promise<CryptoKey> {
  const der = x509.PemConverter.decodeFirst(pem);
  return webCrypto.subtle.importKey('pkcs8', der, ecdsa, false, ['sign']);
}

async function createCa(files: ReturnType<typeof caFiles>, now: number): Promise<DevCa> {
  const keys = await webCrypto.subtle.generateKey(ecdsa, true, ['sign', 'verify']);
  const certificate = await x509.X509CertificateGenerator.createSelfSigned({
    serialNumber: randomSerial(),
    name: [{ CN: [issuerName] }, { O: ['Tovira'] }, { C: ['IR'] }],
    notBefore: new Date(now - 60_000),
    notAfter: new Date(now + 20 * 365 * 24 * 3600 * 1000),
    keys,
    signingAlgorithm: ecdsa,
    extensions: [
      new x509.BasicConstraintsExtension(true, 0, true),
      new x509.KeyUsagesExtension(
        x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign,
        true,
      ),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
    ],
  });
  const pkcs8 = await webCrypto.subtle.exportKey('pkcs8', keys.privateKey);
  fs.mkdirSync(files.dir, { recursive: true, mode: 0o700 });
  fs.writeFileSync(files.key, x509.PemConverter.encode(pkcs8, 'PRIVATE KEY'), { mode: 0o600 });
  fs.chmodSync(files.key, 0o600);
  const pem = certificate.toString('pem');
  fs.writeFileSync(files.certificate, pem + '\n');
  return {
    certificate,
    pem,
    issuerName,
    privateKey: await importPrivateKey(fs.readFileSync(files.key, 'utf8')),
  };
}

/**
 * The CA of this data folder: made once, then read back on every start so that certificates
 * issued earlier still verify after a restart.
 */
export async function loadOrCreateCa(dataDir: string, now: number): Promise<DevCa> {
  const files = caFiles(dataDir);
  if (!fs.existsSync(files.key) || !fs.existsSync(files.certificate)) {
    return createCa(files, now);
  }
  const pem = fs.readFileSync(files.certificate, 'utf8').trim();
  return {
    certificate: new x509.X509Certificate(pem),
    pem,
    issuerName,
    privateKey: await importPrivateKey(fs.readFileSync(files.key, 'utf8')),
  };
}

/**
 * Reads a Base64 PKCS#10 request and checks its self-signature and key type. Gives undefined
 * for anything that is not a well-formed, correctly signed P-256 request.
 */
export async function readSigningRequest(
  base64: unknown,
): Promise<x509.Pkcs10CertificateRequest | undefined> {
  if (typeof base64 !== 'string' || !/^[A-Za-z0-9+/=\s]+$/.test(base64)) return undefined;
  try {
    const request = new x509.Pkcs10CertificateRequest(Buffer.from(base64, 'base64'));
    const algorithm = request.publicKey.algorithm as EcKeyAlgorithm;
    if (algorithm.name !== 'ECDSA' || algorithm.namedCurve !== 'P-256') return undefined;
    return (await request.verify()) ? request : undefined;
  } catch {
    return undefined;
  }
}

/** Whether a certificate (DER in Base64) was issued for the key pair of the request. */
export function isForKeyOf(
  certificateDer: string,
  request: x509.Pkcs10CertificateRequest,
): boolean {
  const certificate = new x509.X509Certificate(Buffer.from(certificateDer, 'base64'));
  return Buffer.from(certificate.publicKey.rawData).equals(Buffer.from(request.publicKey.rawData));
}

/** Issues an end-entity signing certificate for the request's key. */
export async function issueCertificate(
  ca: DevCa,
  params: {
    request: x509.Pkcs10CertificateRequest;
    subject: x509.JsonName;
    notBefore: Date;
    notAfter: Date;
  },
): Promise<x509.X509Certificate> {
  return x509.X509CertificateGenerator.create({
    serialNumber: randomSerial(),
    subject: params.subject,
    issuer: ca.certificate.subject,
    notBefore: params.notBefore,
    notAfter: params.notAfter,
    publicKey: params.request.publicKey,
    signingKey: ca.privateKey,
    signingAlgorithm: ecdsa,
    extensions: [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.KeyUsagesExtension(
        x509.KeyUsageFlags.digitalSignature | x509.KeyUsageFlags.nonRepudiation,
        true,
      ),
      await x509.AuthorityKeyIdentifierExtension.create(ca.certificate),
      await x509.SubjectKeyIdentifierExtension.create(params.request.publicKey),
    ],
  });
}

/**
 * Checks a DER-encoded ECDSA signature over `data` against a certificate's public key, and
 * that the certificate was issued by this CA.
 */
export async function verifySignature(
  ca: DevCa,
  certificateDer: Uint8Array,
  data: Uint8Array,
  signatureDer: Uint8Array,
): Promise<boolean> {
  try {
    const certificate = new x509.X509Certificate(new Uint8Array(certificateDer));
    if (!(await certificate.verify({ publicKey: ca.certificate.publicKey, signatureOnly: true }))) {
      return false;
    }
    const raw = new x509.AsnEcSignatureFormatter().toWebSignature(
      ecdsa,
      new Uint8Array(signatureDer),
    );
    if (!raw) return false;
    const key = await certificate.publicKey.export(ecdsa, ['verify']);
    return await webCrypto.subtle.verify(ecdsa, key, raw, new Uint8Array(data));
  } catch {
    return false;
  }
}
