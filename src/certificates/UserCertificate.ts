import { storedUser } from '@/session/Auth';

import {
  checkUserCertificateOutcome,
  enrollSDK,
  generateCSRSDK,
  initSDK,
  revokeUserCertificateOutcome,
  revokeUserCertificateSDK,
  signPdfSDK,
} from './sdkBridge';
import type { CertificateState, SdkResult, SigningRecord, SigningRequestRecord } from './sdkTypes';

/** The certificate state could not be learnt: nothing is known of the certificate. */
export class CertificateCheckError extends Error {
  constructor(message: string) {
    super(message || 'The certificate could not be checked.');
    this.name = 'CertificateCheckError';
  }
}

/** True for what `initialize` gives when the module is not ready. */
function notReady(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === false;
}

/** The only way in which the rest of the app reaches the signing module. */
export const UserCertificate = {
  /**
   * Initialises the module for the user, then asks for the certificate state. A check that
   * could not be made (the module's back end failed or answered what it cannot read) fails,
   * so that it is never taken for a user without a certificate.
   */
  async check(mobile: string, nationalCode: string): Promise<CertificateState | undefined> {
    const ready = await initSDK({ mobile, nationalCode });
    if (notReady(ready)) return undefined;
    const outcome = await checkUserCertificateOutcome({ mobile, nationalCode });
    if (!outcome.checked) throw new CertificateCheckError(outcome.message);
    return outcome.state;
  },

  /** Revokes the certificate: the module's value, or its failure's message text. */
  RevokeCertificate(mobile: string, nationalCode: string): Promise<unknown> {
    return revokeUserCertificateSDK({ mobile, nationalCode });
  },

  /** Revokes the certificate and says whether the module refused. Never fails. */
  RevokeCertificateOutcome(mobile: string, nationalCode: string) {
    return revokeUserCertificateOutcome({ mobile, nationalCode });
  },

  /** Initialises the module for the stored user (result ignored), then enrols. */
  async Enroll(shouldRevokeCertificate: boolean): Promise<SdkResult> {
    await initSDK(await storedUser());
    return enrollSDK({ shouldRevokeCertificate });
  },

  /** Signs a document for a participant; a true result means signed. */
  signPdf(record: SigningRecord): Promise<unknown> {
    return signPdfSDK(record);
  },

  /** Builds a certificate signing request: Base64 text, or ("1003", "Error"). */
  generateCSR(record: SigningRequestRecord): Promise<unknown> {
    return generateCSRSDK(record);
  },
};
