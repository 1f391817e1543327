import * as pkijs from 'pkijs';

import { derChildren, derOid, derWhole } from './der';
import {
  algorithmOf,
  publicKeyInfoOf,
  signatureValueOf,
  spkiBytes,
  type Certificate,
} from './certificate';

type PublicKeyParameters = Parameters<pkijs.CryptoEngine['getPublicKey']>[2];

/** The curves by their identifiers, with the size of a coordinate. */
const ecCurves: Record<string, { name: string; size: number }> = {
  '1.2.840.10045.3.1.7': { name: 'P-256', size: 32 },
  '1.3.132.0.34': { name: 'P-384', size: 48 },
  '1.3.132.0.35': { name: 'P-521', size: 66 },
};

/**
 * The point of an EC public key info (id-ecPublicKey on a named curve, the point uncompressed),
 * when it is on `namedCurve`: WebCrypto imports the bare point several times faster than the
 * same key as an SPKI, which it reads as ASN.1 again.
 */
function ecPoint(spki: Uint8Array, namedCurve: unknown): Uint8Array | undefined {
  const root = derWhole(spki);
  const [algorithm, bits, ...rest] = (root?.tag === 0x30 && derChildren(spki, root)) || [];
  const [type, curve, ...more] = (algorithm?.tag === 0x30 && derChildren(spki, algorithm)) || [];
  const named = ecCurves[derOid(spki, curve) ?? ''];
  if (
    derOid(spki, type) !== '1.2.840.10045.2.1' ||
    !named ||
    named.name !== namedCurve ||
    more.length > 0 ||
    rest.length > 0 ||
    bits?.tag !== 0x03 ||
    bits.end - bits.body !== 2 + 2 * named.size ||
    spki[bits.body] !== 0 ||
    spki[bits.body + 1] !== 0x04
  ) {
    return undefined;
  }
  return spki.subarray(bits.body + 1, bits.end);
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
      // The key as the certificate carries it (SPKI, or for EC its bare point), which WebCrypto
      // imports directly; a provider that does not takes it the way pkijs gives it otherwise
      // (as a JWK).
      const { algorithm, usages } = filled.algorithm as {
        algorithm: Parameters<SubtleCrypto['importKey']>[2];
        usages: KeyUsage[];
      };
      const spki =
        spkiBytes.get(publicKeyInfo) ?? new Uint8Array(publicKeyInfo.toSchema().toBER(false));
      const point =
        (algorithm as { name?: string }).name === 'ECDSA'
          ? ecPoint(spki, (algorithm as { namedCurve?: string }).namedCurve)
          : undefined;
      key = (
        point
          ? this.subtle.importKey('raw', point.slice(), algorithm, true, usages)
          : this.subtle.importKey('spki', spki as Uint8Array<ArrayBuffer>, algorithm, true, usages)
      ).catch(() => super.getPublicKey(publicKeyInfo, signatureAlgorithm, filled));
      imported.set(name, key);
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
      holds = (async () =>
        this.verifyWithPublicKey(
          certificate.tbs.slice().buffer,
          signatureValueOf(certificate),
          publicKeyInfoOf(issuer),
          algorithmOf(certificate.signatureAlgorithm),
        ))().catch(() => false);
      checked.set(issuer, holds);
    }
    return holds;
  }
}
