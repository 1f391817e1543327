import { fetchRevocationList } from '@/signatures/revocationFetch';
import type { SignatureReport } from '@/signatures/verify';
import { verifyHere } from '@/signatures/verifyHere';

/**
 * Verifies on the app's thread (the phone): with WebCrypto where the runtime has it, else (Hermes)
 * with the verifier's own crypto in plain JavaScript (ECDSA and RSA). A file that needs anything
 * else is reported as not verified rather than with failed checks.
 */
export function runVerifier(pdf: Uint8Array, roots: Uint8Array[]): Promise<SignatureReport[]> {
  return verifyHere(pdf, { trustedRoots: roots, fetchRevocation: fetchRevocationList });
}
