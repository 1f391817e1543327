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

/** The only way in which the rest of the app reaches the signing module. */
export const UserCertificate = {
  /**
   * Initialises the module for the user, then asks for the certificate state. A failed
   * initialisation that says why still goes on to the check.
   */
  async check(mobile: string, nationalCode: string): Promise<CertificateState | undefined> {
    const ready = await initSDK({ mobile, nationalCode });
    if (ready.ok ? !ready.value : ready.failure.message === '') return undefined;
    const state = await checkUserCertificateSDK({ mobile, nationalCode });
    return state.ok ? state.value : undefined;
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
