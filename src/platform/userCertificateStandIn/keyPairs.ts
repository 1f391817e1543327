/// <reference lib="dom" />
import { fromBase64, toBase64 } from '../base64';
import type { ModuleContext } from './context';
import { moduleCodes, moduleMessages, SigningModuleError } from './errors';
import { generateKeyPair, x509 } from './requests';

// The key pairs of the device: those waiting for their certificate and those enrolled.

/** Takes a certificate the server issued for a key this device made but holds no certificate for. */
export async function adoptPending(
  { keyStore, now }: ModuleContext,
  nationalCode: string,
  certificateBase64: string | null,
) {
  const pending = await keyStore().pending(nationalCode);
  if (!pending || !certificateBase64) return false;
  const certificate = new x509.X509Certificate(fromBase64(certificateBase64));
  if (toBase64(certificate.publicKey.rawData) !== pending.spki) return false;
  await keyStore().saveEnrolment({
    nationalCode,
    mobile: pending.mobile,
    privateKey: pending.privateKey,
    publicKey: pending.publicKey,
    certificate: certificateBase64,
    serialNumber: certificate.serialNumber,
    enrolledAt: now(),
  });
  await keyStore().forgetPending(nationalCode);
  return true;
}

/**
 * The key pair a request is made with: the one still waiting for its certificate, if this
 * person has one here, else a new one kept as waiting. A request sent again after its reply
 * was lost is so made with the same key, and the server answers it with the certificate it
 * already issued for that key.
 */
export async function requestKey(
  context: ModuleContext,
  nationalCode: string,
  mobile: string,
): Promise<CryptoKeyPair> {
  const { keyStore, crypto } = context;
  const waiting = await keyStore().pending(nationalCode);
  if (waiting && waiting.mobile === mobile) {
    return { privateKey: waiting.privateKey, publicKey: waiting.publicKey };
  }
  return savePendingKey(context, nationalCode, mobile, await generateKeyPair(crypto));
}

/** Keeps a key pair whose certificate is still to come. */
async function savePendingKey(
  { keyStore, crypto, now }: ModuleContext,
  nationalCode: string,
  mobile: string,
  pair: CryptoKeyPair,
) {
  const spki = toBase64(await crypto.subtle.exportKey('spki', pair.publicKey));
  await keyStore().savePending({
    nationalCode,
    mobile,
    privateKey: pair.privateKey,
    publicKey: pair.publicKey,
    spki,
    createdAt: now(),
  });
  return pair;
}

/** A certificate that is not for the key it was asked for is no answer to the request. */
export async function matchesKey(
  { crypto }: ModuleContext,
  certificateBase64: string,
  pair: CryptoKeyPair,
): Promise<void> {
  const spki = toBase64(await crypto.subtle.exportKey('spki', pair.publicKey));
  let certified: string | undefined;
  try {
    certified = toBase64(new x509.X509Certificate(fromBase64(certificateBase64)).publicKey.rawData);
  } catch {
    certified = undefined;
  }
  if (certified !== spki) throw new SigningModuleError(moduleCodes.refused, moduleMessages.refused);
}
