import crypto from 'node:crypto';

import {
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFHexString,
  PDFInvalidObject,
  PDFName,
  PDFNumber,
  PDFString,
  type PDFPage,
  type PDFRef,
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

/** A signature field made before the first signature: its name, page and rectangle. */
export type FieldPlan = { name: string; page: number; rect: [number, number, number, number] };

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

/** The permission the first signature certifies: filling in the form and signing, nothing else. */
export const certifiedPermission = 2;

/** The signature fields of a file by name: the widget dictionaries (merged field and widget). */
export function signatureFieldsByName(pdf: PDFDocument): Map<string, PDFDict> {
  const fields = pdf.catalog
    .lookupMaybe(PDFName.of('AcroForm'), PDFDict)
    ?.lookupMaybe(PDFName.of('Fields'), PDFArray);
  const byName = new Map<string, PDFDict>();
  for (let i = 0; i < (fields?.size() ?? 0); i++) {
    const field = fields!.lookupMaybe(i, PDFDict);
    const name = field?.lookupMaybe(PDFName.of('T'), PDFString, PDFHexString)?.decodeText();
    if (field && name !== undefined) byName.set(name, field);
  }
  return byName;
}

/**
 * Registers a signature dictionary whose `/Contents` is a zero-filled placeholder, written as
 * it is, outside any object stream, so that its placeholder can be found and filled.
 */
function placeholderSignature(pdf: PDFDocument, entries: Record<string, unknown>): PDFRef {
  const byteRange = PDFArray.withContext(pdf.context);
  byteRange.push(PDFNumber.of(0));
  for (let i = 0; i < 3; i++) byteRange.push(PDFName.of(byteRangeMark));
  const signature = pdf.context.obj({
    ...(entries as Record<string, never>),
    ByteRange: byteRange,
    Contents: PDFHexString.of('0'.repeat(signatureSpace * 2)),
  });
  const signatureBytes = new Uint8Array(signature.sizeInBytes());
  signature.copyBytesInto(signatureBytes, 0);
  return pdf.context.register(PDFInvalidObject.of(signatureBytes));
}

/** Saves the update holding a placeholder signature, and writes its byte ranges. */
async function savePrepared(pdf: PDFDocument): Promise<PreparedSignature> {
  const bytes = await pdf.save({ useObjectStreams: false, updateFieldAppearances: false });
  return fillByteRange(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
}

/** A field lock on the field itself: once signed, the field may not change. */
function ownLock(pdf: PDFDocument, name: string) {
  return pdf.context.obj({
    Type: 'SigFieldLock',
    Action: 'Include',
    Fields: [PDFHexString.fromText(name)],
  });
}

/** Adds the widget of a signature field to its page and to the form. */
function addSignatureField(pdf: PDFDocument, page: PDFPage, widget: PDFDict): PDFRef {
  const ref = pdf.context.register(widget);
  const annotations = page.node.lookupMaybe(PDFName.of('Annots'), PDFArray);
  if (annotations) annotations.push(ref);
  else page.node.set(PDFName.of('Annots'), pdf.context.obj([ref]));
  const form = pdf.catalog.getOrCreateAcroForm();
  const fields = form.dict.lookupMaybe(PDFName.of('Fields'), PDFArray);
  if (fields) fields.push(ref);
  else form.dict.set(PDFName.of('Fields'), pdf.context.obj([ref]));
  return ref;
}

/**
 * Makes every signer's signature field, empty and locked to itself, as the first preparation
 * does before the first signature certifies the document.
 */
function makeSignatureFields(pdf: PDFDocument, plan: FieldPlan[]) {
  const pages = pdf.getPages();
  for (const field of plan) {
    const page = pages[field.page] ?? pages[pages.length - 1];
    addSignatureField(
      pdf,
      page,
      pdf.context.obj({
        Type: 'Annot',
        Subtype: 'Widget',
        FT: 'Sig',
        T: PDFHexString.fromText(field.name),
        Rect: field.rect,
        // Printable.
        F: 4,
        P: page.ref,
        Lock: ownLock(pdf, field.name),
      }),
    );
  }
}

/**
 * Appends the signature to the participant's field as an incremental update. The first
 * signature of a file makes every signer's field first (`plan`, each locked to itself) and
 * certifies the document: later changes may only fill in the form and sign. Every later
 * signature fills its own field, which was there before the first signature, and locks it.
 * `appearance` draws the widget into the document being updated.
 */
export async function prepareSignatureField(
  file: Uint8Array,
  details: SignatureDetails,
  appearance: (pdf: PDFDocument) => Promise<SignatureAppearance>,
  plan: (pdf: PDFDocument) => Promise<FieldPlan[]>,
): Promise<PreparedSignature> {
  const pdf = await PDFDocument.load(file, { forIncrementalUpdate: true, updateMetadata: false });
  const { context } = pdf;
  const existing = signatureFieldsByName(pdf);
  // Only the first signature certifies: a file signed before certification existed is not.
  const certifies =
    !pdf.catalog.lookupMaybe(PDFName.of('Perms'), PDFDict)?.has(PDFName.of('DocMDP')) &&
    ![...existing.values()].some((field) => field.has(PDFName.of('V')));
  // A file signed before every field was made up front gets the fields it lacks.
  if (!existing.has(details.fieldName)) {
    makeSignatureFields(
      pdf,
      (await plan(pdf)).filter((field) => !existing.has(field.name)),
    );
  }
  const field = signatureFieldsByName(pdf).get(details.fieldName);
  if (!field) throw new Error(`the file has no signature field ${details.fieldName}`);
  if (field.has(PDFName.of('V'))) throw new Error(`${details.fieldName} is signed already`);
  const { rect, appearance: stream } = await appearance(pdf);

  const transformParams = (entries: Record<string, unknown>) =>
    context.obj({ Type: 'TransformParams', ...(entries as Record<string, never>), V: '1.2' });
  const reference = [
    ...(certifies
      ? [
          context.obj({
            Type: 'SigRef',
            TransformMethod: 'DocMDP',
            TransformParams: transformParams({ P: certifiedPermission }),
          }),
        ]
      : []),
    context.obj({
      Type: 'SigRef',
      TransformMethod: 'FieldMDP',
      TransformParams: transformParams({
        Action: 'Include',
        Fields: [PDFHexString.fromText(details.fieldName)],
      }),
    }),
  ];
  const signatureRef = placeholderSignature(pdf, {
    Type: 'Sig',
    Filter: 'Adobe.PPKLite',
    SubFilter: 'ETSI.CAdES.detached',
    M: PDFString.fromDate(new Date(details.time)),
    Name: PDFHexString.fromText(details.signerName),
    ...(details.reason === null ? {} : { Reason: PDFHexString.fromText(details.reason) }),
    ...(details.location === null ? {} : { Location: PDFHexString.fromText(details.location) }),
    Reference: reference,
  });
  if (certifies) pdf.catalog.set(PDFName.of('Perms'), context.obj({ DocMDP: signatureRef }));

  field.set(PDFName.of('V'), signatureRef);
  field.set(PDFName.of('Rect'), context.obj(rect));
  field.set(PDFName.of('AP'), context.obj({ N: stream }));
  // Printable, and locked once signed.
  field.set(PDFName.of('F'), PDFNumber.of(4 | 128));
  const form = pdf.catalog.getOrCreateAcroForm();
  // Signatures exist; the file may only be appended to.
  form.dict.set(PDFName.of('SigFlags'), PDFNumber.of(3));
  pdf.setModificationDate(new Date(details.time));
  return savePrepared(pdf);
}

/**
 * Appends a document time stamp (RFC 3161 over the whole file) in a field of its own, with no
 * visible widget: an update that only adds a signature, which the certification permits.
 * `stamp` gives the time-stamp token over the digest of the signed byte ranges.
 */
export async function appendDocumentTimeStamp(
  file: Uint8Array,
  stamp: (digest: Buffer) => Promise<Uint8Array>,
): Promise<Buffer> {
  const pdf = await PDFDocument.load(file, { forIncrementalUpdate: true, updateMetadata: false });
  const names = signatureFieldsByName(pdf);
  let number = 1;
  while (names.has(`timestamp-${number}`)) number++;
  const signatureRef = placeholderSignature(pdf, {
    Type: 'DocTimeStamp',
    Filter: 'Adobe.PPKLite',
    SubFilter: 'ETSI.RFC3161',
  });
  const page = pdf.getPages()[0];
  addSignatureField(
    pdf,
    page,
    pdf.context.obj({
      Type: 'Annot',
      Subtype: 'Widget',
      FT: 'Sig',
      T: PDFHexString.fromText(`timestamp-${number}`),
      Rect: [0, 0, 0, 0],
      // Printable and locked; its rectangle is empty, so nothing shows.
      F: 4 | 128,
      P: page.ref,
      V: signatureRef,
    }),
  );
  const prepared = await savePrepared(pdf);
  return embedSignature(prepared, await stamp(signedBytesDigest(prepared)));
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
  /** The signature's algorithm when it is not ECDSA with SHA-256 (an outside signer's). */
  signatureAlgorithm?: pkijs.AlgorithmIdentifier;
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
    signatureAlgorithm:
      params.signatureAlgorithm ??
      new pkijs.AlgorithmIdentifier({ algorithmId: oids.ecdsaWithSha256 }),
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
  signatureAlgorithm?: pkijs.AlgorithmIdentifier;
}): Buffer {
  return cmsSignedData({
    contentType: oids.data,
    digest: params.digest,
    signature: params.signature,
    certificates: params.certificates,
    unsigned: params.timeStamp ? { [oids.signatureTimeStampToken]: params.timeStamp } : undefined,
    signatureAlgorithm: params.signatureAlgorithm,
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
