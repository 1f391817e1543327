import 'reflect-metadata';

import crypto from 'node:crypto';

import * as x509 from '@peculiar/x509';
import * as asn1js from 'asn1js';
import * as pkijs from 'pkijs';

import { createRevocationList, ecdsa, revocationTime, type DevCa } from './ca.ts';
import { revokedCertificates } from './certificates.ts';
import type { Db } from './db.ts';

/**
 * What the development CA says about the certificates it issued, for relying parties: the
 * revocation list (published anew after every revocation and at least once a day) and an OCSP
 * responder (RFC 6960) whose answers the CA signs itself. Both are also embedded in every
 * signed file as the validation data current at signing.
 */

const webCrypto = globalThis.crypto;

/** How long after it was made a revocation list is replaced by a fresh one. */
const revocationListRefreshMs = 24 * 3600 * 1000;
/** How long an OCSP answer may be relied on before asking again. */
const ocspLifetimeMs = 24 * 3600 * 1000;

const listsByCa = new WeakMap<DevCa, { der: Buffer; madeAt: number }>();

/** Makes and keeps a new revocation list, over every revocation recorded so far. */
export async function publishRevocationList(db: Db, ca: DevCa, now: number): Promise<Buffer> {
  const der = Buffer.from(await createRevocationList(ca, revokedCertificates(db), now));
  listsByCa.set(ca, { der, madeAt: now });
  return der;
}

/** The revocation list as published now: the kept one, unless a day has passed since. */
export async function currentRevocationList(db: Db, ca: DevCa, now: number): Promise<Buffer> {
  const kept = listsByCa.get(ca);
  if (kept && now - kept.madeAt < revocationListRefreshMs && now >= kept.madeAt) return kept.der;
  return publishRevocationList(db, ca, now);
}

/** What the CA knows of a certificate by its serial number (hex, as the certificates table). */
export type CertificateStatusAnswer =
  { status: 'good' } | { status: 'revoked'; revokedAt: number } | { status: 'unknown' };

/**
 * The status of a certificate the CA issued: users' certificates from the certificates table,
 * the CA's own service certificates (the time-stamping authority's) good while they are current.
 */
export function certificateStatus(
  db: Db,
  serialNumber: string,
  serviceCertificates: x509.X509Certificate[],
): CertificateStatusAnswer {
  const serial = serialNumber.toLowerCase().replace(/^(00)+(?=.)/, '');
  const row = db
    .prepare('SELECT revoked_at FROM certificates WHERE lower(serial_number) = ?')
    .get(serial) as { revoked_at: number | null } | undefined;
  if (row) {
    return row.revoked_at === null
      ? { status: 'good' }
      : { status: 'revoked', revokedAt: row.revoked_at };
  }
  const devSigner = db
    .prepare('SELECT 1 FROM dev_signers WHERE lower(serial_number) = ?')
    .get(serial);
  if (devSigner) return { status: 'good' };
  const service = serviceCertificates.some(
    (certificate) => certificate.serialNumber.toLowerCase().replace(/^(00)+(?=.)/, '') === serial,
  );
  return service ? { status: 'good' } : { status: 'unknown' };
}

const oids = {
  sha1: '1.3.14.3.2.26',
  sha256: '2.16.840.1.101.3.4.2.1',
  ecdsaWithSha256: '1.2.840.10045.4.3.2',
  basicResponse: '1.3.6.1.5.5.7.48.1.1',
  nonce: '1.3.6.1.5.5.7.48.1.2',
};

const hashNames: Record<string, string> = { [oids.sha1]: 'sha1', [oids.sha256]: 'sha256' };

/** Whole seconds: OCSP times carry no fractions. */
const floorToSecond = (time: number) => Math.floor(time / 1000) * 1000;

function own(bytes: Uint8Array): ArrayBuffer {
  return Uint8Array.from(bytes).buffer;
}

/** The CA's name and public key hashed as a CertID names its issuer. */
function issuerHashes(ca: DevCa, algorithm: string) {
  const name = hashNames[algorithm];
  if (!name) return undefined;
  const certificate = pkijs.Certificate.fromBER(own(new Uint8Array(ca.certificate.rawData)));
  const hash = (bytes: ArrayBuffer | Uint8Array) =>
    crypto.createHash(name).update(new Uint8Array(bytes)).digest();
  return {
    name: hash(certificate.subject.toSchema().toBER()),
    key: hash(certificate.subjectPublicKeyInfo.subjectPublicKey.valueBlock.valueHexView),
  };
}

/** The CertID of a certificate of this CA, with SHA-1 as clients ask by default. */
export function certificateId(ca: DevCa, serialNumber: string): pkijs.CertID {
  const hashes = issuerHashes(ca, oids.sha1)!;
  return new pkijs.CertID({
    hashAlgorithm: new pkijs.AlgorithmIdentifier({
      algorithmId: oids.sha1,
      algorithmParams: new asn1js.Null(),
    }),
    issuerNameHash: new asn1js.OctetString({ valueHex: own(hashes.name) }),
    issuerKeyHash: new asn1js.OctetString({ valueHex: own(hashes.key) }),
    serialNumber: new asn1js.Integer({ valueHex: own(Buffer.from(serialNumber, 'hex')) }),
  });
}

/** The CertStatus of one answer: good [0], revoked [1] with its time, or unknown [2]. */
function certStatusBlock(answer: CertificateStatusAnswer): asn1js.BaseBlock {
  if (answer.status === 'revoked') {
    return new asn1js.Constructed({
      idBlock: { tagClass: 3, tagNumber: 1 },
      value: [
        new asn1js.GeneralizedTime({ valueDate: new Date(revocationTime(answer.revokedAt)) }),
      ],
    });
  }
  return new asn1js.Primitive({
    idBlock: { tagClass: 3, tagNumber: answer.status === 'good' ? 0 : 2 },
  });
}

/**
 * A signed OCSP response (DER) answering for the given certificates: a basic response signed
 * by the CA itself, naming it by key hash, with the nonce echoed when one was asked.
 */
export async function ocspResponse(
  ca: DevCa,
  answers: { certId: pkijs.CertID; answer: CertificateStatusAnswer }[],
  now: number,
  nonce?: asn1js.BaseBlock,
): Promise<Buffer> {
  const at = (time: number) => new asn1js.GeneralizedTime({ valueDate: new Date(time) });
  const explicit = (tagNumber: number, value: asn1js.BaseBlock) =>
    new asn1js.Constructed({ idBlock: { tagClass: 3, tagNumber }, value: [value] });
  const produced = floorToSecond(now);
  const keyHash = issuerHashes(ca, oids.sha1)!.key;
  const responses = answers.map(
    ({ certId, answer }) =>
      new asn1js.Sequence({
        value: [
          certId.toSchema(),
          certStatusBlock(answer),
          at(produced),
          explicit(0, at(produced + ocspLifetimeMs)),
        ],
      }),
  );
  const responseData = new asn1js.Sequence({
    value: [
      // responderID byKey [2]
      explicit(2, new asn1js.OctetString({ valueHex: own(keyHash) })),
      at(produced),
      new asn1js.Sequence({ value: responses }),
      ...(nonce
        ? [
            explicit(
              1,
              new asn1js.Sequence({
                value: [
                  new asn1js.Sequence({
                    value: [new asn1js.ObjectIdentifier({ value: oids.nonce }), nonce],
                  }),
                ],
              }),
            ),
          ]
        : []),
    ],
  });
  const tbs = responseData.toBER();
  const raw = await webCrypto.subtle.sign(ecdsa, ca.privateKey, tbs);
  const signature = new x509.AsnEcSignatureFormatter().toAsnSignature(ecdsa, raw)!;
  const basic = new asn1js.Sequence({
    value: [
      responseData,
      new asn1js.Sequence({
        value: [new asn1js.ObjectIdentifier({ value: oids.ecdsaWithSha256 })],
      }),
      new asn1js.BitString({ valueHex: signature }),
    ],
  });
  return Buffer.from(
    new asn1js.Sequence({
      value: [
        new asn1js.Enumerated({ value: 0 }),
        explicit(
          0,
          new asn1js.Sequence({
            value: [
              new asn1js.ObjectIdentifier({ value: oids.basicResponse }),
              new asn1js.OctetString({ valueHex: basic.toBER() }),
            ],
          }),
        ),
      ],
    }).toBER(),
  );
}

/** An OCSP response with an error status and no answer: 1 malformed request. */
export function ocspError(status: number): Buffer {
  return Buffer.from(
    new asn1js.Sequence({ value: [new asn1js.Enumerated({ value: status })] }).toBER(),
  );
}

/**
 * Answers an OCSP request (DER): every certificate it asks about, by serial number when the
 * CertID names this CA (with SHA-1 or SHA-256), unknown otherwise.
 */
export async function answerOcspRequest(
  db: Db,
  ca: DevCa,
  serviceCertificates: x509.X509Certificate[],
  requestDer: Uint8Array,
  now: number,
): Promise<Buffer> {
  let request: pkijs.OCSPRequest;
  try {
    request = pkijs.OCSPRequest.fromBER(own(requestDer));
  } catch {
    return ocspError(1);
  }
  const wanted = request.tbsRequest.requestList;
  if (wanted.length === 0) return ocspError(1);
  const answers = wanted.map(({ reqCert }) => {
    const hashes = issuerHashes(ca, reqCert.hashAlgorithm.algorithmId);
    const ours =
      hashes &&
      Buffer.from(reqCert.issuerNameHash.valueBlock.valueHexView).equals(hashes.name) &&
      Buffer.from(reqCert.issuerKeyHash.valueBlock.valueHexView).equals(hashes.key);
    const serial = Buffer.from(reqCert.serialNumber.valueBlock.valueHexView).toString('hex');
    const answer: CertificateStatusAnswer = ours
      ? certificateStatus(db, serial, serviceCertificates)
      : { status: 'unknown' };
    return { certId: reqCert, answer };
  });
  const nonce = request.tbsRequest.requestExtensions?.find(
    (extension) => extension.extnID === oids.nonce,
  );
  return ocspResponse(
    ca,
    answers,
    now,
    nonce
      ? new asn1js.OctetString({ valueHex: nonce.extnValue.valueBlock.valueHexView })
      : undefined,
  );
}
