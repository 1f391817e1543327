import { pureCrypto, type PureCrypto } from './pureCrypto';
import { verifyPdfSignatures, type SignatureReport, type VerifyOptions } from './verify';

/**
 * The crypto a verification runs on: the runtime's WebCrypto where it has `subtle`, else the
 * verifier's own in plain JavaScript. Hermes on the phone has no `subtle`, nor has a browser on a
 * page that is not a secure context (a plain-http LAN address), workers included.
 */
export function cryptoHere(runtime: { crypto?: Crypto } = globalThis): PureCrypto {
  if (runtime.crypto?.subtle) return { crypto: runtime.crypto, refused: [] };
  return pureCrypto();
}

/**
 * Verifies with the crypto this runtime gives (see `cryptoHere`), for the phone's thread and the
 * web's worker alike. A file that needs what the plain-JavaScript crypto refuses is reported as
 * not verified, rather than with its checks read as failed.
 */
export async function verifyHere(
  pdf: Uint8Array,
  options: Omit<VerifyOptions, 'crypto'>,
  runtime?: { crypto?: Crypto },
): Promise<SignatureReport[]> {
  const chosen = cryptoHere(runtime);
  const reports = await verifyPdfSignatures(pdf, { ...options, crypto: chosen.crypto });
  if (chosen.refused.length > 0) {
    throw new Error(`the signatures need what this device cannot check: ${chosen.refused[0]}`);
  }
  return reports;
}
