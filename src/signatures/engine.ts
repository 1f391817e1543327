import * as pkijs from 'pkijs';

import {
  algorithmOf,
  publicKeyInfoOf,
  signatureValueOf,
  spkiBytes,
  type Certificate,
} from './certificate';

type PublicKeyParameters = Parameters<pkijs.CryptoEngine['getPublicKey']>[2];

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
