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
} as const;

/**
 * The app's own attribute types, under an OID arc derived from a UUID (2.25, ITU-T X.667),
 * for the request fields that have no standard attribute.
 */
const appArc = '2.25.162625525552328643861046324328867892460';
export const appOids = {
  identificationId: `${appArc}.1`,
  birthCertificateId: `${appArc}.2`,
  persianGivenName: `${appArc}.3`,
  persianSurname: `${appArc}.4`,
  birthDate: `${appArc}.5`,
  gender: `${appArc}.6`,
  isForeign: `${appArc}.7`,
} as const;

/** A fresh key pair whose private half can never be read out of the browser. */
export function generateKeyPair(crypto: Crypto): Promise<CryptoKeyPair> {
  return crypto.subtle.generateKey(ecdsa, false, ['sign', 'verify']) as Promise<CryptoKeyPair>;
}

type Entry = [oid: string, value: string];

/** A subject name from (type, value) entries; empty values are left out. */
function subject(entries: Entry[]): x509.JsonName {
  return entries.filter(([, value]) => value !== '').map(([oid, value]) => ({ [oid]: [value] }));
}

async function request(name: x509.JsonName, keys: CryptoKeyPair, crypto: Crypto) {
  return x509.Pkcs10CertificateRequestGenerator.create(
    { name, keys, signingAlgorithm: ecdsa },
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

/** The certificate signing request built from the fourteen fields of the personal form. */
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
      [subjectOids.serialNumber, fields.nationalCode],
      [subjectOids.telephoneNumber, fields.phoneNumber],
      [appOids.persianGivenName, fields.name],
      [appOids.persianSurname, fields.lastName],
      [appOids.identificationId, fields.identificationId],
      [appOids.birthCertificateId, fields.birthCertificateId],
      [appOids.birthDate, fields.birthDate],
      [appOids.gender, fields.isMan ? 'M' : 'F'],
      [appOids.isForeign, fields.isForeign ? 'true' : 'false'],
    ]),
    keys,
    crypto,
  );
}

/** WebCrypto's ECDSA signature (r||s) as the DER ECDSA-Sig-Value that verifiers expect. */
export function toDerSignature(raw: ArrayBuffer): ArrayBuffer {
  const der = new x509.AsnEcSignatureFormatter().toAsnSignature(ecdsa, raw);
  if (!der) throw new Error('not an ECDSA P-256 signature');
  return der;
}

export { x509 };
