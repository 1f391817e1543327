import * as asn1js from 'asn1js';
import * as pkijs from 'pkijs';

import {
  certificateOf,
  equalBytes,
  nameOfPkijs,
  publicKeyInfoOf,
  sameName,
  type Certificate,
} from './certificate';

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

/** One DER element: its tag byte, where it starts, where its contents start and its end. */
type Element = { tag: number; start: number; body: number; end: number };

/**
 * The DER element at `at`, read from its tag and length only; undefined when it does not fit
 * in `limit` or is not written the way DER writes (an indefinite length, a long tag number).
 */
function elementAt(bytes: Uint8Array, at: number, limit = bytes.length): Element | undefined {
  if (at + 2 > limit) return undefined;
  const tag = bytes[at];
  if ((tag & 0x1f) === 0x1f) return undefined;
  let length = bytes[at + 1];
  let body = at + 2;
  if (length & 0x80) {
    const count = length & 0x7f;
    if (count < 1 || count > 4 || body + count > limit) return undefined;
    length = 0;
    for (let i = 0; i < count; i++) length = length * 256 + bytes[body + i];
    body += count;
  }
  const end = body + length;
  return end <= limit ? { tag, start: at, body, end } : undefined;
}

/** The elements a constructed element holds, when they fill it exactly. */
function elementsIn(bytes: Uint8Array, parent: Element): Element[] | undefined {
  const found: Element[] = [];
  for (let at = parent.body; at < parent.end;) {
    const element = elementAt(bytes, at, parent.end);
    if (!element) return undefined;
    found.push(element);
    at = element.end;
  }
  return found;
}

/** The DER at the start of a zero-padded placeholder, cut to its own length. */
export function derPrefix(bytes: Uint8Array): Uint8Array | undefined {
  const element = bytes[0] === 0x30 ? elementAt(bytes, 0) : undefined;
  return element && bytes.subarray(0, element.end);
}

/**
 * DER decoded once: the contents of OCTET and BIT STRINGs are left as bytes (asn1js would
 * otherwise try to decode each as ASN.1 too); what is read inside one is decoded where it is
 * read.
 */
export function decodeDer(der: Uint8Array): asn1js.AsnType | undefined {
  const decoded = asn1js.fromBER(der, { parseEmbedded: false });
  return decoded.offset === -1 ? undefined : decoded.result;
}

/** A CMS SignedData: its first signer, the certificates it carries and its content. */
export type ParsedCms = {
  signer: pkijs.SignerInfo;
  certificates: Certificate[];
  contentType: string;
  /** The encapsulated content, when it is carried (a time stamp's TSTInfo). */
  content?: Uint8Array;
};

const children = (block: asn1js.AsnType | undefined): asn1js.AsnType[] =>
  block instanceof asn1js.Constructed || block instanceof asn1js.Sequence
    ? (block.valueBlock.value as asn1js.AsnType[])
    : [];

const isContext = (block: asn1js.AsnType | undefined, tag: number) =>
  block?.idBlock.tagClass === 3 && block.idBlock.tagNumber === tag;

/** A signer info's attributes ([0] signed or [1] unsigned), each attribute's values as decoded. */
function attributesOf(block: asn1js.AsnType, type: number): pkijs.SignedAndUnsignedAttributes {
  const attributes = children(block).map((attribute) => {
    const [oid, values] = children(attribute);
    if (!(oid instanceof asn1js.ObjectIdentifier) || !(values instanceof asn1js.Set)) {
      throw new Error('not an attribute');
    }
    return new pkijs.Attribute({ type: oid.valueBlock.toString(), values: children(values) });
  });
  // The DER the signature is over: the attributes as a SET OF (universal tag), as pkijs keeps it.
  const encodedValue = ownBuffer(block.valueBeforeDecodeView);
  new Uint8Array(encodedValue)[0] = 0x31;
  return new pkijs.SignedAndUnsignedAttributes({ type, attributes, encodedValue });
}

/**
 * A SignerInfo read field by field over its decoded DER (version, signer id, digest algorithm,
 * [0] signed attributes, signature algorithm, signature, [1] unsigned attributes): pkijs'
 * reader builds and compares its whole schema, attributes and names included, for each.
 */
function signerInfoOf(
  block: asn1js.AsnType | asn1js.AsnType[],
  unsignedRead?: pkijs.SignedAndUnsignedAttributes,
): pkijs.SignerInfo {
  const items = Array.isArray(block) ? block : children(block);
  const [version, sid, digestAlgorithm] = items;
  let index = 3;
  const signedAttrs = isContext(items[index], 0) ? attributesOf(items[index++], 0) : undefined;
  const [signatureAlgorithm, signature, unsigned] = items.slice(index);
  if (
    !(version instanceof asn1js.Integer) ||
    !(sid instanceof asn1js.Sequence || isContext(sid, 0)) ||
    !(digestAlgorithm instanceof asn1js.Sequence) ||
    !(signatureAlgorithm instanceof asn1js.Sequence) ||
    !(signature instanceof asn1js.OctetString) ||
    items.length > index + 3 ||
    (unsigned !== undefined && !isContext(unsigned, 1)) ||
    (unsigned !== undefined && unsignedRead !== undefined)
  ) {
    throw new Error('not a signer info');
  }
  return new pkijs.SignerInfo({
    version: version.valueBlock.valueDec,
    sid: sid instanceof asn1js.Sequence ? new pkijs.IssuerAndSerialNumber({ schema: sid }) : sid,
    digestAlgorithm: new pkijs.AlgorithmIdentifier({ schema: digestAlgorithm }),
    ...(signedAttrs && { signedAttrs }),
    signatureAlgorithm: new pkijs.AlgorithmIdentifier({ schema: signatureAlgorithm }),
    signature,
    ...(unsigned && { unsignedAttrs: attributesOf(unsigned, 1) }),
    ...(unsignedRead && { unsignedAttrs: unsignedRead }),
  });
}

/** Signature time-stamp tokens kept as their DER, by the signer info they were read from. */
const tokenBytes = new WeakMap<pkijs.SignerInfo, Uint8Array>();

/**
 * A signer info read from its bytes, each field decoded on its own. Its unsigned attributes
 * are read attribute by attribute, and a signature time-stamp token among them is kept as its
 * DER (read later as a CMS of its own, whose certificates, the time-stamping authority's, are
 * then read once per verification, not once more inside each signature). Undefined when the
 * bytes are not laid out as DER.
 */
function signerInfoFromBytes(der: Uint8Array, element: Element): pkijs.SignerInfo | undefined {
  const parts = elementsIn(der, element);
  if (!parts || parts.length === 0) return undefined;
  const bytesOf = (part: Element) => der.subarray(part.start, part.end);
  const last = parts.at(-1)!;
  const hasUnsigned = last.tag === 0xa1 && parts.length > 1;
  const items: asn1js.AsnType[] = [];
  for (const part of hasUnsigned ? parts.slice(0, -1) : parts) {
    const block = decodeDer(bytesOf(part));
    if (!block) return undefined;
    items.push(block);
  }
  if (!hasUnsigned) return signerInfoOf(items);
  const attributes: pkijs.Attribute[] = [];
  let token: Uint8Array | undefined;
  let tokenSeen = false;
  for (const attribute of elementsIn(der, last) ?? []) {
    const [oid, values, ...rest] = (attribute.tag === 0x30 && elementsIn(der, attribute)) || [];
    const type = oid?.tag === 0x06 ? decodeDer(bytesOf(oid)) : undefined;
    if (!(type instanceof asn1js.ObjectIdentifier) || values?.tag !== 0x31 || rest.length > 0) {
      throw new Error('not an attribute');
    }
    const name = type.valueBlock.toString();
    const valueElements = elementsIn(der, values);
    // The first such attribute is the one read, as `signatureTimeStampToken` reads it.
    const isToken = name === oids.signatureTimeStampToken && !tokenSeen;
    if (name === oids.signatureTimeStampToken) tokenSeen = true;
    if (isToken && valueElements?.[0]) {
      token = bytesOf(valueElements[0]);
      attributes.push(new pkijs.Attribute({ type: name, values: [] }));
      continue;
    }
    const set = decodeDer(bytesOf(values));
    if (!(set instanceof asn1js.Set)) throw new Error('not an attribute');
    attributes.push(new pkijs.Attribute({ type: name, values: children(set) }));
  }
  const encodedValue = ownBuffer(bytesOf(last));
  new Uint8Array(encodedValue)[0] = 0x31;
  const signer = signerInfoOf(
    items,
    new pkijs.SignedAndUnsignedAttributes({ type: 1, attributes, encodedValue }),
  );
  if (token) tokenBytes.set(signer, token);
  return signer;
}

/** The content of the encapsulated content info: its type, and the content when carried. */
function encapsulatedOf(block: asn1js.AsnType | undefined) {
  const [contentType, explicitContent] = children(block);
  if (!(contentType instanceof asn1js.ObjectIdentifier)) return undefined;
  const octets = children(explicitContent)[0];
  const content =
    octets instanceof asn1js.OctetString ? new Uint8Array(octets.getValue()) : undefined;
  return { contentType: contentType.valueBlock.toString(), content };
}

const signedDataOid = Uint8Array.of(
  0x06,
  0x09,
  0x2a,
  0x86,
  0x48,
  0x86,
  0xf7,
  0x0d,
  0x01,
  0x07,
  0x02,
);

/**
 * A SignedData read from its bytes by its elements' bounds, each part decoded on its own: a
 * certificate already read in this verification (the CA's and the time-stamping authority's
 * come in every signature) is then not decoded again. Undefined when the bytes are not laid
 * out as DER; `parseCms` then decodes them whole.
 */
function cmsFromBytes(der: Uint8Array): ParsedCms | undefined {
  const root = elementAt(der, 0);
  const [type, wrapped] = (root?.tag === 0x30 && elementsIn(der, root)) || [];
  const bytesOf = (element: Element) => der.subarray(element.start, element.end);
  if (type?.tag !== 0x06 || !equalBytes(bytesOf(type), signedDataOid) || wrapped?.tag !== 0xa0) {
    return undefined;
  }
  const [signedData] = elementsIn(der, wrapped) ?? [];
  const items = signedData?.tag === 0x30 ? elementsIn(der, signedData) : undefined;
  const signerInfos = items?.at(-1);
  if (!items || signerInfos?.tag !== 0x31) return undefined;
  const encapsulated = items.find((element) => element.tag === 0x30);
  const content = encapsulatedOf(encapsulated && decodeDer(bytesOf(encapsulated)));
  const [first] = elementsIn(der, signerInfos) ?? [];
  const signer = first?.tag === 0x30 ? signerInfoFromBytes(der, first) : undefined;
  if (!content || !signer) return undefined;
  const certificates: Certificate[] = [];
  const set = items.find((element) => element.tag === 0xa0);
  for (const element of (set && elementsIn(der, set)) ?? []) {
    // Not a certificate this reader knows: left out.
    const certificate = element.tag === 0x30 ? certificateOf(bytesOf(element)) : undefined;
    if (certificate) certificates.push(certificate);
  }
  return { signer, certificates, ...content };
}

/**
 * Reads a ContentInfo holding a SignedData, from its bytes or as already decoded (a time-stamp
 * token inside a signature). Only the parts that are checked (the signer info, each
 * certificate) are read by pkijs.
 */
export function parseCms(der: Uint8Array | asn1js.AsnType): ParsedCms | undefined {
  try {
    let root: asn1js.AsnType;
    if (der instanceof Uint8Array) {
      const read = cmsFromBytes(der);
      if (read) return read;
      const decoded = decodeDer(der);
      if (!decoded) return undefined;
      root = decoded;
    } else {
      root = der;
    }
    const [type, wrapped] = children(root);
    if (
      !(type instanceof asn1js.ObjectIdentifier) ||
      type.valueBlock.toString() !== oids.signedData
    ) {
      return undefined;
    }
    const signedData = children(wrapped)[0];
    const items = children(signedData);
    const content = encapsulatedOf(items.find((block) => block instanceof asn1js.Sequence));
    if (!content) return undefined;
    const certificates: Certificate[] = [];
    for (const block of children(items.find((entry) => isContext(entry, 0)))) {
      // Not a certificate this reader knows: left out.
      const certificate =
        block instanceof asn1js.Sequence ? certificateOf(block.valueBeforeDecodeView) : undefined;
      if (certificate) certificates.push(certificate);
    }
    const signerInfos = items.at(-1);
    if (!(signerInfos instanceof asn1js.Set)) return undefined;
    const first = children(signerInfos as unknown as asn1js.Constructed)[0];
    if (!first) return undefined;
    const signer = signerInfoOf(first);
    return { signer, certificates, ...content };
  } catch {
    return undefined;
  }
}

/** The certificate a signer info names, among the given ones. */
export function signerCertificate(
  signer: pkijs.SignerInfo,
  certificates: Certificate[],
): Certificate | undefined {
  const sid = signer.sid as pkijs.IssuerAndSerialNumber | asn1js.Primitive;
  if (sid instanceof pkijs.IssuerAndSerialNumber) {
    const issuer = nameOfPkijs(sid.issuer);
    return issuer
      ? certificates.find(
          (certificate) =>
            sameName(certificate.issuer, issuer) &&
            equalBytes(certificate.serial, sid.serialNumber.valueBlock.valueHexView),
        )
      : undefined;
  }
  // A subject key identifier ([0] IMPLICIT OCTET STRING).
  const keyId = (sid as asn1js.Primitive).valueBlock?.valueHexView;
  if (!keyId) return undefined;
  return certificates.find((certificate) =>
    certificate.keyId ? equalBytes(certificate.keyId, keyId) : false,
  );
}

export function signedAttribute(
  signer: pkijs.SignerInfo,
  type: string,
): asn1js.AsnType | undefined {
  return signer.signedAttrs?.attributes.find((attribute) => attribute.type === type)?.values[0];
}

/** The DER of the signed attributes as they are signed: a SET OF (universal tag). */
export function signedAttributesDer(signer: pkijs.SignerInfo): Uint8Array | undefined {
  const encoded = signer.signedAttrs?.encodedValue;
  if (!encoded || encoded.byteLength === 0) return undefined;
  const bytes = new Uint8Array(encoded.slice(0));
  bytes[0] = 0x31;
  return bytes;
}

/** Whether the signed attributes' message digest is the given digest. */
export function digestMatches(signer: pkijs.SignerInfo, digest: Uint8Array): boolean {
  const value = signedAttribute(signer, oids.messageDigest);
  return value instanceof asn1js.OctetString && equalBytes(value.valueBlock.valueHexView, digest);
}

/** Checks the signer's signature over its signed attributes with the certificate's key. */
export async function signatureHolds(
  engine: pkijs.ICryptoEngine,
  signer: pkijs.SignerInfo,
  certificate: Certificate,
): Promise<boolean> {
  const data = signedAttributesDer(signer);
  if (!data) return false;
  try {
    const shaName = hashName(signer.digestAlgorithm.algorithmId);
    if (!shaName) return false;
    return await engine.verifyWithPublicKey(
      ownBuffer(data),
      signer.signature,
      publicKeyInfoOf(certificate),
      signer.signatureAlgorithm,
      shaName,
    );
  } catch {
    return false;
  }
}

/**
 * Whether the signing-certificate attribute (v2, or v1 with SHA-1) binds the signature to
 * `certificate`: the first entry's hash is the certificate's, and its issuer and serial, when
 * given, are the certificate's.
 */
export async function signingCertificateBinds(
  engine: pkijs.ICryptoEngine,
  signer: pkijs.SignerInfo,
  certificate: Certificate,
): Promise<boolean> {
  const v2 = signedAttribute(signer, oids.signingCertificateV2);
  const v1 = v2 ? undefined : signedAttribute(signer, oids.signingCertificate);
  const value = v2 ?? v1;
  if (!(value instanceof asn1js.Sequence)) return false;
  try {
    const certs = value.valueBlock.value[0];
    if (!(certs instanceof asn1js.Sequence)) return false;
    const first = certs.valueBlock.value[0];
    if (!(first instanceof asn1js.Sequence)) return false;
    const parts = first.valueBlock.value;
    let index = 0;
    let hash = 'SHA-1';
    if (v2) {
      hash = 'SHA-256';
      if (parts[0] instanceof asn1js.Sequence) {
        const algorithm = new pkijs.AlgorithmIdentifier({ schema: parts[0] });
        const named = hashName(algorithm.algorithmId);
        if (!named) return false;
        hash = named;
        index = 1;
      }
    }
    const expected = parts[index];
    if (!(expected instanceof asn1js.OctetString)) return false;
    const actual = await engine.digest({ name: hash }, ownBuffer(certificate.der));
    if (!equalBytes(actual, expected.valueBlock.valueHexView)) return false;
    const issuerSerial = parts[index + 1];
    if (issuerSerial instanceof asn1js.Sequence) {
      const serial = issuerSerial.valueBlock.value[1];
      if (
        !(serial instanceof asn1js.Integer) ||
        !equalBytes(serial.valueBlock.valueHexView, certificate.serial)
      ) {
        return false;
      }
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
 * What is read of a TSTInfo: the imprint (its hash algorithm and value) and the time. Read over
 * the decoded DER (version, policy, imprint, serial, time, in that order) rather than by
 * pkijs' reader, which builds its whole schema each time.
 */
function tstInfoOf(der: Uint8Array) {
  const [version, policy, imprint, serial, time] = children(decodeDer(der));
  const [algorithm, hashed] = children(imprint);
  const [oid] = children(algorithm);
  if (
    !(version instanceof asn1js.Integer) ||
    !(policy instanceof asn1js.ObjectIdentifier) ||
    !(oid instanceof asn1js.ObjectIdentifier) ||
    !(hashed instanceof asn1js.OctetString) ||
    !(serial instanceof asn1js.Integer) ||
    !(time instanceof asn1js.GeneralizedTime)
  ) {
    return undefined;
  }
  return {
    hashAlgorithm: oid.valueBlock.toString(),
    hashedMessage: hashed.valueBlock.valueHexView,
    time: time.toDate().getTime(),
  };
}

/** A time-stamp token's TSTInfo and its signer's certificate, read without checking them. */
export function readTimeStamp(cms: ParsedCms) {
  if (cms.contentType !== oids.tstInfo || !cms.content) return undefined;
  let info: ReturnType<typeof tstInfoOf>;
  try {
    info = tstInfoOf(cms.content);
  } catch {
    return undefined;
  }
  if (!info) return undefined;
  return {
    info,
    content: cms.content,
    certificate: signerCertificate(cms.signer, cms.certificates),
  };
}

/** Checks an RFC 3161 token (a CMS ContentInfo: DER, decoded, or read) over `data`. */
export async function checkTimeStamp(
  engine: pkijs.ICryptoEngine,
  token: Uint8Array | asn1js.AsnType | ParsedCms,
  data: Uint8Array | ((hash: string) => Promise<ArrayBuffer>),
): Promise<TimeStampCheck> {
  const failed: TimeStampCheck = { imprint: false, signature: false, certificates: [] };
  const cms =
    token instanceof Uint8Array || token instanceof asn1js.BaseBlock ? parseCms(token) : token;
  const read = cms && readTimeStamp(cms);
  if (!cms || !read) return failed;
  const { signer, certificates } = cms;
  const { info, certificate, content: contentBytes } = read;
  const imprintHash = hashName(info.hashAlgorithm);
  const contentHash = hashName(signer.digestAlgorithm.algorithmId);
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

/**
 * The signature time-stamp token among a signer's unsigned attributes: its DER when the signer
 * info was read from bytes, else as it was decoded.
 */
export function signatureTimeStampToken(
  signer: pkijs.SignerInfo,
): Uint8Array | asn1js.AsnType | undefined {
  const kept = tokenBytes.get(signer);
  if (kept) return kept;
  const attribute = signer.unsignedAttrs?.attributes.find(
    (entry) => entry.type === oids.signatureTimeStampToken,
  );
  return attribute?.values[0];
}
