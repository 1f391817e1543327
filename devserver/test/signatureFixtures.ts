import 'reflect-metadata';

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PDFArray, PDFDocument, PDFName, PDFString, type PDFRef } from '@cantoo/pdf-lib';
import * as x509 from '@peculiar/x509';
import * as asn1js from 'asn1js';
import * as pkijs from 'pkijs';

import {
  caAddresses,
  createRevocationList,
  ecdsa,
  issueEndEntityCertificate,
  loadOrCreateCa,
  subjectTypes,
  type DevCa,
} from '../src/ca.ts';
import {
  appendDocumentTimeStamp,
  canonicalEcdsaSignature,
  cmsSignature,
  embedSignature,
  prepareSignatureField,
  signedAttributes,
  signedBytesDigest,
} from '../src/documents/pades.ts';
import { renderDocumentPdf, type DocumentContent } from '../src/documents/pdf.ts';
import {
  appendValidationData as appendServedValidationData,
  signatureContents,
} from '../src/documents/validationData.ts';
import {
  certificateId,
  ocspResponse as servedOcspResponse,
  type CertificateStatusAnswer,
} from '../src/revocation.ts';
import { incremental, paintOverClause } from './forgedUpdates.ts';
import { writeServedFixtures } from './servedSignatureFixtures.ts';
import { signatureFieldName } from '../src/documents/participantField.ts';
import { drawSignatureAppearance, signatureFieldPlaces } from '../src/documents/signatureStamp.ts';
import { contract } from '../src/documents/templates.ts';
import {
  loadOrCreateTsa,
  timeStampToken,
  timeStampTokenForDigest,
  type TimeStampAuthority,
} from '../src/timeStamps.ts';

/**
 * Signed files for the signature verifier's tests, made with devserver's own signing code (the
 * signature field, the signed attributes, the CMS with its time stamp), with the incremental
 * updates a forger or a validation service would append. `node --import tsx
 * devserver/test/signatureFixtures.ts <folder>` writes them, with the CA's certificate, an
 * outside CA's and two revocation lists, and a `manifest.json` of the signing times.
 */

const webCrypto = globalThis.crypto;
const hour = 3600_000;

type SignatureValue = { value: Uint8Array; algorithm?: pkijs.AlgorithmIdentifier };

type Signer = {
  name: string;
  nationalCode: string;
  der: Uint8Array<ArrayBuffer>;
  key: CryptoKey;
  /** Makes the signature value over the signed attributes: devserver's ECDSA when absent. */
  signValue?: (attributes: Uint8Array<ArrayBuffer>) => Promise<SignatureValue>;
};

const names = [
  ['سارا احمدی', '0012345679'],
  ['علی رضایی', '0499370899'],
  ['مریم کریمی', '1234567891'],
  ['حسین موسوی', '0076229645'],
  ['زهرا حسینی', '0084575948'],
  ['رضا محمدی', '0067749828'],
];

export async function makeSigner(
  ca: DevCa,
  index: number,
  now: number,
  /** The OCSP responder the certificate names, besides the revocation list. */
  ocsp?: string,
): Promise<Signer> {
  const [name, nationalCode] = names[index];
  const keys = await webCrypto.subtle.generateKey(ecdsa, true, ['sign', 'verify']);
  const certificate = await issueEndEntityCertificate(ca, {
    publicKey: keys.publicKey,
    subject: [
      { [subjectTypes.commonName]: [name] },
      { [subjectTypes.serialNumber]: [nationalCode] },
      { [subjectTypes.country]: ['IR'] },
    ],
    notBefore: new Date(now - 30 * 24 * hour),
    notAfter: new Date(now + 365 * 24 * hour),
    extensions: [
      new x509.CRLDistributionPointsExtension([ca.crlUrl]),
      ...(ocsp ? [new x509.AuthorityInfoAccessExtension({ ocsp: [ocsp] })] : []),
    ],
  });
  return { name, nationalCode, der: new Uint8Array(certificate.rawData), key: keys.privateKey };
}

const rsa = { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' };
const rsaOids = {
  sha256: '2.16.840.1.101.3.4.2.1',
  sha256WithRsa: '1.2.840.113549.1.1.11',
  pss: '1.2.840.113549.1.1.10',
  mgf1: '1.2.840.113549.1.1.8',
};

const rsaKeys = () =>
  webCrypto.subtle.generateKey(
    { ...rsa, modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]) },
    true,
    ['sign', 'verify'],
  );

/**
 * Signers under a small RSA CA of their own (national CAs issue RSA keys): an RSA-2048 root, a
 * certificate it issues for the first name, and that certificate signing with PKCS#1 v1.5 or
 * RSA-PSS (SHA-256), with a byte of the value flipped, or with a key that is not the
 * certificate's.
 */
async function makeRsaSigners(now: number) {
  const rootKeys = await rsaKeys();
  const root = await x509.X509CertificateGenerator.createSelfSigned({
    serialNumber: '01',
    name: [{ [subjectTypes.commonName]: ['ریشه آزمایشی RSA'] }, { [subjectTypes.country]: ['IR'] }],
    notBefore: new Date(now - 60 * 24 * hour),
    notAfter: new Date(now + 3650 * 24 * hour),
    keys: rootKeys,
    signingAlgorithm: rsa,
    extensions: [
      new x509.BasicConstraintsExtension(true, undefined, true),
      new x509.KeyUsagesExtension(
        x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign,
        true,
      ),
      await x509.SubjectKeyIdentifierExtension.create(rootKeys.publicKey),
    ],
  });
  const keys = await rsaKeys();
  const [name, nationalCode] = names[0];
  const certificate = await x509.X509CertificateGenerator.create({
    serialNumber: '02',
    subject: [
      { [subjectTypes.commonName]: [name] },
      { [subjectTypes.serialNumber]: [nationalCode] },
      { [subjectTypes.country]: ['IR'] },
    ],
    issuer: root.subject,
    notBefore: new Date(now - 30 * 24 * hour),
    notAfter: new Date(now + 365 * 24 * hour),
    publicKey: keys.publicKey,
    signingKey: rootKeys.privateKey,
    signingAlgorithm: rsa,
    extensions: [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.KeyUsagesExtension(
        x509.KeyUsageFlags.digitalSignature | x509.KeyUsageFlags.nonRepudiation,
        true,
      ),
      await x509.AuthorityKeyIdentifierExtension.create(root),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
    ],
  });
  const der = new Uint8Array(certificate.rawData);
  const sha256 = () =>
    new pkijs.AlgorithmIdentifier({
      algorithmId: rsaOids.sha256,
      algorithmParams: new asn1js.Null(),
    });
  const pkcs1 =
    (key: CryptoKey, flip = false) =>
    async (attributes: Uint8Array<ArrayBuffer>) => {
      const value = new Uint8Array(await webCrypto.subtle.sign(rsa, key, attributes));
      if (flip) value[100] ^= 0x01;
      return {
        value,
        algorithm: new pkijs.AlgorithmIdentifier({
          algorithmId: rsaOids.sha256WithRsa,
          algorithmParams: new asn1js.Null(),
        }),
      };
    };
  const pssKey = await webCrypto.subtle.importKey(
    'pkcs8',
    await webCrypto.subtle.exportKey('pkcs8', keys.privateKey),
    { name: 'RSA-PSS', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const pss = async (attributes: Uint8Array<ArrayBuffer>) => ({
    value: new Uint8Array(
      await webCrypto.subtle.sign({ name: 'RSA-PSS', saltLength: 32 }, pssKey, attributes),
    ),
    algorithm: new pkijs.AlgorithmIdentifier({
      algorithmId: rsaOids.pss,
      algorithmParams: new pkijs.RSASSAPSSParams({
        hashAlgorithm: sha256(),
        maskGenAlgorithm: new pkijs.AlgorithmIdentifier({
          algorithmId: rsaOids.mgf1,
          algorithmParams: sha256().toSchema(),
        }),
        saltLength: 32,
      }).toSchema(),
    }),
  });
  const other = await rsaKeys();
  const signer = (signValue: Signer['signValue']): Signer => ({
    name,
    nationalCode,
    der,
    key: keys.privateKey,
    signValue,
  });
  return {
    rootDer: new Uint8Array(root.rawData),
    pkcs1: signer(pkcs1(keys.privateKey)),
    pss: signer(pss),
    flipped: signer(pkcs1(keys.privateKey, true)),
    wrongKey: signer(pkcs1(other.privateKey)),
  };
}

export function documentContent(signatories: number): DocumentContent {
  return {
    title: 'قرارداد آزمایشی',
    sender: 'شرکت نمونه',
    reference: '۱۴۰۳/م/۱',
    date: '۱۴۰۳/۰۵/۱۲',
    blocks: contract(
      {
        company: {
          legalName: 'شرکت نمونه',
          email: 'info@example.com',
          representative: 'مدیر عامل',
          city: 'تهران',
        },
        userName: 'سارا احمدی',
        date: '۱۴۰۳/۰۵/۱۲',
      } as Parameters<typeof contract>[0],
      { subject: 'انجام خدمات آزمایشی.', months: 3, amount: 1_000_000, installments: 1 },
    ),
    signatories: names.slice(0, signatories).map(([name]) => ({ name, role: 'امضاکننده' })),
  };
}

/**
 * Writes `replacement` over the first `search` in the new revision, padded with spaces to the
 * same length, so that the placeholder's offsets stay right.
 */
function overwrite(pdf: Uint8Array, after: number, search: RegExp, replacement: string) {
  const text = Buffer.from(pdf).toString('latin1');
  const found = new RegExp(search.source, 'g');
  found.lastIndex = after;
  const match = found.exec(text);
  if (!match || replacement.length > match[0].length) throw new Error(`no room for ${replacement}`);
  Buffer.from(pdf.buffer, pdf.byteOffset, pdf.byteLength).write(
    replacement.padEnd(match[0].length, ' '),
    match.index,
    'latin1',
  );
}

/**
 * Signs `file` for `signer` in box `position`, as devserver's signing road does: the first
 * signature makes every signatory's field, locked to itself, and certifies the document for
 * form filling and signing; each signature locks its own field.
 */
export async function sign(
  file: Uint8Array,
  content: DocumentContent,
  signer: Signer,
  position: number,
  caDer: Uint8Array,
  tsa: TimeStampAuthority,
  time: number,
  /** Another DocMDP permission than devserver's for the certifying signature. */
  certify?: 1 | 3,
): Promise<Uint8Array> {
  const prepared = await prepareSignatureField(
    file,
    {
      fieldName: signatureFieldName(position),
      signerName: signer.name,
      reason: null,
      location: null,
      time,
    },
    (pdf) =>
      drawSignatureAppearance(pdf, content, position, {
        signer: signer.name,
        serialNumber: '01',
        time,
      }),
    async (pdf) =>
      (
        await signatureFieldPlaces(
          pdf,
          content,
          content.signatories.map((_, index) => index),
        )
      ).map((place) => ({
        name: signatureFieldName(place.position),
        page: place.page,
        rect: place.rect,
      })),
  );
  if (certify) {
    overwrite(
      prepared.pdf,
      file.length,
      /\/TransformMethod \/DocMDP\s*\/TransformParams <<\s*\/Type \/TransformParams\s*\/P 2/,
      `/TransformMethod /DocMDP /TransformParams << /Type /TransformParams /P ${certify}`,
    );
  }
  const attributes = new Uint8Array(signedAttributes(signedBytesDigest(prepared), signer.der));
  let made: SignatureValue;
  if (signer.signValue) {
    made = await signer.signValue(attributes);
  } else {
    const raw = await webCrypto.subtle.sign(ecdsa, signer.key, attributes);
    const der = new x509.AsnEcSignatureFormatter().toAsnSignature(ecdsa, raw)!;
    made = { value: canonicalEcdsaSignature(new Uint8Array(der)) };
  }
  return embedSignature(
    prepared,
    cmsSignature({
      digest: signedBytesDigest(prepared),
      signature: made.value,
      certificates: [signer.der, caDer],
      timeStamp: await timeStampToken(tsa, made.value, time),
      signatureAlgorithm: made.algorithm,
    }),
  );
}

/**
 * What devserver appends after a signature: the validation data at `time` (the certificates,
 * the CA's list over `revoked`, OCSP answers for the signer and the TSA, a VRI entry) and a
 * document time stamp over the whole file.
 */
export async function completeAsServed(
  signed: Uint8Array,
  ca: DevCa,
  tsa: TimeStampAuthority,
  signer: Signer,
  time: number,
  revoked: { serialNumber: string; revokedAt: number }[] = [],
): Promise<Uint8Array> {
  const caDer = new Uint8Array(ca.certificate.rawData);
  const tsaDer = new Uint8Array(tsa.certificate.rawData);
  const status = (der: Uint8Array): CertificateStatusAnswer => {
    const { serialNumber } = new x509.X509Certificate(Uint8Array.from(der));
    const entry = revoked.find((item) => item.serialNumber === serialNumber);
    return entry ? { status: 'revoked', revokedAt: entry.revokedAt } : { status: 'good' };
  };
  const ocsps = await Promise.all(
    [signer.der, tsaDer].map((der) =>
      servedOcspResponse(
        ca,
        [
          {
            certId: certificateId(ca, new x509.X509Certificate(Uint8Array.from(der)).serialNumber),
            answer: status(der),
          },
        ],
        time,
      ),
    ),
  );
  const text = Buffer.from(signed).toString('latin1');
  const ranges = [...text.matchAll(/\/ByteRange \[(\d+) (\d+) (\d+) (\d+)\s*\]/g)].at(-1)!;
  const withData = await appendServedValidationData(signed, [
    {
      contents: signatureContents(signed, ranges.slice(1).map(Number)),
      certificates: [signer.der, caDer, tsaDer],
      crls: [await createRevocationList(ca, revoked, time)],
      ocsps,
      time,
    },
  ]);
  return documentTimeStamp(withData, tsa, time);
}

/** A document time stamp over the whole file, in an invisible field of its own. */
function documentTimeStamp(
  file: Uint8Array,
  tsa: TimeStampAuthority,
  time: number,
): Promise<Uint8Array> {
  return appendDocumentTimeStamp(file, (digest) => timeStampTokenForDigest(tsa, digest, time));
}

/** The white box over the clause, as the look of an annotation: its appearance stream. */
function whiteBoxAppearance(pdf: PDFDocument) {
  return pdf.context.register(
    pdf.context.stream('1 1 1 rg 0 0 515 120 re f', {
      Type: 'XObject',
      Subtype: 'Form',
      BBox: [0, 0, 515, 120],
    }),
  );
}

/** The same white box drawn by an annotation of its own on the page. */
function annotateOverClause(pdf: PDFDocument) {
  const page = pdf.getPage(0);
  const { context } = pdf;
  const annotation = context.register(
    context.obj({
      Type: 'Annot',
      Subtype: 'Square',
      Rect: [40, 600, 555, 720],
      F: 4,
      P: page.ref,
      AP: { N: whiteBoxAppearance(pdf) },
    }),
  );
  const annots = page.node.lookupMaybe(PDFName.of('Annots'), PDFArray);
  if (annots) annots.push(annotation);
  else page.node.set(PDFName.of('Annots'), context.obj([annotation]));
}

/** An unsigned signature field whose look is the white box: a widget that hides a clause. */
function emptySignatureFieldOverClause(pdf: PDFDocument) {
  const page = pdf.getPage(0);
  const { context } = pdf;
  const widget = context.register(
    context.obj({
      Type: 'Annot',
      Subtype: 'Widget',
      FT: 'Sig',
      T: PDFString.of('signature-9'),
      Rect: [40, 600, 555, 720],
      F: 4,
      P: page.ref,
      AP: { N: whiteBoxAppearance(pdf) },
    }),
  );
  page.node.lookup(PDFName.of('Annots'), PDFArray).push(widget);
  pdf.catalog.getOrCreateAcroForm().dict.lookup(PDFName.of('Fields'), PDFArray).push(widget);
}

/**
 * An OCSP response from the CA itself on `certificate`: good, or revoked at `revokedAt`, and
 * produced at `now`.
 */
async function ocspResponse(
  ca: DevCa,
  certificate: Uint8Array,
  now: number,
  revokedAt?: number,
): Promise<Uint8Array> {
  const caCertificate = pkijs.Certificate.fromBER(
    new Uint8Array(ca.certificate.rawData).slice().buffer,
  );
  const certID = new pkijs.CertID();
  await certID.createForCertificate(
    pkijs.Certificate.fromBER(Uint8Array.from(certificate).buffer),
    { hashAlgorithm: 'SHA-1', issuerCertificate: caCertificate },
  );
  const certStatus =
    revokedAt === undefined
      ? new asn1js.Primitive({ idBlock: { tagClass: 3, tagNumber: 0 } })
      : new asn1js.Constructed({
          idBlock: { tagClass: 3, tagNumber: 1 },
          value: [new asn1js.GeneralizedTime({ valueDate: new Date(revokedAt) })],
        });
  const basic = new pkijs.BasicOCSPResponse({
    tbsResponseData: new pkijs.ResponseData({
      responderID: caCertificate.subject,
      producedAt: new Date(now),
      responses: [new pkijs.SingleResponse({ certID, certStatus, thisUpdate: new Date(now) })],
    }),
  });
  await basic.sign(ca.privateKey, 'SHA-256');
  const response = new pkijs.OCSPResponse({
    responseStatus: new asn1js.Enumerated({ value: 0 }),
    responseBytes: new pkijs.ResponseBytes({
      responseType: '1.3.6.1.5.5.7.48.1.1',
      response: new asn1js.OctetString({ valueHex: basic.toSchema().toBER() }),
    }),
  });
  return new Uint8Array(response.toSchema().toBER());
}

/** Validation data as a validation service appends it: a DSS with the CA and a CRL or OCSP. */
function appendValidationData(
  caDer: Uint8Array,
  revocation: { crl?: Uint8Array; ocsp?: Uint8Array },
) {
  return (pdf: PDFDocument) => {
    const { context } = pdf;
    const stream = (bytes: Uint8Array): PDFRef => context.register(context.flateStream(bytes));
    const dss = context.register(
      context.obj({
        Type: 'DSS',
        Certs: [stream(caDer)],
        ...(revocation.crl ? { CRLs: [stream(revocation.crl)] } : {}),
        ...(revocation.ocsp ? { OCSPs: [stream(revocation.ocsp)] } : {}),
      }),
    );
    pdf.catalog.set(PDFName.of('DSS'), dss);
  };
}

/** The object number of the first page's (first) content stream. */
async function firstContentStream(file: Uint8Array): Promise<number> {
  const pdf = await PDFDocument.load(file, { updateMetadata: false });
  const contents = pdf.getPage(0).node.get(PDFName.of('Contents'));
  return ((contents instanceof PDFArray ? contents.get(0) : contents) as PDFRef).objectNumber;
}

/**
 * Appends an update written by hand: objects given by number (a body, or `null` to mark the
 * number free), one cross-reference section, and a trailer that keeps the root and info.
 */
function appendRaw(
  file: Uint8Array,
  objects: [number, string | null][],
  xref: 'table' | 'stream' = 'table',
): Uint8Array {
  const text = Buffer.from(file).toString('latin1');
  const previous = Number(/startxref\s+(\d+)\s+%%EOF\s*$/.exec(text)![1]);
  const trailer = text.slice(text.lastIndexOf('trailer'));
  const size = Number(/\/Size (\d+)/.exec(trailer)![1]);
  const root = /\/Root (\d+ \d+ R)/.exec(trailer)![1];
  const info = /\/Info (\d+ \d+ R)/.exec(trailer)?.[1];
  let body = '\n';
  /** Object number, and its offset (null: marked free). */
  const entries: [number, number | null][] = [];
  for (const [number, object] of objects) {
    if (object === null) {
      entries.push([number, null]);
      continue;
    }
    entries.push([number, file.length + Buffer.byteLength(body, 'latin1')]);
    body += `${number} 0 obj\n${object}\nendobj\n`;
  }
  const xrefAt = file.length + Buffer.byteLength(body, 'latin1');
  const keys = `/Root ${root}${info ? ` /Info ${info}` : ''} /Prev ${previous}`;
  if (xref === 'stream') {
    // The section as a cross-reference stream (object `size`, which lists itself): per entry
    // a type byte (0 free, 1 in use), a 4-byte offset and a 2-byte generation.
    entries.push([size, xrefAt]);
    const rows = [...entries].sort(([a], [b]) => a - b);
    const data = Buffer.alloc(rows.length * 7);
    rows.forEach(([, offset], index) => {
      data.writeUInt8(offset === null ? 0 : 1, index * 7);
      data.writeUInt32BE(offset ?? 0, index * 7 + 1);
      data.writeUInt16BE(offset === null ? 1 : 0, index * 7 + 5);
    });
    const index = rows.map(([number]) => `${number} 1`).join(' ');
    body +=
      `${size} 0 obj\n<< /Type /XRef /Size ${size + 1} ${keys} /W [1 4 2] /Index [${index}]` +
      ` /Length ${data.length} >>\nstream\n${data.toString('latin1')}\nendstream\nendobj\n` +
      `startxref\n${xrefAt}\n%%EOF\n`;
    return Buffer.concat([Buffer.from(file), Buffer.from(body, 'latin1')]);
  }
  const table = entries.map(([number, offset]) =>
    offset === null
      ? `${number} 1\n0000000000 00001 f \n`
      : `${number} 1\n${String(offset).padStart(10, '0')} 00000 n \n`,
  );
  body +=
    `xref\n${table.join('')}trailer\n<< /Size ${size} ${keys} >>\n` +
    `startxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.concat([Buffer.from(file), Buffer.from(body, 'latin1')]);
}

/** A replaced object: the first page's content stream written again with other words. */
async function replaceContentStream(file: Uint8Array): Promise<Uint8Array> {
  const content = 'BT /F1 12 Tf 72 700 Td (0 Rial) Tj ET';
  const number = await firstContentStream(file);
  return appendRaw(file, [
    [number, `<< /Length ${content.length} >>\nstream\n${content}\nendstream`],
  ]);
}

/** The first page's content stream marked free (in a classic table or a cross-reference stream). */
async function freeContentStream(
  file: Uint8Array,
  xref: 'table' | 'stream' = 'table',
): Promise<Uint8Array> {
  return appendRaw(file, [[await firstContentStream(file), null]], xref);
}

export type FixtureManifest = {
  /** Signing times of each file's signatures, in order. */
  times: Record<string, number[]>;
};

export async function writeSignatureFixtures(dir: string): Promise<FixtureManifest> {
  fs.mkdirSync(dir, { recursive: true });
  const now = Date.now();
  const caDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-fixture-ca-'));
  const otherDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-fixture-other-'));
  try {
    const addresses = caAddresses('http://127.0.0.1:9');
    const ca = await loadOrCreateCa(caDir, now - 60 * 24 * hour, addresses);
    const tsa = await loadOrCreateTsa(caDir, ca, now - 60 * 24 * hour);
    const other = await loadOrCreateCa(otherDir, now - 60 * 24 * hour, addresses);
    const caDer = new Uint8Array(ca.certificate.rawData);
    const otherDer = new Uint8Array(other.certificate.rawData);
    const signers = await Promise.all(names.map((_, index) => makeSigner(ca, index, now)));
    const stranger = await makeSigner(other, 0, now);

    const times: FixtureManifest['times'] = {};
    const write = (name: string, bytes: Uint8Array, signedAt: number[]) => {
      fs.writeFileSync(path.join(dir, `${name}.pdf`), bytes);
      times[name] = signedAt;
    };
    const t = (index: number) => now - (10 - index) * hour;

    const two = documentContent(2);
    const base2 = await renderDocumentPdf(two);
    const one = await sign(base2, two, signers[0], 0, caDer, tsa, t(0));
    write('one', one, [t(0)]);
    const cosigned = await sign(one, two, signers[1], 1, caDer, tsa, t(1));
    write('two', cosigned, [t(0), t(1)]);

    const six = documentContent(6);
    let sixFile = await renderDocumentPdf(six);
    for (let i = 0; i < 6; i++) sixFile = await sign(sixFile, six, signers[i], i, caDer, tsa, t(i));
    write('six', sixFile, [0, 1, 2, 3, 4, 5].map(t));

    const flipped = Uint8Array.from(one);
    flipped[Math.floor(base2.length / 2)] ^= 0x01;
    write('flipped', flipped, [t(0)]);

    write('paintedOver', await incremental(one, paintOverClause), [t(0)]);
    write('annotatedOver', await incremental(one, annotateOverClause), [t(0)]);
    write('emptyFieldOver', await incremental(one, emptySignatureFieldOverClause), [t(0)]);
    write('replacedObject', await replaceContentStream(one), [t(0)]);
    write('freedObject', await freeContentStream(one), [t(0)]);
    write('freedInXRefStream', await freeContentStream(one, 'stream'), [t(0)]);
    write(
      'addedPage',
      await incremental(one, (pdf) => {
        pdf.addPage();
      }),
      [t(0)],
    );
    // A forged update followed by a genuine signature: the later signature does not bless it.
    const forgedThenSigned = await sign(
      await incremental(one, paintOverClause),
      two,
      signers[1],
      1,
      caDer,
      tsa,
      t(1),
    );
    write('forgedThenSigned', forgedThenSigned, [t(0), t(1)]);

    const crlAfter = await createRevocationList(
      ca,
      [
        {
          serialNumber: new x509.X509Certificate(signers[0].der).serialNumber,
          revokedAt: t(0) + hour,
        },
      ],
      t(0) + 2 * hour,
    );
    const crlBefore = await createRevocationList(
      ca,
      [
        {
          serialNumber: new x509.X509Certificate(signers[0].der).serialNumber,
          revokedAt: t(0) - hour,
        },
      ],
      t(0) + 2 * hour,
    );
    const crlNone = await createRevocationList(ca, [], t(0) + 2 * hour);
    fs.writeFileSync(
      path.join(dir, 'crl-second-before.der'),
      await createRevocationList(
        ca,
        [
          {
            serialNumber: new x509.X509Certificate(signers[1].der).serialNumber,
            revokedAt: t(1) - hour,
          },
        ],
        t(1) + 2 * hour,
      ),
    );
    fs.writeFileSync(path.join(dir, 'crl-after.der'), crlAfter);
    // The same list as @peculiar/x509's generator writes it, with an empty list of extensions
    // in each entry, as some CAs do.
    const generated = await x509.X509CrlGenerator.create({
      issuer: ca.certificate.subject,
      thisUpdate: new Date(t(0) + 2 * hour),
      nextUpdate: new Date(t(0) + 9 * 24 * hour),
      entries: [
        {
          serialNumber: new x509.X509Certificate(signers[0].der).serialNumber,
          revocationDate: new Date(t(0) + hour),
        },
      ],
      signingKey: ca.privateKey,
      signingAlgorithm: ecdsa,
    });
    fs.writeFileSync(path.join(dir, 'crl-after-generated.der'), new Uint8Array(generated.rawData));
    fs.writeFileSync(path.join(dir, 'crl-before.der'), crlBefore);
    fs.writeFileSync(path.join(dir, 'crl-none.der'), crlNone);
    write(
      'dssRevokedAfter',
      await incremental(one, appendValidationData(caDer, { crl: crlAfter })),
      [t(0)],
    );
    write(
      'dssRevokedBefore',
      await incremental(one, appendValidationData(caDer, { crl: crlBefore })),
      [t(0)],
    );
    write(
      'dssWrittenOtherwise',
      await incremental(one, appendValidationData(caDer, { crl: crlNone }), true),
      [t(0)],
    );
    write(
      'retitled',
      await incremental(one, (pdf) => {
        pdf.setTitle('قرارداد دیگر');
      }),
      [t(0)],
    );
    write('dssGood', await incremental(cosigned, appendValidationData(caDer, { crl: crlNone })), [
      t(0),
      t(1),
    ]);

    write('untrusted', await sign(base2, two, stranger, 0, otherDer, tsa, t(0)), [t(0)]);
    const ocsp = (revokedAt?: number) =>
      ocspResponse(ca, signers[0].der, t(0) + 2 * hour, revokedAt);
    write(
      'ocspRevokedAfter',
      await incremental(one, appendValidationData(caDer, { ocsp: await ocsp(t(0) + hour) })),
      [t(0)],
    );
    write(
      'ocspRevokedBefore',
      await incremental(one, appendValidationData(caDer, { ocsp: await ocsp(t(0) - hour) })),
      [t(0)],
    );
    write('ocspGood', await incremental(one, appendValidationData(caDer, { ocsp: await ocsp() })), [
      t(0),
    ]);
    // A certificate that names an OCSP responder, and the responder's replies.
    const answered = await makeSigner(ca, 0, now, 'http://127.0.0.1:9/ocsp');
    write('ocspOnline', await sign(base2, two, answered, 0, caDer, tsa, t(0)), [t(0)]);
    fs.writeFileSync(
      path.join(dir, 'ocsp-online-after.der'),
      await ocspResponse(ca, answered.der, t(0) + 2 * hour, t(0) + hour),
    );
    fs.writeFileSync(
      path.join(dir, 'crl-online-before.der'),
      await createRevocationList(
        ca,
        [
          {
            serialNumber: new x509.X509Certificate(answered.der).serialNumber,
            revokedAt: t(0) - hour,
          },
        ],
        t(0) + 2 * hour,
      ),
    );
    // A response signed by another CA's key is no word on our certificates.
    write(
      'ocspForged',
      await incremental(
        one,
        appendValidationData(caDer, {
          ocsp: await ocspResponse(
            { ...ca, privateKey: other.privateKey },
            signers[0].der,
            t(0),
            t(0) - hour,
          ),
        }),
      ),
      [t(0)],
    );

    // A co-signature by someone no trusted CA vouches for: its stamp is not part of signing.
    write('strangerCosigned', await sign(one, two, stranger, 1, otherDer, tsa, t(1)), [t(0), t(1)]);

    write('timeStamped', await documentTimeStamp(cosigned, tsa, t(2)), [t(0), t(1), t(2)]);
    const certified = await sign(base2, two, signers[0], 0, caDer, tsa, t(0), 1);
    write('certified', certified, [t(0)]);
    write('certifiedThenSigned', await sign(certified, two, signers[1], 1, caDer, tsa, t(1)), [
      t(0),
      t(1),
    ]);
    write('certifiedThenStamped', await documentTimeStamp(certified, tsa, t(1)), [t(0), t(1)]);
    const formFilling = await sign(base2, two, signers[0], 0, caDer, tsa, t(0));
    write('certifiedForSigning', await sign(formFilling, two, signers[1], 1, caDer, tsa, t(1)), [
      t(0),
      t(1),
    ]);

    // Signers under an RSA root (trusted with rsa-ca.der), time-stamped by devserver's TSA.
    const rsaSigners = await makeRsaSigners(now);
    for (const [file, signer] of [
      ['rsa', rsaSigners.pkcs1],
      ['rsaPss', rsaSigners.pss],
      ['rsaFlipped', rsaSigners.flipped],
      ['rsaWrongKey', rsaSigners.wrongKey],
    ] as const) {
      write(file, await sign(base2, two, signer, 0, rsaSigners.rootDer, tsa, t(0)), [t(0)]);
    }
    fs.writeFileSync(path.join(dir, 'rsa-ca.der'), rsaSigners.rootDer);

    fs.writeFileSync(path.join(dir, 'ca.der'), caDer);
    fs.writeFileSync(path.join(dir, 'other-ca.der'), otherDer);
    const manifest: FixtureManifest = { times };
    fs.writeFileSync(path.join(dir, 'manifest.json'), JSON.stringify(manifest));
    return manifest;
  } finally {
    fs.rmSync(caDir, { recursive: true, force: true });
    fs.rmSync(otherDir, { recursive: true, force: true });
  }
}

if (
  process.argv[1] &&
  import.meta.url === new URL(`file://${path.resolve(process.argv[1])}`).href
) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: signatureFixtures.ts <folder>');
  await writeSignatureFixtures(dir);
  await writeServedFixtures(dir);
}
