import * as x509 from '@peculiar/x509';

import type { Context } from '../context.ts';
import {
  certificateId,
  certificateStatus,
  currentRevocationList,
  ocspResponse,
} from '../revocation.ts';
import { timeStampToken, timeStampTokenForDigest } from '../timeStamps.ts';
import {
  appendDocumentTimeStamp,
  cmsSignature,
  embedSignature,
  signedBytesDigest,
  type PreparedSignature,
} from './pades.ts';
import { appendValidationData, signatureContents } from './validationData.ts';

/** What signs besides the signer: the CA that answers for certificates, and the time stamps. */
export type Authorities = Pick<Context, 'db' | 'ca' | 'tsa'>;

/**
 * The OCSP responses, current at `now`, for the certificates a signature rests on: the
 * signer's and the time-stamping authority's.
 */
export async function ocspResponsesFor(
  { db, ca, tsa }: Authorities,
  certificates: Uint8Array[],
  now: number,
): Promise<Buffer[]> {
  return Promise.all(
    certificates.map((der) => {
      const { serialNumber } = new x509.X509Certificate(Uint8Array.from(der));
      return ocspResponse(
        ca,
        [
          {
            certId: certificateId(ca, serialNumber),
            answer: certificateStatus(db, serialNumber, [tsa.certificate]),
          },
        ],
        now,
      );
    }),
  );
}

/**
 * Completes a prepared file once its signature value is known, in three incremental steps
 * each of which keeps the one before as a prefix:
 *
 * 1. the CMS signature (the signer's and the CA's certificates, a time stamp on the signature
 *    value) written into the placeholder (B-T);
 * 2. the validation data as it stands now, in the document security store: the certificates,
 *    the CA's revocation list and OCSP answers for the signer and the time-stamping authority
 *    (B-LT), which show later that the certificate was good when the file was signed, even
 *    after it was revoked;
 * 3. a document time stamp over all of it (B-LTA), whose authority the same data covers.
 */
export async function completeSignedFile(
  authorities: Authorities,
  prepared: PreparedSignature,
  signer: { certificate: Uint8Array; signatureValue: Uint8Array },
  now: number,
): Promise<Buffer> {
  const { db, ca, tsa } = authorities;
  const caDer = new Uint8Array(ca.certificate.rawData);
  const tsaDer = new Uint8Array(tsa.certificate.rawData);
  const signed = embedSignature(
    prepared,
    cmsSignature({
      digest: signedBytesDigest(prepared),
      signature: signer.signatureValue,
      certificates: [signer.certificate, caDer],
      timeStamp: await timeStampToken(tsa, signer.signatureValue, now),
    }),
  );
  const withData = await appendValidationData(signed, [
    {
      contents: signatureContents(signed, prepared.byteRange),
      certificates: [signer.certificate, caDer, tsaDer],
      crls: [await currentRevocationList(db, ca, now)],
      ocsps: await ocspResponsesFor(authorities, [signer.certificate, tsaDer], now),
      time: now,
    },
  ]);
  return appendDocumentTimeStamp(withData, (digest) => timeStampTokenForDigest(tsa, digest, now));
}
