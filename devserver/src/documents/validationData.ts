import crypto from 'node:crypto';

import {
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFName,
  PDFRawStream,
  PDFRef,
  PDFString,
} from '@cantoo/pdf-lib';

/**
 * The document security store (`/DSS`): the certificates, revocation lists and OCSP responses
 * a verifier needs to check a signature long after its certificates have expired or been
 * revoked, as they stood when it was made (PAdES B-LT), with a `/VRI` entry per signature that
 * names the ones it rests on.
 */

/** The validation data of one signature. */
export type ValidationData = {
  /** The bytes of the signature's `/Contents`, placeholder padding included: the VRI key. */
  contents: Uint8Array;
  /** DER certificates: the signer's, its issuer's, the time-stamping authority's. */
  certificates: Uint8Array[];
  /** DER revocation lists current when it was made. */
  crls: Uint8Array[];
  /** DER OCSP responses current when it was made. */
  ocsps: Uint8Array[];
  /** When the data was gathered. */
  time: number;
};

const sha256 = (bytes: Uint8Array) => crypto.createHash('sha256').update(bytes).digest('hex');

/** The VRI key of a signature: the SHA-1 of its `/Contents`, upper-case hex. */
export function vriKey(contents: Uint8Array): string {
  return crypto.createHash('sha1').update(contents).digest('hex').toUpperCase();
}

/**
 * The `/Contents` bytes of every signature of a file by the place of its placeholder in the
 * file: what the VRI keys are made from.
 */
export function signatureContents(pdf: Uint8Array, byteRange: number[]): Buffer {
  const [, contentsAt, contentsEnd] = byteRange;
  const hex = Buffer.from(pdf.subarray(contentsAt + 1, contentsEnd - 1)).toString('latin1');
  return Buffer.from(hex, 'hex');
}

/**
 * Appends the validation data of one or more signatures as an incremental update: a new
 * `/DSS` that keeps every entry of the one before it (each stream written once, however many
 * signatures rest on it) and adds a VRI entry per signature.
 */
export async function appendValidationData(
  file: Uint8Array,
  entries: ValidationData[],
): Promise<Buffer> {
  const pdf = await PDFDocument.load(file, { forIncrementalUpdate: true, updateMetadata: false });
  const { context } = pdf;
  const earlier = pdf.catalog.lookupMaybe(PDFName.of('DSS'), PDFDict);

  // The streams already kept, by the digest of what they hold.
  const kept = new Map<string, PDFRef>();
  const lists: Record<'Certs' | 'CRLs' | 'OCSPs', PDFRef[]> = { Certs: [], CRLs: [], OCSPs: [] };
  for (const key of Object.keys(lists) as (keyof typeof lists)[]) {
    const array = earlier?.lookupMaybe(PDFName.of(key), PDFArray);
    for (let i = 0; i < (array?.size() ?? 0); i++) {
      const ref = array!.get(i);
      const stream = ref instanceof PDFRef ? context.lookup(ref) : undefined;
      if (!(ref instanceof PDFRef) || !(stream instanceof PDFRawStream)) continue;
      kept.set(sha256(stream.getContents()), ref);
      lists[key].push(ref);
    }
  }
  const streamOf = (key: keyof typeof lists, der: Uint8Array): PDFRef => {
    const digest = sha256(der);
    let ref = kept.get(digest);
    if (!ref) {
      // Kept as they are, unfiltered: DER hardly compresses, and any tool can read them.
      ref = context.register(context.stream(der));
      kept.set(digest, ref);
      lists[key].push(ref);
    }
    return ref;
  };

  const vri = context.obj({});
  const earlierVri = earlier?.lookupMaybe(PDFName.of('VRI'), PDFDict);
  for (const [key, value] of earlierVri?.entries() ?? []) vri.set(key, value);
  for (const entry of entries) {
    vri.set(
      PDFName.of(vriKey(entry.contents)),
      context.obj({
        Cert: entry.certificates.map((der) => streamOf('Certs', der)),
        CRL: entry.crls.map((der) => streamOf('CRLs', der)),
        OCSP: entry.ocsps.map((der) => streamOf('OCSPs', der)),
        TU: PDFString.fromDate(new Date(entry.time)),
      }),
    );
  }
  const dss = context.obj({
    Type: 'DSS',
    Certs: lists.Certs,
    CRLs: lists.CRLs,
    OCSPs: lists.OCSPs,
    VRI: context.register(vri),
  });
  pdf.catalog.set(PDFName.of('DSS'), context.register(dss));
  const bytes = await pdf.save({ useObjectStreams: false, updateFieldAppearances: false });
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}
