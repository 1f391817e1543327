import { pureCrypto } from '@/signatures/pureCrypto';
import { fetchRevocationList } from '@/signatures/revocationFetch';
import { verifyPdfSignatures, type SignatureReport } from '@/signatures/verify';

/**
 * Verifies on the app's thread (the phone): with WebCrypto where the runtime has it, else (Hermes)
 * with the verifier's own crypto in plain JavaScript. That one knows ECDSA only: a file that needs
 * anything else (an RSA signer) is reported as not verified rather than with failed checks.
 */
export async function runVerifier(
  pdf: Uint8Array,
  roots: Uint8Array[],
): Promise<SignatureReport[]> {
  const options = { trustedRoots: roots, fetchRevocation: fetchRevocationList };
  if (globalThis.crypto?.subtle) {
    return verifyPdfSignatures(pdf, { ...options, crypto: globalThis.crypto });
  }
  const own = pureCrypto();
  const reports = await verifyPdfSignatures(pdf, { ...options, crypto: own.crypto });
  if (own.refused.length > 0) {
    throw new Error(`the signatures need what this device cannot check: ${own.refused[0]}`);
  }
  return reports;
}
