import * as pkijs from 'pkijs';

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
  private readonly links = new WeakMap<
    pkijs.Certificate,
    Map<pkijs.Certificate, Promise<boolean>>
  >();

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
        .importKey('spki', publicKeyInfo.toSchema().toBER(false), algorithm, true, usages)
        .catch(() => super.getPublicKey(publicKeyInfo, signatureAlgorithm, filled));
      imported.set(name, key);
    }
    return key;
  }

  /** Whether `issuer`'s key signed `certificate` (false when it cannot be checked). */
  signedBy(certificate: pkijs.Certificate, issuer: pkijs.Certificate): Promise<boolean> {
    let checked = this.links.get(certificate);
    if (!checked) {
      checked = new Map();
      this.links.set(certificate, checked);
    }
    let holds = checked.get(issuer);
    if (!holds) {
      holds = certificate.verify(issuer, this).catch(() => false);
      checked.set(issuer, holds);
    }
    return holds;
  }
}
