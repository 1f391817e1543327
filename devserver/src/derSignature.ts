import * as x509 from '@peculiar/x509';

import { ecdsa } from './ca.ts';

/** A DER ECDSA-Sig-Value for P-256 is at most 72 bytes, 96 characters of Base64. */
const longestBase64 = 96;

/**
 * Whether Base64 text is exactly one DER-encoded ECDSA P-256 signature and nothing else: the
 * bytes must be the signature's one DER encoding, so nothing after it (nor a looser encoding
 * that hides bytes inside it) is taken and kept.
 */
export function isOneDerSignature(base64: string): boolean {
  if (base64.length > longestBase64) return false;
  const bytes = Buffer.from(base64, 'base64');
  try {
    const formatter = new x509.AsnEcSignatureFormatter();
    const raw = formatter.toWebSignature(ecdsa, new Uint8Array(bytes));
    const der = raw && formatter.toAsnSignature(ecdsa, raw);
    return der != null && Buffer.from(der).equals(bytes);
  } catch {
    return false;
  }
}
