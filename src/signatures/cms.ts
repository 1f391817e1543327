import * as pkijs from 'pkijs';

import {
  certificateOf,
  equalBytes,
  readName,
  sameName,
  type Certificate,
  type Name,
} from './certificate';
import {
  derAt,
  derBytes,
  derChildren,
  derContents,
  derInteger,
  derOid,
  derTime,
  derWhole,
  type Der,
} from './der';
import type { VerifyEngine } from './engine';

export { equalBytes, forgetCertificates, nameValue, nameValues } from './certificate';

/** Object identifiers read in signatures and time stamps. */
export const oids = {
  signedData: '1.2.840.113549.1.7.2',
  contentType: '1.2.840.113549.1.9.3',
  messageDigest: '1.2.840.113549.1.9.4',
  signingCertificate: '1.2.840.113549.1.9.16.2.12',
  signingCertificateV2: '1.2.840.113549.1.9.16.2.47',
  signatureTimeStampToken: '1.2.840.113549.1.9.16.2.14',
  tstInfo: '1.2.840.113549.1.9.16.1.4',
  commonName: '2.5.4.3',
  surname: '2.5.4.4',
  serialNumber: '2.5.4.5',
  givenName: '2.5.4.42',
  crlDistributionPoints: '2.5.29.31',
  basicConstraints: '2.5.29.19',
  extendedKeyUsage: '2.5.29.37',
  timeStamping: '1.3.6.1.5.5.7.3.8',
  ocspSigning: '1.3.6.1.5.5.7.3.9',
  ocspBasic: '1.3.6.1.5.5.7.48.1.1',
  infoAccess: '1.3.6.1.5.5.7.1.1',
  ocsp: '1.3.6.1.5.5.7.48.1',
};

const hashNames: Record<string, string> = {
  '2.16.840.1.101.3.4.2.1': 'SHA-256',
  '2.16.840.1.101.3.4.2.2': 'SHA-384',
  '2.16.840.1.101.3.4.2.3': 'SHA-512',
  '1.3.14.3.2.26': 'SHA-1',
};

/** The WebCrypto hash name of a digest algorithm, or undefined for one not read here. */
export function hashName(oid: string): string | undefined {
  return hashNames[oid];
}

/** An own ArrayBuffer holding exactly the bytes (asn1js and WebCrypto read whole buffers). */
export function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  // A fresh Uint8Array: a Node Buffer's slice shares its pool.
  const copy = new Uint8Array(bytes.length);
  copy.set(bytes);
  return copy.buffer;
}

export function toHex(bytes: Uint8Array | ArrayBuffer): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let hex = '';
  for (const byte of view) hex += byte.toString(16).padStart(2, '0');
  return hex;
}
/** The DER at the start of a zero-padded placeholder, cut to its own length. */
export function derPrefix(bytes: Uint8Array): Uint8Array | undefined {
  const element = bytes[0] === 0x30 ? derAt(bytes, 0) : undefined;
  return element && bytes.subarray(0, element.end);
}

/**
 * A CMS signer info as it is checked: its signer's identifier, its algorithms, the signed
 * attributes as they are signed and the first value of each type, its signature value and
 * the signature time-stamp token among its unsigned attributes. Bytes are views of the CMS.
 */
export type Signer = {
  sid: { issuer: Name; serial: Uint8Array } | { keyId: Uint8Array };
  digestAlgorithm: string;
  /** The signed attributes' DER as a SET OF (universal tag), which the signature is over. */
  signedAttributes?: Uint8Array;
  /** The first value (DER) of each signed attribute type. */
  signed: Map<string, Uint8Array>;
  /** The signature algorithm identifier (DER). */
  signatureAlgorithm: Uint8Array;
  signature: Uint8Array;
  /** The first signature time-stamp token (DER). */
  token?: Uint8Array;
};

/** A CMS SignedData: its first signer, the certificates it carries and its content. */
export type ParsedCms = {
  signer: Signer;
  certificates: Certificate[];
  contentType: string;
  /** The encapsulated content, when it is carried (a time stamp's TSTInfo). */
  content?: Uint8Array;
};

/** An algorithm identifier's OID: SEQUENCE { algorithm, parameters OPTIONAL }. */
function algorithmId(der: Uint8Array, element: Der | undefined): string | undefined {
  const parts = element?.tag === 0x30 ? derChildren(der, element) : undefined;
  return parts && parts.length <= 2 ? derOid(der, parts[0]) : undefined;
}

/** Attributes: each SEQUENCE { type, SET OF values }, with the first value of each type. */
function attributesIn(der: Uint8Array, element: Der): Map<string, Der> | undefined {
  const found = new Map<string, Der>();
  for (const attribute of derChildren(der, element) ?? []) {
    const parts = attribute.tag === 0x30 ? derChildren(der, attribute) : undefined;
    const type = derOid(der, parts?.[0]);
    const values = parts?.[1]?.tag === 0x31 ? derChildren(der, parts[1]) : undefined;
    if (!type || parts?.length !== 2 || !values || values.length === 0) return undefined;
    // The first attribute of a type is the one read.
    if (!found.has(type)) found.set(type, values[0]);
  }
  return derChildren(der, element) ? found : undefined;
}

/**
 * A SignerInfo: version, signer id (issuer and serial, or [0] key identifier), digest
 * algorithm, [0] signed attributes, signature algorithm, signature, [1] unsigned attributes.
 */
function readSigner(der: Uint8Array, element: Der): Signer | undefined {
  const parts = derChildren(der, element);
  if (!parts || !derInteger(der, parts[0])) return undefined;
  const [, sidElement, digestElement] = parts;
  let index = 3;
  const signedElement = parts[index]?.tag === 0xa0 ? parts[index++] : undefined;
  const [algorithmElement, signatureElement, unsignedElement, ...rest] = parts.slice(index);
  const digestAlgorithm = algorithmId(der, digestElement);
  if (
    !digestAlgorithm ||
    !algorithmId(der, algorithmElement) ||
    signatureElement?.tag !== 0x04 ||
    (unsignedElement && unsignedElement.tag !== 0xa1) ||
    rest.length > 0
  ) {
    return undefined;
  }
  let sid: Signer['sid'];
  if (sidElement?.tag === 0x30) {
    const [issuerElement, serialElement, ...more] = derChildren(der, sidElement) ?? [];
    const issuer = readName(der, issuerElement);
    const serial = derInteger(der, serialElement);
    if (!issuer || !serial || more.length > 0) return undefined;
    sid = { issuer, serial };
  } else if (sidElement?.tag === 0x80) {
    sid = { keyId: derContents(der, sidElement) };
  } else {
    return undefined;
  }
  const signed = new Map<string, Uint8Array>();
  let signedAttributes: Uint8Array | undefined;
  if (signedElement) {
    const attributes = attributesIn(der, signedElement);
    if (!attributes) return undefined;
    for (const [type, value] of attributes) signed.set(type, derBytes(der, value));
    // The DER the signature is over: the attributes as a SET OF (universal tag).
    signedAttributes = der.slice(signedElement.start, signedElement.end);
    signedAttributes[0] = 0x31;
  }
  const unsigned = unsignedElement && attributesIn(der, unsignedElement);
  if (unsignedElement && !unsigned) return undefined;
  const token = unsigned?.get(oids.signatureTimeStampToken);
  return {
    sid,
    digestAlgorithm,
    signedAttributes,
    signed,
    signatureAlgorithm: derBytes(der, algorithmElement),
    signature: derContents(der, signatureElement),
    token: token && derBytes(der, token),
  };
}

const signedDataOid = '1.2.840.113549.1.7.2';

/**
 * An OCTET STRING's value. The content a CMS carries may be written in pieces (a constructed
 * OCTET STRING of primitive ones, as BER allows and some time-stamping authorities write it);
 * what is signed is the value, whichever way it is written.
 */
function octetsOf(der: Uint8Array, element: Der): Uint8Array | undefined {
  if (element.tag === 0x04) return derContents(der, element);
  const pieces = element.tag === 0x24 ? derChildren(der, element) : undefined;
  if (!pieces?.every((piece) => piece.tag === 0x04)) return undefined;
  const value = new Uint8Array(pieces.reduce((size, piece) => size + piece.end - piece.body, 0));
  let at = 0;
  for (const piece of pieces) {
    value.set(derContents(der, piece), at);
    at += piece.end - piece.body;
  }
  return value;
}

/**
 * Reads a ContentInfo holding a SignedData from its DER (ISO 32000 and RFC 3161 ask for DER):
 * version, digest algorithms, encapsulated content, [0] certificates, [1] CRLs, signer infos;
 * the first signer info is read. A certificate already read in this verification (the CA's and
 * the time-stamping authority's come in every signature) is not read again. Undefined when
 * the bytes are not laid out as DER lays them out (but for the content, see `octetsOf`).
 */
export function parseCms(der: Uint8Array): ParsedCms | undefined {
  // What follows it is not read (the zeros that pad a signature's placeholder).
  const root = derAt(der, 0);
  const [type, wrapped, ...extra] = (root?.tag === 0x30 && derChildren(der, root)) || [];
  if (derOid(der, type) !== signedDataOid || wrapped?.tag !== 0xa0 || extra.length > 0) {
    return undefined;
  }
  const [signedData, ...more] = derChildren(der, wrapped) ?? [];
  const items = signedData?.tag === 0x30 ? derChildren(der, signedData) : undefined;
  if (!items || more.length > 0 || !derInteger(der, items[0]) || items[1]?.tag !== 0x31) {
    return undefined;
  }
  const [, , encapsulated] = items;
  const signerInfos = items.at(-1);
  // Between them the [0] certificates, then the [1] lists, each optional.
  const between = items.slice(3, -1);
  let order = 0;
  for (const element of between) {
    const rank = element.tag === 0xa0 ? 1 : element.tag === 0xa1 ? 2 : 0;
    if (rank <= order) return undefined;
    order = rank;
  }
  const [contentTypeElement, explicit, ...after] =
    (encapsulated?.tag === 0x30 && derChildren(der, encapsulated)) || [];
  const contentType = derOid(der, contentTypeElement);
  if (!contentType || after.length > 0 || (explicit && explicit.tag !== 0xa0)) return undefined;
  let content: Uint8Array | undefined;
  if (explicit) {
    const [octets, ...others] = derChildren(der, explicit) ?? [];
    content = octets && others.length === 0 ? octetsOf(der, octets) : undefined;
    if (!content) return undefined;
  }
  if (items.length < 4 || signerInfos?.tag !== 0x31) return undefined;
  const [first] = derChildren(der, signerInfos) ?? [];
  const signer = first?.tag === 0x30 ? readSigner(der, first) : undefined;
  if (!signer) return undefined;
  const certificates: Certificate[] = [];
  const set = between.find((element) => element.tag === 0xa0);
  for (const element of (set && derChildren(der, set)) ?? []) {
    // Not a certificate this reader knows (an attribute certificate, a broken one): left out.
    const certificate = element.tag === 0x30 ? certificateOf(derBytes(der, element)) : undefined;
    if (certificate) certificates.push(certificate);
  }
  return { signer, certificates, contentType, content };
}

/** The certificate a signer info names, among the given ones. */
export function signerCertificate(
  signer: Signer,
  certificates: Certificate[],
): Certificate | undefined {
  const { sid } = signer;
  if ('issuer' in sid) {
    return certificates.find(
      (certificate) =>
        sameName(certificate.issuer, sid.issuer) && equalBytes(certificate.serial, sid.serial),
    );
  }
  return certificates.find((certificate) =>
    certificate.keyId ? equalBytes(certificate.keyId, sid.keyId) : false,
  );
}

/** Whether the signed attributes' message digest is the given digest. */
export function digestMatches(signer: Signer, digest: Uint8Array): boolean {
  const value = signer.signed.get(oids.messageDigest);
  const element = value && derWhole(value);
  return element?.tag === 0x04 && equalBytes(derContents(value!, element), digest);
}

/** Checks the signer's signature over its signed attributes with the certificate's key. */
export async function signatureHolds(
  engine: VerifyEngine,
  signer: Signer,
  certificate: Certificate,
): Promise<boolean> {
  const data = signer.signedAttributes;
  const hash = hashName(signer.digestAlgorithm);
  if (!data || !hash) return false;
  return engine.verifySigned({
    data,
    signature: signer.signature,
    spki: certificate.spki,
    algorithm: signer.signatureAlgorithm,
    hash,
  });
}

/**
 * Whether the signing-certificate attribute (v2, or v1 with SHA-1) binds the signature to
 * `certificate`: the first entry's hash is the certificate's, and its issuer and serial, when
 * given, are the certificate's.
 */
export async function signingCertificateBinds(
  engine: pkijs.ICryptoEngine,
  signer: Signer,
  certificate: Certificate,
): Promise<boolean> {
  const v2 = signer.signed.get(oids.signingCertificateV2);
  const value = v2 ?? signer.signed.get(oids.signingCertificate);
  const root = value && derWhole(value);
  if (!value || root?.tag !== 0x30) return false;
  try {
    // SigningCertificate(V2): SEQUENCE { certs SEQUENCE OF ESSCertID(v2), policies OPTIONAL }.
    const [certs] = derChildren(value, root) ?? [];
    const [first] = (certs?.tag === 0x30 && derChildren(value, certs)) || [];
    const parts = first?.tag === 0x30 ? derChildren(value, first) : undefined;
    if (!parts) return false;
    let index = 0;
    let hash = 'SHA-1';
    if (v2) {
      // ESSCertIDv2: hash algorithm (SHA-256 when left out), hash, issuer and serial.
      hash = 'SHA-256';
      if (parts[0]?.tag === 0x30) {
        const named = hashName(algorithmId(value, parts[0]) ?? '');
        if (!named) return false;
        hash = named;
        index = 1;
      }
    }
    const expected = parts[index];
    if (expected?.tag !== 0x04) return false;
    const actual = await engine.digest({ name: hash }, ownBuffer(certificate.der));
    if (!equalBytes(actual, derContents(value, expected))) return false;
    const issuerSerial = parts[index + 1];
    if (issuerSerial?.tag === 0x30) {
      const serial = derInteger(value, derChildren(value, issuerSerial)?.[1]);
      if (!serial || !equalBytes(serial, certificate.serial)) return false;
    }
    return true;
  } catch {
    return false;
  }
}

/** A time-stamp token's content and its checks against the data it stamps. */
export type TimeStampCheck = {
  time?: number;
  /** The imprint is the digest of the stamped data. */
  imprint: boolean;
  /** The token's own signature, digest and signing-certificate attribute hold. */
  signature: boolean;
  certificate?: Certificate;
  certificates: Certificate[];
};

/**
 * What is read of a TSTInfo: the imprint (its hash algorithm and value) and the time, in the
 * order they come (version, policy, imprint, serial, time).
 */
function tstInfoOf(der: Uint8Array) {
  const root = derWhole(der);
  const [version, policy, imprint, serial, time] =
    (root?.tag === 0x30 && derChildren(der, root)) || [];
  const [algorithm, hashed, ...rest] = (imprint?.tag === 0x30 && derChildren(der, imprint)) || [];
  const hashAlgorithm = algorithmId(der, algorithm);
  const at = derTime(der, time);
  if (
    !derInteger(der, version) ||
    !derOid(der, policy) ||
    !hashAlgorithm ||
    hashed?.tag !== 0x04 ||
    rest.length > 0 ||
    !derInteger(der, serial) ||
    time?.tag !== 0x18 ||
    at === undefined
  ) {
    return undefined;
  }
  return { hashAlgorithm, hashedMessage: derContents(der, hashed), time: at };
}

const readTimeStamps = new WeakMap<ParsedCms, ReturnType<typeof readTimeStampOnce> | null>();

function readTimeStampOnce(cms: ParsedCms) {
  if (cms.contentType !== oids.tstInfo || !cms.content) return undefined;
  const info = tstInfoOf(cms.content);
  if (!info) return undefined;
  return {
    info,
    content: cms.content,
    certificate: signerCertificate(cms.signer, cms.certificates),
  };
}

/** A time-stamp token's TSTInfo and its signer's certificate, read without checking them. */
export function readTimeStamp(cms: ParsedCms) {
  let read = readTimeStamps.get(cms);
  if (read === undefined) {
    read = readTimeStampOnce(cms) ?? null;
    readTimeStamps.set(cms, read);
  }
  return read ?? undefined;
}

/** Checks an RFC 3161 token (a CMS ContentInfo: DER, or read) over `data`. */
export async function checkTimeStamp(
  engine: VerifyEngine,
  token: Uint8Array | ParsedCms,
  data: Uint8Array | ((hash: string) => Promise<ArrayBuffer>),
): Promise<TimeStampCheck> {
  const failed: TimeStampCheck = { imprint: false, signature: false, certificates: [] };
  const cms = token instanceof Uint8Array ? parseCms(token) : token;
  const read = cms && readTimeStamp(cms);
  if (!cms || !read) return failed;
  const { signer, certificates } = cms;
  const { info, certificate, content: contentBytes } = read;
  const imprintHash = hashName(info.hashAlgorithm);
  const contentHash = hashName(signer.digestAlgorithm);
  // The imprint, and the token's own digest, signature and signing certificate, side by side.
  const [imprint, signature] = await Promise.all([
    (async () => {
      if (!imprintHash) return false;
      const digest =
        typeof data === 'function'
          ? await data(imprintHash)
          : await engine.digest({ name: imprintHash }, ownBuffer(data));
      return equalBytes(digest, info.hashedMessage);
    })(),
    (async () => {
      if (!certificate || !contentHash) return false;
      const [contentDigest, holds, binds] = await Promise.all([
        engine.digest({ name: contentHash }, ownBuffer(contentBytes)),
        signatureHolds(engine, signer, certificate),
        signingCertificateBinds(engine, signer, certificate),
      ]);
      return digestMatches(signer, new Uint8Array(contentDigest)) && holds && binds;
    })(),
  ]);
  return { time: info.time, imprint, signature, certificate, certificates };
}

/** The signature time-stamp token among a signer's unsigned attributes (DER). */
export function signatureTimeStampToken(signer: Signer): Uint8Array | undefined {
  return signer.token;
}
