import { storedUser } from '@/session/Auth';

import {
  checkUserCertificateSDK,
  enrollSDK,
  generateCSRSDK,
  initSDK,
  revokeUserCertificateSDK,
  signPdfSDK,
} from './sdkBridge';
import {
  SdkCodes,
  type CertificateState,
  type ModuleResult,
  type SdkResult,
  type SigningRecord,
  type SigningRequestRecord,
} from './sdkTypes';

/** The certificate state could not be learnt: nothing is known of the certificate. */
export class CertificateCheckError extends Error {
  constructor(message: string) {
    super(message || 'The certificate could not be checked.');
    this.name = 'CertificateCheckError';
  }
}

/** The only way in which the rest of the app reaches the signing module. */
export const UserCertificate = {
  /**
   * Initialises the module for the user, then asks for the certificate state. A failed
   * initialisation that says why still goes on to the check. A check that could not be made
   * (the module's back end failed or answered what it cannot read) fails, so that it is never
   * taken for a user without a certificate.
   */
  async check(mobile: string, nationalCode: string): Promise<CertificateState | undefined> {
    const ready = await initSDK({ mobile, nationalCode });
    if (ready.ok ? !ready.value : ready.failure.message === '') return undefined;
    const state = await checkUserCertificateSDK({ mobile, nationalCode });
    if (state.ok) return state.value;
    // A build without the module holds no certificate: that is an answer, not a failure.
    if (state.failure.code === 'E_NO_MODULE') return undefined;
    throw new CertificateCheckError(state.failure.message);
  },

  /** Revokes the certificate: the module's value, or its failure's message text. */
  async RevokeCertificate(mobile: string, nationalCode: string): Promise<unknown> {
    const outcome = await revokeUserCertificateSDK({ mobile, nationalCode });
    return outcome.ok ? outcome.value : outcome.failure.message;
  },

  /** Revokes the certificate and says whether the module refused. Never fails. */
  RevokeCertificateOutcome(mobile: string, nationalCode: string): Promise<ModuleResult<unknown>> {
    return revokeUserCertificateSDK({ mobile, nationalCode });
  },

  /**
   * Initialises the module for the stored user (result ignored), then enrols: ("1002",
   * "Success"), or the module's failure code and message.
   */
  async Enroll(shouldRevokeCertificate: boolean): Promise<SdkResult> {
    await initSDK(await storedUser());
    const enrolled = await enrollSDK({ shouldRevokeCertificate });
    return enrolled.ok ? { code: SdkCodes.enrolled, message: 'Success' } : enrolled.failure;
  },

  /** Signs a document for a participant; `ok` once the module has signed. */
  signPdf(record: SigningRecord): Promise<ModuleResult<true>> {
    return signPdfSDK(record);
  },

  /** Builds a certificate signing request: Base64 text, or ("1003", "Error"). */
  async generateCSR(record: SigningRequestRecord): Promise<unknown> {
    const request = await generateCSRSDK(record);
    return request.ok
      ? request.value
      : ({ code: SdkCodes.requestFailed, message: 'Error' } satisfies SdkResult);
  },
};
