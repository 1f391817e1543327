import { sha1 } from '@noble/hashes/legacy.js';
import { sha256, sha384, sha512 } from '@noble/hashes/sha2.js';
import * as pkijs from 'pkijs';

import * as asn1js from 'asn1js';

import { derChildren, derInteger, derOid, derWhole } from './der';
import { algorithmOf, publicKeyInfoOfSpki, spkiBytes, type Certificate } from './certificate';

type PublicKeyParameters = Parameters<pkijs.CryptoEngine['getPublicKey']>[2];

/** The curves by their identifiers, with the size of a coordinate. */
const ecCurves: Record<string, { name: string; size: number }> = {
  '1.2.840.10045.3.1.7': { name: 'P-256', size: 32 },
  '1.3.132.0.34': { name: 'P-384', size: 48 },
  '1.3.132.0.35': { name: 'P-521', size: 66 },
};

/** The hashes of ECDSA signature algorithms, by their identifiers. */
const ecdsaHashes: Record<string, string> = {
  '1.2.840.10045.4.1': 'SHA-1',
  '1.2.840.10045.4.3.2': 'SHA-256',
  '1.2.840.10045.4.3.3': 'SHA-384',
  '1.2.840.10045.4.3.4': 'SHA-512',
};

const rsaPss = '1.2.840.113549.1.1.10';

/** The hashes a digest of a few kilobytes is taken with here, at once, by their WebCrypto names. */
const hashesNow: Record<string, (data: Uint8Array) => Uint8Array> = {
  'SHA-1': sha1,
  'SHA-256': sha256,
  'SHA-384': sha384,
  'SHA-512': sha512,
};

/**
 * Up to how many bytes a digest is taken at once in JavaScript. WebCrypto runs each digest as
 * a job on its thread pool, queued behind the revisions' hashes (megabytes each), while a
 * certificate's, a key's or a time-stamp token's few kilobytes take microseconds here.
 */
const digestNowLimit = 64 * 1024;

/** An ECDSA signature (DER: SEQUENCE { r, s }) as WebCrypto takes it: r and s, `size` bytes each. */
function rawEcdsaSignature(der: Uint8Array, size: number): Uint8Array | undefined {
  const root = derWhole(der);
  const parts = root?.tag === 0x30 ? derChildren(der, root) : undefined;
  if (parts?.length !== 2) return undefined;
  const raw = new Uint8Array(2 * size);
  for (const [index, part] of parts.entries()) {
    let value = derInteger(der, part);
    // r and s are positive.
    if (!value || value[0] & 0x80) return undefined;
    if (value.length > 1 && value[0] === 0) value = value.subarray(1);
    if (value.length > size) return undefined;
    raw.set(value, (index + 1) * size - value.length);
  }
  return raw;
}

/**
 * What a signature check is given: the signed bytes; the signature value (a BIT STRING's
 * bits, or an OCTET STRING's contents); the signer's public key info and the signature
 * algorithm (DER); and for a signer info, the hash its digest algorithm names.
 */
export type Signed = {
  data: Uint8Array;
  signature: Uint8Array;
  spki: Uint8Array;
  algorithm: Uint8Array;
  hash?: string;
};

type EcKey = { name: string; size: number; point: Uint8Array };

/**
 * The curve and point of an EC public key info (id-ecPublicKey on a named curve, the point
 * uncompressed), which WebCrypto imports as the bare point several times faster than as an
 * SPKI, which it reads as ASN.1 again.
 */
function ecKeyOf(spki: Uint8Array): EcKey | undefined {
  const root = derWhole(spki);
  const [algorithm, bits, ...rest] = (root?.tag === 0x30 && derChildren(spki, root)) || [];
  const [type, curve, ...more] = (algorithm?.tag === 0x30 && derChildren(spki, algorithm)) || [];
  const named = ecCurves[derOid(spki, curve) ?? ''];
  if (
    derOid(spki, type) !== '1.2.840.10045.2.1' ||
    !named ||
    more.length > 0 ||
    rest.length > 0 ||
    bits?.tag !== 0x03 ||
    bits.end - bits.body !== 2 + 2 * named.size ||
    spki[bits.body] !== 0 ||
    spki[bits.body + 1] !== 0x04
  ) {
    return undefined;
  }
  return { ...named, point: spki.subarray(bits.body + 1, bits.end) };
}

/**
 * The crypto engine of one verification. A file's signatures, time stamps and revocation
 * answers are signed by a handful of keys (the CA's, the time-stamping authority's, each
 * signer's), and the same certificates come in each of them. So within one verification each
 * public key is imported once per algorithm, and each certificate's signature by its issuer is
 * checked once. Certificates are told apart by object: the readers in cms.ts give one object
 * per DER within a verification.
 */
export class VerifyEngine extends pkijs.CryptoEngine {
  private readonly keys = new WeakMap<pkijs.PublicKeyInfo, Map<string, Promise<CryptoKey>>>();
  private readonly links = new WeakMap<Certificate, Map<Certificate, Promise<boolean>>>();

  /**
   * A digest, taken here at once for data of a few kilobytes (a certificate, a key, a token's
   * content, a signature value) so that it does not wait behind the revisions' hashes, and by
   * the provider otherwise. Both give the same bytes.
   */
  override digest(
    algorithm: globalThis.AlgorithmIdentifier,
    data: BufferSource,
  ): Promise<ArrayBuffer> {
    const hashNow = hashesNow[typeof algorithm === 'string' ? algorithm : algorithm.name];
    if (hashNow && data.byteLength <= digestNowLimit) {
      const bytes = ArrayBuffer.isView(data)
        ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
        : new Uint8Array(data);
      return Promise.resolve(hashNow(bytes).buffer as ArrayBuffer);
    }
    return super.digest(algorithm, data);
  }

  override getPublicKey(
    publicKeyInfo: pkijs.PublicKeyInfo,
    signatureAlgorithm: pkijs.AlgorithmIdentifier,
    parameters?: PublicKeyParameters,
  ): Promise<CryptoKey> {
    const filled = parameters ?? this.fillPublicKeyParameters(publicKeyInfo, signatureAlgorithm);
    const name = JSON.stringify(filled.algorithm);
    let imported = this.keys.get(publicKeyInfo);
    if (!imported) {
      imported = new Map();
      this.keys.set(publicKeyInfo, imported);
    }
    let key = imported.get(name);
    if (!key) {
      // The key as the certificate carries it (SPKI), which WebCrypto imports directly; a
      // provider that does not takes it the way pkijs gives it otherwise (as a JWK).
      const { algorithm, usages } = filled.algorithm as {
        algorithm: Parameters<SubtleCrypto['importKey']>[2];
        usages: KeyUsage[];
      };
      key = this.subtle
        .importKey(
          'spki',
          (spkiBytes.get(publicKeyInfo) ??
            new Uint8Array(publicKeyInfo.toSchema().toBER(false))) as Uint8Array<ArrayBuffer>,
          algorithm,
          true,
          usages,
        )
        .catch(() => super.getPublicKey(publicKeyInfo, signatureAlgorithm, filled));
      imported.set(name, key);
    }
    return key;
  }

  /**
   * Whether a signature holds (false when it cannot be checked). ECDSA on a named curve is
   * checked here with WebCrypto directly, the key imported once per verification, as pkijs
   * checks it (the key from the key info, the hash from the signature algorithm, or for a
   * signer info from its digest algorithm); anything else by pkijs' engine, which then reads
   * the key and the algorithm from their DER.
   */
  async verifySigned(signed: Signed): Promise<boolean> {
    try {
      const root = derWhole(signed.algorithm);
      const algorithmOid =
        root && derOid(signed.algorithm, derChildren(signed.algorithm, root)?.[0]);
      const hash = signed.hash ?? ecdsaHashes[algorithmOid ?? ''];
      const curve = hash && algorithmOid !== rsaPss ? ecKeyOf(signed.spki) : undefined;
      if (!curve) {
        return await this.verifyWithPublicKey(
          signed.data.slice().buffer,
          new asn1js.OctetString({ valueHex: signed.signature.slice() }),
          publicKeyInfoOfSpki(signed.spki),
          algorithmOf(signed.algorithm),
          signed.hash,
        );
      }
      const raw = rawEcdsaSignature(signed.signature, curve.size);
      if (!raw) return false;
      return await this.subtle.verify(
        { name: 'ECDSA', hash },
        await this.ecdsaKey(signed.spki, curve),
        raw as Uint8Array<ArrayBuffer>,
        signed.data as Uint8Array<ArrayBuffer>,
      );
    } catch {
      return false;
    }
  }

  private readonly ecdsaKeys = new WeakMap<Uint8Array, Promise<CryptoKey>>();

  private ecdsaKey(spki: Uint8Array, curve: EcKey): Promise<CryptoKey> {
    let key = this.ecdsaKeys.get(spki);
    if (!key) {
      key = this.subtle.importKey(
        'raw',
        curve.point.slice(),
        { name: 'ECDSA', namedCurve: curve.name },
        true,
        ['verify'],
      );
      this.ecdsaKeys.set(spki, key);
    }
    return key;
  }

  /** Whether `issuer`'s key signed `certificate` (false when it cannot be checked). */
  signedBy(certificate: Certificate, issuer: Certificate): Promise<boolean> {
    let checked = this.links.get(certificate);
    if (!checked) {
      checked = new Map();
      this.links.set(certificate, checked);
    }
    let holds = checked.get(issuer);
    if (!holds) {
      // As pkijs checks a certificate: its signed part, under its signature algorithm.
      holds = this.verifySigned({
        data: certificate.tbs,
        signature: certificate.signatureBits,
        spki: issuer.spki,
        algorithm: certificate.signatureAlgorithm,
      });
      checked.set(issuer, holds);
    }
    return holds;
  }
}
