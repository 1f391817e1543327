import { fetchRevocationList } from '@/signatures/revocationFetch';
import { verifyPdfSignatures, type SignatureReport } from '@/signatures/verify';

/** Verifies on the app's thread (the phone): WebCrypto must be at hand. */
export async function runVerifier(
  pdf: Uint8Array,
  roots: Uint8Array[],
): Promise<SignatureReport[]> {
  if (!globalThis.crypto?.subtle) throw new Error('no WebCrypto on this platform');
  return verifyPdfSignatures(pdf, {
    crypto: globalThis.crypto,
    trustedRoots: roots,
    fetchRevocation: fetchRevocationList,
  });
}
