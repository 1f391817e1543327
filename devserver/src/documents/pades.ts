import crypto from 'node:crypto';

import {
  PDFArray,
  PDFDocument,
  PDFHexString,
  PDFInvalidObject,
  PDFName,
  PDFNumber,
  PDFString,
} from '@cantoo/pdf-lib';
import * as x509 from '@peculiar/x509';
import * as asn1js from 'asn1js';
import * as pkijs from 'pkijs';

import { ecdsa } from '../ca.ts';
import type { SignatureAppearance } from './signatureStamp.ts';

/**
 * Embedded PDF signatures, PAdES baseline (ETSI.CAdES.detached), made in three steps so
 * that the key that signs never leaves the signer's device and the PDF never reaches it:
 *
 * 1. `prepareSignatureField` appends an incremental update to the file: the signature field
 *    with its visible widget and a signature dictionary whose `/Contents` is a zero-filled
 *    placeholder. Every earlier revision stays byte for byte as it was, and with it every
 *    earlier signature.
 * 2. `signedAttributes` gives the CMS signed attributes over the digest of the signed byte
 *    ranges: the only bytes the signer's key signs.
 * 3. `cmsSignature` wraps the signature value, the signer's certificate and the CA's in a
 *    CMS SignedData, with a time stamp on the signature value for B-T; `embedSignature`
 *    writes it into the placeholder.
 */

/** Bytes kept for the CMS in `/Contents`: with two certificates and a time stamp, about 3 KB. */
export const signatureSpace = 8192;

export const oids = {
  data: '1.2.840.113549.1.7.1',
  signedData: '1.2.840.113549.1.7.2',
  contentType: '1.2.840.113549.1.9.3',
  messageDigest: '1.2.840.113549.1.9.4',
  signingCertificateV2: '1.2.840.113549.1.9.16.2.47',
  signatureTimeStampToken: '1.2.840.113549.1.9.16.2.14',
  tstInfo: '1.2.840.113549.1.9.16.1.4',
  sha256: '2.16.840.1.101.3.4.2.1',
  ecdsaWithSha256: '1.2.840.10045.4.3.2',
};

const byteRangeMark = '**********';

/** What a signature dictionary says besides the signature itself. */
export type SignatureDetails = {
  /** The field's name, one per signer. */
  fieldName: string;
  signerName: string;
  reason: string | null;
  location: string | null;
  /** The claimed signing time, `/M`. */
  time: number;
};

/** A file with an empty signature placeholder, and the byte ranges its signature covers. */
export type PreparedSignature = {
  pdf: Uint8Array;
  /** Start and length of the bytes before `/Contents`, then of the bytes after it. */
  byteRange: [number, number, number, number];
};

/** An own copy of the bytes: asn1js must never see a slice of Node's shared buffer pool. */
function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  return Uint8Array.from(bytes).buffer;
}

/**
 * Appends the signature field to `file` as an incremental update. `appearance` draws the
 * widget into the document being updated.
 */
export async function prepareSignatureField(
  file: Uint8Array,
  details: SignatureDetails,
  appearance: (pdf: PDFDocument) => Promise<SignatureAppearance>,
): Promise<PreparedSignature> {
  const pdf = await PDFDocument.load(file, { forIncrementalUpdate: true, updateMetadata: false });
  const { context } = pdf;
  const { page, rect, appearance: stream } = await appearance(pdf);

  const byteRange = PDFArray.withContext(context);
  byteRange.push(PDFNumber.of(0));
  for (let i = 0; i < 3; i++) byteRange.push(PDFName.of(byteRangeMark));
  const signature = context.obj({
    Type: 'Sig',
    Filter: 'Adobe.PPKLite',
    SubFilter: 'ETSI.CAdES.detached',
    ByteRange: byteRange,
    Contents: PDFHexString.of('0'.repeat(signatureSpace * 2)),
    M: PDFString.fromDate(new Date(details.time)),
    Name: PDFHexString.fromText(details.signerName),
    ...(details.reason === null ? {} : { Reason: PDFHexString.fromText(details.reason) }),
    ...(details.location === null ? {} : { Location: PDFHexString.fromText(details.location) }),
  });
  // Written as it is, outside any object stream, so that its placeholder can be found and filled.
  const signatureBytes = new Uint8Array(signature.sizeInBytes());
  signature.copyBytesInto(signatureBytes, 0);
  const signatureRef = context.register(PDFInvalidObject.of(signatureBytes));

  const widget = context.register(
    context.obj({
      Type: 'Annot',
      Subtype: 'Widget',
      FT: 'Sig',
      T: PDFHexString.fromText(details.fieldName),
      Rect: rect,
      // Printable, and locked once signed.
      F: 4 | 128,
      P: page.ref,
      V: signatureRef,
      AP: { N: stream },
    }),
  );
  const annotations = page.node.lookupMaybe(PDFName.of('Annots'), PDFArray);
  if (annotations) annotations.push(widget);
  else page.node.set(PDFName.of('Annots'), context.obj([widget]));

  const form = pdf.catalog.getOrCreateAcroForm();
  const fields = form.dict.lookupMaybe(PDFName.of('Fields'), PDFArray);
  if (fields) fields.push(widget);
  else form.dict.set(PDFName.of('Fields'), context.obj([widget]));
  // Signatures exist; the file may only be appended to.
  form.dict.set(PDFName.of('SigFlags'), PDFNumber.of(3));
  pdf.setModificationDate(new Date(details.time));

  const bytes = await pdf.save({ useObjectStreams: false, updateFieldAppearances: false });
  return fillByteRange(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
}

/** Finds the new placeholder and writes the byte ranges around it, at the placeholder's width. */
function fillByteRange(pdf: Buffer): PreparedSignature {
  const rangeText = `/ByteRange [ 0 /${byteRangeMark} /${byteRangeMark} /${byteRangeMark} ]`;
  const rangeAt = pdf.lastIndexOf(rangeText);
  const contentsAt = pdf.indexOf('/Contents <', rangeAt);
  if (rangeAt < 0 || contentsAt < 0) throw new Error('the signature placeholder was not written');
  const start = contentsAt + '/Contents '.length;
  const end = start + 2 + signatureSpace * 2;
  if (pdf[end - 1] !== 0x3e) throw new Error('the signature placeholder is malformed');
  const byteRange: PreparedSignature['byteRange'] = [0, start, end, pdf.length - end];
  const filled = `/ByteRange [${byteRange.join(' ')}]`;
  if (filled.length > rangeText.length) throw new Error('the file is too large to sign');
  pdf.write(filled.padEnd(rangeText.length, ' '), rangeAt, 'latin1');
  return { pdf, byteRange };
}

/** The SHA-256 of the bytes a signature covers: everything but its own `/Contents`. */
export function signedBytesDigest({ pdf, byteRange }: PreparedSignature): Buffer {
  const [, firstLength, secondStart, secondLength] = byteRange;
  return crypto
    .createHash('sha256')
    .update(pdf.subarray(0, firstLength))
    .update(pdf.subarray(secondStart, secondStart + secondLength))
    .digest();
}

function certificateOf(der: Uint8Array): pkijs.Certificate {
  return pkijs.Certificate.fromBER(ownBuffer(der));
}

/** ESS signing-certificate-v2: binds the signature to the signer's certificate (SHA-256). */
function signingCertificateV2(der: Uint8Array): asn1js.Sequence {
  const certificate = certificateOf(der);
  const hash = crypto.createHash('sha256').update(der).digest();
  const issuer = asn1js.fromBER(certificate.issuer.toSchema().toBER()).result;
  const issuerSerial = new asn1js.Sequence({
    value: [
      // GeneralNames holding the issuer as a directoryName ([4] EXPLICIT Name).
      new asn1js.Sequence({
        value: [
          new asn1js.Constructed({ idBlock: { tagClass: 3, tagNumber: 4 }, value: [issuer] }),
        ],
      }),
      certificate.serialNumber,
    ],
  });
  const essCertIdV2 = new asn1js.Sequence({
    value: [new asn1js.OctetString({ valueHex: ownBuffer(hash) }), issuerSerial],
  });
  return new asn1js.Sequence({ value: [new asn1js.Sequence({ value: [essCertIdV2] })] });
}

function signedAttributesOf(contentType: string, digest: Uint8Array, certificateDer: Uint8Array) {
  const attribute = (type: string, value: asn1js.BaseBlock) =>
    new pkijs.Attribute({ type, values: [value] });
  return new pkijs.SignedAndUnsignedAttributes({
    type: 0,
    attributes: [
      attribute(oids.contentType, new asn1js.ObjectIdentifier({ value: contentType })),
      attribute(oids.messageDigest, new asn1js.OctetString({ valueHex: ownBuffer(digest) })),
      attribute(oids.signingCertificateV2, signingCertificateV2(certificateDer)),
    ],
  });
}

/**
 * The DER of the CMS signed attributes (content type, message digest, signing certificate)
 * as a SET OF: what the signer's key signs, with SHA-256. The content is a PDF's signed byte
 * ranges unless `contentType` says otherwise.
 */
export function signedAttributes(
  digest: Uint8Array,
  certificateDer: Uint8Array,
  contentType = oids.data,
): Buffer {
  const encoded = Buffer.from(
    signedAttributesOf(contentType, digest, certificateDer).toSchema().toBER(),
  );
  // In the SignerInfo the set is tagged [0] IMPLICIT; it is signed with its universal tag.
  encoded[0] = 0x31;
  return encoded;
}

/**
 * An ECDSA P-256 signature re-encoded as minimal DER: a signature that verified, but came in a
 * looser encoding, must not make the embedded CMS one that strict readers refuse.
 */
export function canonicalEcdsaSignature(der: Uint8Array): Uint8Array {
  const formatter = new x509.AsnEcSignatureFormatter();
  const raw = formatter.toWebSignature(ecdsa, Uint8Array.from(der));
  const canonical = raw && formatter.toAsnSignature(ecdsa, raw);
  if (!canonical) throw new Error('not an ECDSA P-256 signature');
  return new Uint8Array(canonical);
}

/** What a CMS SignedData with one signer holds. */
export type SignedContent = {
  /** The content's type, as in the signed attributes. */
  contentType: string;
  /** The content itself when it is carried inside; absent for a detached signature. */
  content?: Uint8Array;
  /** The SHA-256 of the content. */
  digest: Uint8Array;
  /** DER ECDSA-Sig-Value over the signed attributes. */
  signature: Uint8Array;
  /** DER certificates, the signer's first. */
  certificates: Uint8Array[];
  /** Unsigned attributes of the signer, by type: DER values. */
  unsigned?: Record<string, Uint8Array>;
};

/** A CMS ContentInfo (DER) holding a SignedData with one ECDSA P-256 signer. */
export function cmsSignedData(params: SignedContent): Buffer {
  const [signerDer] = params.certificates;
  const signer = certificateOf(signerDer);
  const sha256 = () => new pkijs.AlgorithmIdentifier({ algorithmId: oids.sha256 });
  const unsigned = Object.entries(params.unsigned ?? {}).map(
    ([type, value]) =>
      new pkijs.Attribute({ type, values: [asn1js.fromBER(ownBuffer(value)).result] }),
  );
  const signerInfo = new pkijs.SignerInfo({
    version: 1,
    sid: new pkijs.IssuerAndSerialNumber({
      issuer: signer.issuer,
      serialNumber: signer.serialNumber,
    }),
    digestAlgorithm: sha256(),
    signedAttrs: signedAttributesOf(params.contentType, params.digest, signerDer),
    signatureAlgorithm: new pkijs.AlgorithmIdentifier({ algorithmId: oids.ecdsaWithSha256 }),
    signature: new asn1js.OctetString({ valueHex: ownBuffer(params.signature) }),
    ...(unsigned.length > 0
      ? { unsignedAttrs: new pkijs.SignedAndUnsignedAttributes({ type: 1, attributes: unsigned }) }
      : {}),
  });
  const signedData = new pkijs.SignedData({
    // Version 3 when the content is not plain data.
    version: params.contentType === oids.data ? 1 : 3,
    digestAlgorithms: [sha256()],
    encapContentInfo: new pkijs.EncapsulatedContentInfo({
      eContentType: params.contentType,
      ...(params.content
        ? { eContent: new asn1js.OctetString({ valueHex: ownBuffer(params.content) }) }
        : {}),
    }),
    certificates: params.certificates.map(certificateOf),
    signerInfos: [signerInfo],
  });
  const contentInfo = new pkijs.ContentInfo({
    contentType: oids.signedData,
    content: signedData.toSchema(true),
  });
  return Buffer.from(contentInfo.toSchema().toBER());
}

/**
 * The CMS of a PDF signature: detached, over the digest of the signed byte ranges, with the
 * signer's and the CA's certificates and, for PAdES B-T, a time stamp on the signature value.
 */
export function cmsSignature(params: {
  digest: Uint8Array;
  signature: Uint8Array;
  certificates: Uint8Array[];
  /** A time-stamp token (CMS ContentInfo, DER) over the signature value. */
  timeStamp?: Uint8Array;
}): Buffer {
  return cmsSignedData({
    contentType: oids.data,
    digest: params.digest,
    signature: params.signature,
    certificates: params.certificates,
    unsigned: params.timeStamp ? { [oids.signatureTimeStampToken]: params.timeStamp } : undefined,
  });
}

/** Writes a CMS signature into the placeholder of a prepared file; gives the signed file. */
export function embedSignature(prepared: PreparedSignature, cms: Uint8Array): Buffer {
  if (cms.length > signatureSpace) throw new Error('the signature does not fit its placeholder');
  const signed = Buffer.from(prepared.pdf);
  const [, contentsAt] = prepared.byteRange;
  signed.write(Buffer.from(cms).toString('hex').toUpperCase(), contentsAt + 1, 'latin1');
  return signed;
}
