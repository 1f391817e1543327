import 'reflect-metadata';

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import * as x509 from '@peculiar/x509';
import * as asn1js from 'asn1js';
import * as pkijs from 'pkijs';

import { isLatinName, isPersianName } from './names.ts';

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
  /** Where the CA's revocation list is published; every certificate it issues names it. */
  crlUrl: string;
  /** Where its OCSP responder answers; every certificate it issues names it. */
  ocspUrl: string;
  /** Where its own certificate is served, named as the issuer's address. */
  caIssuersUrl: string;
};

/** The path at which devserver serves the CA's certificate revocation list (DER). */
export const crlPath = '/sdk/ca.crl';
/** The path of the CA's OCSP responder (RFC 6960, POST and GET). */
export const ocspPath = '/sdk/ocsp';
/** The path at which the CA's certificate is served. */
export const caCertificatePath = '/sdk/ca';

/** The addresses the CA's certificates name, on the server's public origin. */
export type CaAddresses = Pick<DevCa, 'crlUrl' | 'ocspUrl' | 'caIssuersUrl'>;

export function caAddresses(origin: string): CaAddresses {
  return {
    crlUrl: `${origin}${crlPath}`,
    ocspUrl: `${origin}${ocspPath}`,
    caIssuersUrl: `${origin}${caCertificatePath}`,
  };
}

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

/** Writes a private key as PEM, readable by its owner only whatever the umask. */
export async function writePrivateKey(file: string, key: CryptoKey): Promise<void> {
  const pkcs8 = await webCrypto.subtle.exportKey('pkcs8', key);
  fs.writeFileSync(file, x509.PemConverter.encode(pkcs8, 'PRIVATE KEY'), { mode: 0o600 });
  fs.chmodSync(file, 0o600);
}

/** A private key written by `writePrivateKey`, for signing. */
export async function readPrivateKey(file: string): Promise<CryptoKey> {
  const der = x509.PemConverter.decodeFirst(fs.readFileSync(file, 'utf8'));
  return webCrypto.subtle.importKey('pkcs8', der, ecdsa, false, ['sign']);
}

async function createCa(
  files: ReturnType<typeof caFiles>,
  now: number,
  addresses: CaAddresses,
): Promise<DevCa> {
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
  fs.mkdirSync(files.dir, { recursive: true, mode: 0o700 });
  await writePrivateKey(files.key, keys.privateKey);
  const pem = certificate.toString('pem');
  fs.writeFileSync(files.certificate, pem + '\n');
  return {
    certificate,
    pem,
    issuerName,
    privateKey: await readPrivateKey(files.key),
    ...addresses,
  };
}

/**
 * The CA of this data folder: made once, then read back on every start so that certificates
 * issued earlier still verify after a restart.
 */
export async function loadOrCreateCa(
  dataDir: string,
  now: number,
  addresses: CaAddresses,
): Promise<DevCa> {
  const files = caFiles(dataDir);
  if (!fs.existsSync(files.key) || !fs.existsSync(files.certificate)) {
    return createCa(files, now, addresses);
  }
  const pem = fs.readFileSync(files.certificate, 'utf8').trim();
  return {
    certificate: new x509.X509Certificate(pem),
    pem,
    issuerName,
    privateKey: await readPrivateKey(files.key),
    ...addresses,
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

/** Attribute types of the subject names the CA reads in requests and writes in certificates. */
export const subjectTypes = {
  country: '2.5.4.6',
  stateOrProvince: '2.5.4.8',
  locality: '2.5.4.7',
  postalCode: '2.5.4.17',
  commonName: '2.5.4.3',
  givenName: '2.5.4.42',
  surname: '2.5.4.4',
  serialNumber: '2.5.4.5',
  telephoneNumber: '2.5.4.20',
  dnQualifier: '2.5.4.46',
  description: '2.5.4.13',
} as const;

type SubjectType = keyof typeof subjectTypes;

/** The subject for a certificate, built by the CA; or why the request cannot have one. */
export type SubjectOutcome =
  { subject: x509.JsonName; refusal?: undefined } | { refusal: 'malformed' | 'notYours' };

const malformed = { refusal: 'malformed' } as const;
const notYours = { refusal: 'notYours' } as const;

/**
 * The values of a request's subject by attribute type; undefined when it holds a type the CA
 * does not read or a relative name of more than one value.
 */
function subjectValues(
  request: x509.Pkcs10CertificateRequest,
): Map<SubjectType, string[]> | undefined {
  const name = new x509.Name(request.subjectName.toArrayBuffer(), subjectTypes);
  const values = new Map<SubjectType, string[]>();
  for (const relativeName of name.toJSON()) {
    const entries = Object.entries(relativeName);
    if (entries.length !== 1 || entries[0][1].length !== 1) return undefined;
    const [type, [value]] = entries[0];
    if (!Object.hasOwn(subjectTypes, type)) return undefined;
    values.set(type as SubjectType, [...(values.get(type as SubjectType) ?? []), value]);
  }
  return values;
}

/** How many values of each type a subject may hold, and what each must look like. */
type SubjectRules = Partial<
  Record<SubjectType, { min: number; max: number; accepts(value: string): boolean }>
>;

function follows(values: Map<SubjectType, string[]>, rules: SubjectRules): boolean {
  for (const type of values.keys()) if (!rules[type]) return false;
  return Object.entries(rules).every(([type, rule]) => {
    const given = values.get(type as SubjectType) ?? [];
    return given.length >= rule.min && given.length <= rule.max && given.every(rule.accepts);
  });
}

const once = (accepts: (value: string) => boolean) => ({ min: 1, max: 1, accepts });
const atMostOnce = (accepts: (value: string) => boolean) => ({ min: 0, max: 1, accepts });
const anyText = () => true;

function subjectOf(entries: [SubjectType, string | undefined][]): x509.JsonName {
  return entries
    .filter((entry): entry is [SubjectType, string] => entry[1] !== undefined)
    .map(([type, value]) => ({ [subjectTypes[type]]: [value] }));
}

/**
 * The subject of a certificate for the signing module's enrolment request. The request may
 * name only the user: their national code as serial number (and common name) and their
 * mobile; the certificate carries the user's name as the server knows it.
 */
export function enrolmentSubject(
  request: x509.Pkcs10CertificateRequest,
  user: { nationalCode: string; mobile: string; fullName: string },
): SubjectOutcome {
  const values = subjectValues(request);
  const rules: SubjectRules = {
    commonName: atMostOnce(anyText),
    serialNumber: once(anyText),
    telephoneNumber: atMostOnce(anyText),
  };
  if (!values || !follows(values, rules)) return malformed;
  const own = (type: SubjectType, expected: string) =>
    (values.get(type) ?? [expected]).every((value) => value === expected);
  if (
    !own('serialNumber', user.nationalCode) ||
    !own('commonName', user.nationalCode) ||
    !own('telephoneNumber', user.mobile)
  ) {
    return notYours;
  }
  return {
    subject: subjectOf([
      ['commonName', user.fullName],
      ['serialNumber', user.nationalCode],
      ['telephoneNumber', user.mobile],
      ['country', 'IR'],
    ]),
  };
}

const birthCertificate =
  /^birthCertificateId=(?:(?=[0-9A-Za-z\u0600-\u06FF/ -])[\p{L}\p{N}/ -]){1,10}$/u;

/**
 * The subject of a certificate for a request built from the personal form. The user's national
 * code, mobile and identification come from what the server verified, never from the request;
 * the request's own values (province, city, postal code, the Latin common name, the given and
 * family names once in Latin and once in Persian letters, the birth-certificate number) are
 * taken only when each appears at most once, in the expected script, with nothing hidden.
 */
export function personalSubject(
  request: x509.Pkcs10CertificateRequest,
  verified: { nationalCode: string; mobile: string; identificationId: string; latinName: string },
): SubjectOutcome {
  const values = subjectValues(request);
  const name = {
    min: 0,
    max: 2,
    accepts: (value: string) => isLatinName(value) || isPersianName(value),
  };
  const rules: SubjectRules = {
    country: atMostOnce((value) => value === 'IR'),
    stateOrProvince: atMostOnce((value) => isPersianName(value, 64)),
    locality: atMostOnce((value) => isPersianName(value, 64)),
    postalCode: atMostOnce((value) => /^[0-9]{10}$/.test(value)),
    commonName: once((value) => isLatinName(value, 101)),
    givenName: name,
    surname: name,
    serialNumber: once(anyText),
    telephoneNumber: once(anyText),
    dnQualifier: once(anyText),
    description: atMostOnce((value) => birthCertificate.test(value)),
  };
  if (!values || !follows(values, rules)) return malformed;
  const one = (type: SubjectType) => values.get(type)?.[0];
  // Given and family names: at most one in each script.
  const byScript = (type: SubjectType) => {
    const given = values.get(type) ?? [];
    const latin = given.filter((value) => isLatinName(value));
    const persian = given.filter((value) => isPersianName(value));
    return latin.length <= 1 && persian.length <= 1
      ? { latin: latin[0], persian: persian[0] }
      : undefined;
  };
  const given = byScript('givenName');
  const family = byScript('surname');
  if (!given || !family) return malformed;
  if (
    one('serialNumber') !== verified.nationalCode ||
    one('telephoneNumber') !== verified.mobile ||
    one('dnQualifier') !== verified.identificationId ||
    one('commonName') !== verified.latinName
  ) {
    return notYours;
  }
  return {
    subject: subjectOf([
      ['country', one('country')],
      ['stateOrProvince', one('stateOrProvince')],
      ['locality', one('locality')],
      ['postalCode', one('postalCode')],
      ['commonName', verified.latinName],
      ['givenName', given.latin],
      ['surname', family.latin],
      ['givenName', given.persian],
      ['surname', family.persian],
      ['serialNumber', verified.nationalCode],
      ['telephoneNumber', verified.mobile],
      ['dnQualifier', verified.identificationId],
      ['description', one('description')],
    ]),
  };
}

/** Whether a certificate (DER in Base64) was issued for the key pair of the request. */
export function isForKeyOf(
  certificateDer: string,
  request: x509.Pkcs10CertificateRequest,
): boolean {
  const certificate = new x509.X509Certificate(Buffer.from(certificateDer, 'base64'));
  return Buffer.from(certificate.publicKey.rawData).equals(Buffer.from(request.publicKey.rawData));
}

/**
 * Issues a certificate for an end entity's key: not a CA, for signatures that stand (digital
 * signature and non-repudiation), with the given extensions besides.
 */
export async function issueEndEntityCertificate(
  ca: DevCa,
  params: {
    publicKey: x509.PublicKey | CryptoKey;
    subject: x509.JsonName;
    notBefore: Date;
    notAfter: Date;
    extensions: x509.Extension[];
  },
): Promise<x509.X509Certificate> {
  return x509.X509CertificateGenerator.create({
    serialNumber: randomSerial(),
    subject: params.subject,
    issuer: ca.certificate.subject,
    notBefore: params.notBefore,
    notAfter: params.notAfter,
    publicKey: params.publicKey,
    signingKey: ca.privateKey,
    signingAlgorithm: ecdsa,
    extensions: [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.KeyUsagesExtension(
        x509.KeyUsageFlags.digitalSignature | x509.KeyUsageFlags.nonRepudiation,
        true,
      ),
      await x509.AuthorityKeyIdentifierExtension.create(ca.certificate),
      await x509.SubjectKeyIdentifierExtension.create(params.publicKey),
      ...params.extensions,
    ],
  });
}

/**
 * Where a relying party finds out whether a certificate of this CA still stands: the
 * revocation list, the OCSP responder, and the CA's own certificate.
 */
export function revocationPointers(ca: DevCa): x509.Extension[] {
  return [
    new x509.CRLDistributionPointsExtension([ca.crlUrl]),
    new x509.AuthorityInfoAccessExtension({ ocsp: [ca.ocspUrl], caIssuers: [ca.caIssuersUrl] }),
  ];
}

/** Whether a certificate names exactly this CA's current revocation addresses. */
export function namesRevocationPointers(certificate: x509.X509Certificate, ca: DevCa): boolean {
  const points = certificate.getExtension(x509.CRLDistributionPointsExtension);
  const access = certificate.getExtension(x509.AuthorityInfoAccessExtension);
  const crl = points?.distributionPoints.flatMap(
    (point) =>
      point.distributionPoint?.fullName?.map((name) => name.uniformResourceIdentifier) ?? [],
  );
  const ocsp = access?.ocsp.map((name) => name.value);
  return crl?.join() === ca.crlUrl && ocsp?.join() === ca.ocspUrl;
}

/**
 * Issues a user's signing certificate for the request's key; it names the revocation list and
 * the OCSP responder.
 */
export function issueCertificate(
  ca: DevCa,
  params: {
    request: x509.Pkcs10CertificateRequest;
    subject: x509.JsonName;
    notBefore: Date;
    notAfter: Date;
  },
): Promise<x509.X509Certificate> {
  const { request, ...rest } = params;
  return issueEndEntityCertificate(ca, {
    ...rest,
    publicKey: request.publicKey,
    extensions: revocationPointers(ca),
  });
}

/** How long a revocation list is current; devserver publishes a new one well before that. */
export const crlLifetimeMs = 7 * 24 * 3600 * 1000;

/**
 * The CA's certificate revocation list (DER) over the given revoked certificates, current from
 * `now`. Its number is the time it was made, so that every later list has a larger one.
 */
export async function createRevocationList(
  ca: DevCa,
  revoked: { serialNumber: string; revokedAt: number }[],
  now: number,
): Promise<Uint8Array> {
  const crlNumber = new x509.Extension(
    '2.5.29.20',
    false,
    derInteger(BigInt(Math.max(0, Math.floor(now)))),
  );
  const extension = (raw: ArrayBuffer) => pkijs.Extension.fromBER(raw);
  const time = (date: number) => new pkijs.Time({ type: 0, value: new Date(date) });
  // Written with pkijs rather than @peculiar/x509's generator, which gives every entry an empty
  // list of entry extensions: DER has no empty optional SEQUENCE, and strict readers refuse it.
  const crl = new pkijs.CertificateRevocationList({
    version: 1,
    issuer: pkijs.Certificate.fromBER(
      Uint8Array.from(new Uint8Array(ca.certificate.rawData)).buffer,
    ).subject,
    thisUpdate: time(now),
    nextUpdate: time(now + crlLifetimeMs),
    ...(revoked.length > 0
      ? {
          revokedCertificates: revoked.map(
            (entry) =>
              new pkijs.RevokedCertificate({
                userCertificate: new asn1js.Integer({
                  valueHex: Uint8Array.from(derInteger(BigInt(`0x${entry.serialNumber}`))).slice(2)
                    .buffer,
                }),
                revocationDate: time(revocationTime(entry.revokedAt)),
              }),
          ),
        }
      : {}),
    crlExtensions: new pkijs.Extensions({
      extensions: [
        extension((await x509.AuthorityKeyIdentifierExtension.create(ca.certificate)).rawData),
        extension(crlNumber.rawData),
      ],
    }),
  });
  await crl.sign(ca.privateKey, 'SHA-256');
  return new Uint8Array(crl.toSchema().toBER());
}

/**
 * The revocation time a list or a responder states for a revocation that took effect at
 * `revokedAt`: their times are whole seconds, and a time cut down to the second could place the
 * revocation before a signature made in the same second before it. Rounded up instead, it is
 * never earlier than the moment the certificate stopped signing.
 */
export function revocationTime(revokedAt: number): number {
  return Math.ceil(revokedAt / 1000) * 1000;
}

/** A non-negative INTEGER in DER. */
function derInteger(value: bigint): Uint8Array<ArrayBuffer> {
  let hex = value.toString(16);
  if (hex.length % 2) hex = `0${hex}`;
  if (parseInt(hex.slice(0, 2), 16) >= 0x80) hex = `00${hex}`;
  const content = Buffer.from(hex, 'hex');
  return Uint8Array.from([0x02, content.length, ...content]);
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
