import * as asn1js from 'asn1js';
import * as pkijs from 'pkijs';

import {
  derBoolean,
  derBytes,
  derChildren,
  derContents,
  derInteger,
  derOid,
  derTime,
  derWhole,
  type Der,
} from './der';
import { latin1 } from './latin1';

/**
 * Certificates as the verifier reads them: each field it checks, read straight from the DER
 * (see der.ts), with the bytes kept as views. asn1js with pkijs builds an object for every
 * element and compares each certificate with its whole schema, which cost more than every
 * other step of a verification together; the objects pkijs' crypto engine takes (the key, the
 * algorithm, the signature value) are made from these bytes when a check needs them.
 */

/** One attribute of a name: its type, its value's tag and bytes, and its text for a string. */
export type NameEntry = { type: string; value: Uint8Array; text?: string };

/** A name (issuer or subject): its DER, and its attributes in order, sets flattened. */
export type Name = { der: Uint8Array; entries: NameEntry[] };

export type Certificate = {
  der: Uint8Array;
  /** The signed part, which the issuer's signature is over. */
  tbs: Uint8Array;
  /** The serial number's INTEGER contents. */
  serial: Uint8Array;
  issuer: Name;
  subject: Name;
  notBefore: number;
  notAfter: number;
  /** The subject's public key info (DER), and the key's bits. */
  spki: Uint8Array;
  publicKey: Uint8Array;
  /** The issuer's signature: its algorithm identifier (DER) and its value (the BIT STRING's bits). */
  signatureAlgorithm: Uint8Array;
  signatureBits: Uint8Array;
  /** From the basic constraints: whether the subject is a CA. */
  isCa: boolean;
  /** The extended key usages, when it names any (an unreadable list names none). */
  keyPurposes?: string[];
  /** The subject key identifier. */
  keyId?: Uint8Array;
  /** Revocation-list and OCSP responder addresses. */
  crlAddresses: string[];
  ocspAddresses: string[];
};

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The text of a string value, by its tag; undefined for a value that is not a string. */
function stringText(tag: number, bytes: Uint8Array): string | undefined {
  switch (tag) {
    case 0x0c:
      try {
        return strictUtf8.decode(bytes);
      } catch {
        return latin1(bytes);
      }
    case 0x1e: {
      let text = '';
      for (let i = 0; i + 1 < bytes.length; i += 2) {
        text += String.fromCharCode((bytes[i] << 8) | bytes[i + 1]);
      }
      return text;
    }
    case 0x1c: {
      let text = '';
      for (let i = 0; i + 3 < bytes.length; i += 4) {
        const point =
          ((bytes[i] << 24) | (bytes[i + 1] << 16) | (bytes[i + 2] << 8) | bytes[i + 3]) >>> 0;
        if (point > 0x10ffff) return undefined;
        text += String.fromCodePoint(point);
      }
      return text;
    }
    case 0x12:
    case 0x13:
    case 0x14:
    case 0x15:
    case 0x16:
    case 0x19:
    case 0x1a:
    case 0x1b:
    case 0x1d:
      return latin1(bytes);
    default:
      return undefined;
  }
}

/** A Name: SEQUENCE OF SET OF SEQUENCE { type, value }. */
export function readName(bytes: Uint8Array, element: Der | undefined): Name | undefined {
  if (element?.tag !== 0x30) return undefined;
  const sets = derChildren(bytes, element);
  if (!sets) return undefined;
  const entries: NameEntry[] = [];
  for (const set of sets) {
    const pairs = set.tag === 0x31 ? derChildren(bytes, set) : undefined;
    if (!pairs || pairs.length === 0) return undefined;
    for (const pair of pairs) {
      const parts = pair.tag === 0x30 ? derChildren(bytes, pair) : undefined;
      const type = derOid(bytes, parts?.[0]);
      if (!parts || parts.length !== 2 || !type) return undefined;
      const value = parts[1];
      entries.push({
        type,
        value: derBytes(bytes, value),
        text: stringText(value.tag, derContents(bytes, value)),
      });
    }
  }
  return { der: derBytes(bytes, element), entries };
}

/**
 * Whether two names are the same attribute by attribute: the same types in the same order, and
 * string values equal once trimmed, their spaces run together and lower-cased (whatever string
 * type each is written in), other values byte for byte. This is how pkijs compares names.
 */
export function sameName(a: Name, b: Name): boolean {
  if (equalBytes(a.der, b.der)) return true;
  if (a.entries.length !== b.entries.length) return false;
  return a.entries.every((entry, index) => {
    const other = b.entries[index];
    if (entry.type !== other.type) return false;
    if ((entry.text === undefined) !== (other.text === undefined)) return false;
    if (entry.text === undefined) return equalBytes(entry.value, other.value);
    return pkijs.stringPrep(entry.text) === pkijs.stringPrep(other.text!);
  });
}

export function equalBytes(a: ArrayBuffer | Uint8Array, b: ArrayBuffer | Uint8Array): boolean {
  const x = a instanceof Uint8Array ? a : new Uint8Array(a);
  const y = b instanceof Uint8Array ? b : new Uint8Array(b);
  if (x.length !== y.length) return false;
  for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return false;
  return true;
}

/** Every value of the given type in a name, as text. */
export function nameValues(name: Name, type: string): string[] {
  return name.entries
    .filter((entry) => entry.type === type && entry.text !== undefined)
    .map((entry) => entry.text!);
}

/** The value of the first attribute of the given type in a name. */
export function nameValue(name: Name, type: string): string | undefined {
  return nameValues(name, type)[0];
}

const extensionIds = {
  basicConstraints: '2.5.29.19',
  extendedKeyUsage: '2.5.29.37',
  subjectKeyId: '2.5.29.14',
  crlDistributionPoints: '2.5.29.31',
  infoAccess: '1.3.6.1.5.5.7.1.1',
  ocsp: '1.3.6.1.5.5.7.48.1',
};

/** The one element an extension's value holds. */
function inner(value: Uint8Array): Der | undefined {
  return derWhole(value);
}

function basicConstraintsCa(value: Uint8Array | undefined): boolean {
  const element = value && inner(value);
  const parts = element?.tag === 0x30 ? derChildren(value!, element) : undefined;
  return parts?.[0]?.tag === 0x01 && derBoolean(value!, parts[0]) === true;
}

function keyPurposesOf(value: Uint8Array | undefined): string[] | undefined {
  if (!value) return undefined;
  const element = inner(value);
  const parts = element?.tag === 0x30 ? derChildren(value, element) : undefined;
  const purposes = parts?.map((part) => derOid(value, part));
  // An unreadable list allows nothing.
  return purposes?.every((oid) => oid !== undefined) ? (purposes as string[]) : [];
}

/** The URIs ([6] IA5String) among general names. */
function uris(bytes: Uint8Array, names: Der[] | undefined): string[] {
  return (names ?? [])
    .filter((name) => name.tag === 0x86)
    .map((name) => latin1(derContents(bytes, name)));
}

function crlAddressesOf(value: Uint8Array | undefined): string[] {
  const element = value && inner(value);
  if (!value || element?.tag !== 0x30) return [];
  const addresses: string[] = [];
  for (const point of derChildren(value, element) ?? []) {
    const [name] = (point.tag === 0x30 && derChildren(value, point)) || [];
    const [fullName] = (name?.tag === 0xa0 && derChildren(value, name)) || [];
    if (fullName?.tag === 0xa0) addresses.push(...uris(value, derChildren(value, fullName)));
  }
  return addresses;
}

function ocspAddressesOf(value: Uint8Array | undefined): string[] {
  const element = value && inner(value);
  if (!value || element?.tag !== 0x30) return [];
  const addresses: string[] = [];
  for (const access of derChildren(value, element) ?? []) {
    const [method, location] = (access.tag === 0x30 && derChildren(value, access)) || [];
    if (derOid(value, method) === extensionIds.ocsp && location) {
      addresses.push(...uris(value, [location]));
    }
  }
  return addresses;
}

/**
 * A certificate read from its DER (nothing before or after it); undefined when it is not
 * laid out as DER writes a certificate.
 */
export function readCertificate(der: Uint8Array): Certificate | undefined {
  const root = derWhole(der);
  const outer = root?.tag === 0x30 ? derChildren(der, root) : undefined;
  if (outer?.length !== 3) return undefined;
  const [tbsElement, algorithm, signature] = outer;
  if (
    tbsElement.tag !== 0x30 ||
    algorithm.tag !== 0x30 ||
    signature.tag !== 0x03 ||
    signature.end === signature.body
  ) {
    return undefined;
  }
  const parts = derChildren(der, tbsElement);
  if (!parts) return undefined;
  let index = 0;
  if (parts[0]?.tag === 0xa0) {
    const version = derChildren(der, parts[0]);
    if (version?.length !== 1 || !derInteger(der, version[0])) return undefined;
    index = 1;
  }
  const [serialElement, innerAlgorithm, issuerElement, validity, subjectElement, spkiElement] =
    parts.slice(index, index + 6);
  const rest = parts.slice(index + 6);
  const serial = derInteger(der, serialElement);
  const issuer = readName(der, issuerElement);
  const subject = readName(der, subjectElement);
  const times = validity?.tag === 0x30 ? derChildren(der, validity) : undefined;
  const notBefore = derTime(der, times?.[0]);
  const notAfter = derTime(der, times?.[1]);
  const key = spkiElement?.tag === 0x30 ? derChildren(der, spkiElement) : undefined;
  if (
    !serial ||
    innerAlgorithm?.tag !== 0x30 ||
    !issuer ||
    !subject ||
    times?.length !== 2 ||
    notBefore === undefined ||
    notAfter === undefined ||
    key?.length !== 2 ||
    key[0].tag !== 0x30 ||
    key[1].tag !== 0x03 ||
    key[1].end - key[1].body < 1
  ) {
    return undefined;
  }
  // Then the unique identifiers [1] and [2] and the extensions [3], each once, in order.
  let last = 0;
  let extensionsElement: Der | undefined;
  for (const element of rest) {
    const order = { 0x81: 1, 0xa1: 1, 0x82: 2, 0xa2: 2, 0xa3: 3 }[element.tag];
    if (!order || order <= last) return undefined;
    last = order;
    if (element.tag === 0xa3) extensionsElement = element;
  }
  const extensions = new Map<string, Uint8Array>();
  if (extensionsElement) {
    const [list, ...more] = derChildren(der, extensionsElement) ?? [];
    const entries = list?.tag === 0x30 ? derChildren(der, list) : undefined;
    if (!entries || more.length > 0) return undefined;
    for (const entry of entries) {
      const fields = entry.tag === 0x30 ? derChildren(der, entry) : undefined;
      const id = derOid(der, fields?.[0]);
      const value = fields?.at(-1);
      const critical = fields?.length === 3 ? derBoolean(der, fields[1]) : false;
      if (!id || value?.tag !== 0x04 || critical === undefined || fields!.length > 3) {
        return undefined;
      }
      // The first of an extension written twice is the one read.
      if (!extensions.has(id)) extensions.set(id, derContents(der, value));
    }
  }
  const keyIdValue = extensions.get(extensionIds.subjectKeyId);
  const keyIdElement = keyIdValue && inner(keyIdValue);
  return {
    der,
    tbs: derBytes(der, tbsElement),
    serial,
    issuer,
    subject,
    notBefore,
    notAfter,
    spki: derBytes(der, spkiElement),
    publicKey: der.subarray(key[1].body + 1, key[1].end),
    signatureAlgorithm: derBytes(der, algorithm),
    signatureBits: der.subarray(signature.body + 1, signature.end),
    isCa: basicConstraintsCa(extensions.get(extensionIds.basicConstraints)),
    keyPurposes: keyPurposesOf(extensions.get(extensionIds.extendedKeyUsage)),
    keyId: keyIdElement?.tag === 0x04 ? derContents(keyIdValue!, keyIdElement) : undefined,
    crlAddresses: crlAddressesOf(extensions.get(extensionIds.crlDistributionPoints)),
    ocspAddresses: ocspAddressesOf(extensions.get(extensionIds.infoAccess)),
  };
}

/**
 * Certificates already read in this verification, by their DER: the same CA and
 * time-stamping certificates come in every signature of a file, and each is read once, and
 * is one object (the crypto engine's caches go by object).
 */
const readCertificates = new Map<string, Certificate>();

/** Starts a verification's reading afresh. */
export function forgetCertificates(): void {
  readCertificates.clear();
}

/** A certificate read from its DER, once per verification; undefined when it is not one. */
export function certificateOf(der: Uint8Array): Certificate | undefined {
  const key = latin1(der);
  let certificate = readCertificates.get(key);
  if (!certificate) {
    // A view into a larger buffer is copied, so that the certificate holds only its bytes.
    certificate = readCertificate(der.slice());
    if (!certificate) return undefined;
    if (readCertificates.size > 64) readCertificates.clear();
    readCertificates.set(key, certificate);
  }
  return certificate;
}

function decoded(der: Uint8Array): asn1js.AsnType {
  const read = asn1js.fromBER(der);
  if (read.offset === -1) throw new Error('not DER');
  return read.result;
}

/** What pkijs' crypto engine takes, made from a certificate's bytes once when first needed. */
const publicKeyInfos = new WeakMap<Uint8Array, pkijs.PublicKeyInfo>();
const algorithms = new WeakMap<Uint8Array, pkijs.AlgorithmIdentifier>();
const pkijsCertificates = new WeakMap<Certificate, pkijs.Certificate>();
/** The DER each key info was read from, which the engine imports as it stands. */
export const spkiBytes = new WeakMap<pkijs.PublicKeyInfo, Uint8Array>();

/** A public key info (DER) as pkijs takes it. */
export function publicKeyInfoOfSpki(spki: Uint8Array): pkijs.PublicKeyInfo {
  let info = publicKeyInfos.get(spki);
  if (!info) {
    info = new pkijs.PublicKeyInfo({ schema: decoded(spki) });
    spkiBytes.set(info, spki);
    publicKeyInfos.set(spki, info);
  }
  return info;
}

/** An algorithm identifier (DER) as pkijs takes it. */
export function algorithmOf(der: Uint8Array): pkijs.AlgorithmIdentifier {
  let algorithm = algorithms.get(der);
  if (!algorithm) {
    algorithm = new pkijs.AlgorithmIdentifier({ schema: decoded(der) });
    algorithms.set(der, algorithm);
  }
  return algorithm;
}

/** The whole certificate as pkijs reads it, for what only pkijs does (an OCSP request). */
export function pkijsCertificateOf(certificate: Certificate): pkijs.Certificate {
  let read = pkijsCertificates.get(certificate);
  if (!read) {
    read = new pkijs.Certificate({ schema: decoded(certificate.der) });
    pkijsCertificates.set(certificate, read);
  }
  return read;
}
