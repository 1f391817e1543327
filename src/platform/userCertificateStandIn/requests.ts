/// <reference lib="dom" />
import 'reflect-metadata';

import * as x509 from '@peculiar/x509';

import type { SigningRequestFields } from './types';

/** ECDSA on P-256 with SHA-256, for every key and signature of the module. */
export const ecdsa = { name: 'ECDSA', namedCurve: 'P-256', hash: 'SHA-256' };

/** Attribute types of the subject names the module writes. */
export const subjectOids = {
  commonName: '2.5.4.3',
  surname: '2.5.4.4',
  serialNumber: '2.5.4.5',
  country: '2.5.4.6',
  locality: '2.5.4.7',
  stateOrProvince: '2.5.4.8',
  postalCode: '2.5.4.17',
  telephoneNumber: '2.5.4.20',
  givenName: '2.5.4.42',
  description: '2.5.4.13',
  dnQualifier: '2.5.4.46',
} as const;

/** Personal-data attributes of RFC 3739, carried in a Subject Directory Attributes extension. */
export const personalDataOids = {
  subjectDirectoryAttributes: '2.5.29.9',
  dateOfBirth: '1.3.6.1.5.5.7.9.1',
  gender: '1.3.6.1.5.5.7.9.3',
  countryOfCitizenship: '1.3.6.1.5.5.7.9.4',
} as const;

// A few DER encoders for the extension above; the rest of the request is built by x509.
function derLength(length: number): number[] {
  if (length < 0x80) return [length];
  if (length < 0x100) return [0x81, length];
  return [0x82, length >> 8, length & 0xff];
}

function der(tag: number, content: number[]): number[] {
  return [tag, ...derLength(content.length), ...content];
}

function derOid(oid: string): number[] {
  const [first, second, ...rest] = oid.split('.').map(Number);
  const body = [first * 40 + second];
  for (const arc of rest) {
    const digits = [arc & 0x7f];
    for (let value = arc >>> 7; value > 0; value >>>= 7) digits.unshift((value & 0x7f) | 0x80);
    body.push(...digits);
  }
  return der(0x06, body);
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

function attribute(oid: string, value: number[]): number[] {
  return der(0x30, [...derOid(oid), ...der(0x31, value)]);
}

/** "YYYY/MM/DD" (Gregorian) as the GeneralizedTime RFC 3739 asks for: noon GMT of that day. */
function dateOfBirth(text: string): string | undefined {
  const match = /^([0-9]{4})\/([0-9]{1,2})\/([0-9]{1,2})$/.exec(text);
  if (!match) return undefined;
  const [, year, month, day] = match;
  return `${year}${month.padStart(2, '0')}${day.padStart(2, '0')}120000Z`;
}

/** The Subject Directory Attributes extension: date of birth, gender, citizenship. */
function personalData(fields: SigningRequestFields): x509.Extension {
  const born = dateOfBirth(fields.birthDate);
  if (!born) throw new RangeError('birthDate is not YYYY/MM/DD');
  const attributes = [
    attribute(personalDataOids.dateOfBirth, der(0x18, ascii(born))),
    attribute(personalDataOids.gender, der(0x13, ascii(fields.isMan ? 'M' : 'F'))),
    ...(fields.isForeign
      ? []
      : [attribute(personalDataOids.countryOfCitizenship, der(0x13, ascii('IR')))]),
  ];
  const value = new Uint8Array(der(0x30, attributes.flat()));
  return new x509.Extension(personalDataOids.subjectDirectoryAttributes, false, value);
}

/** A fresh key pair whose private half can never be read out of the browser. */
export function generateKeyPair(crypto: Crypto): Promise<CryptoKeyPair> {
  return crypto.subtle.generateKey(ecdsa, false, ['sign', 'verify']) as Promise<CryptoKeyPair>;
}

type Entry = [oid: string, value: string];

/** A subject name from (type, value) entries; empty values are left out. */
function subject(entries: Entry[]): x509.JsonName {
  return entries.filter(([, value]) => value !== '').map(([oid, value]) => ({ [oid]: [value] }));
}

async function request(
  name: x509.JsonName,
  keys: CryptoKeyPair,
  crypto: Crypto,
  extensions: x509.Extension[] = [],
) {
  return x509.Pkcs10CertificateRequestGenerator.create(
    { name, keys, signingAlgorithm: ecdsa, extensions },
    crypto,
  );
}

/** The request the module sends when it enrols a user: the key, the national code, the mobile. */
export function enrolmentRequest(
  user: { nationalCode: string; mobile: string },
  keys: CryptoKeyPair,
  crypto: Crypto,
) {
  return request(
    subject([
      [subjectOids.commonName, user.nationalCode],
      [subjectOids.serialNumber, user.nationalCode],
      [subjectOids.telephoneNumber, user.mobile],
    ]),
    keys,
    crypto,
  );
}

/**
 * The certificate signing request built from the fourteen fields of the personal form. Names
 * are written twice, in Latin and in Persian letters; the identification goes in the DN
 * qualifier, the birth-certificate number in the description, and the date of birth, gender
 * and citizenship in the RFC 3739 extension.
 */
export function signingRequest(fields: SigningRequestFields, keys: CryptoKeyPair, crypto: Crypto) {
  const latinName = [fields.enName, fields.enLastName].filter(Boolean).join(' ');
  return request(
    subject([
      [subjectOids.country, fields.isForeign ? '' : 'IR'],
      [subjectOids.stateOrProvince, fields.provinceName],
      [subjectOids.locality, fields.city],
      [subjectOids.postalCode, fields.postalCode],
      [subjectOids.commonName, latinName],
      [subjectOids.givenName, fields.enName],
      [subjectOids.surname, fields.enLastName],
      [subjectOids.givenName, fields.name],
      [subjectOids.surname, fields.lastName],
      [subjectOids.serialNumber, fields.nationalCode],
      [subjectOids.telephoneNumber, fields.phoneNumber],
      [subjectOids.dnQualifier, fields.identificationId],
      [
        subjectOids.description,
        fields.birthCertificateId ? `birthCertificateId=${fields.birthCertificateId}` : '',
      ],
    ]),
    keys,
    crypto,
    [personalData(fields)],
  );
}

/** Signed attributes are small: a few hundred bytes. */
const maxSignedAttributes = 4096;

/**
 * Whether `bytes` is exactly one DER SET OF (tag 0x31, definite length), the form in which CMS
 * signed attributes are signed.
 */
export function isDerSet(bytes: Uint8Array): boolean {
  if (bytes.length < 2 || bytes.length > maxSignedAttributes || bytes[0] !== 0x31) return false;
  const first = bytes[1];
  if (first < 0x80) return bytes.length === 2 + first;
  const size = first & 0x7f;
  if (size === 0 || size > 2 || bytes.length < 2 + size) return false;
  let length = 0;
  for (let i = 0; i < size; i++) length = length * 256 + bytes[2 + i];
  return bytes.length === 2 + size + length;
}

/** WebCrypto's ECDSA signature (r||s) as the DER ECDSA-Sig-Value that verifiers expect. */
export function toDerSignature(raw: ArrayBuffer): ArrayBuffer {
  const der = new x509.AsnEcSignatureFormatter().toAsnSignature(ecdsa, raw);
  if (!der) throw new Error('not an ECDSA P-256 signature');
  return der;
}

export { x509 };
