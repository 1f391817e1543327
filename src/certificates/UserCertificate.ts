/**
 * The signing-module boundary, `UserCertificate` (the name the outside contract gives it): the
 * rest of the app calls the object below and nothing else. It reaches its module, the signing
 * module registered as `ToviraSDKModule`, through the platform adapter
 * `@/platform/userCertificateModule` (the native module on the phone, the stand-in in
 * `@/platform/userCertificateStandIn/` in the browser); the module's contract and codes are in
 * `@/platform/userCertificateModuleContract`, the boundary's types in `./userCertificateTypes`.
 */
import { apiRoot, sdkClientSecret } from '@/core/config';
import { messageOf } from '@/core/failures';
import { logger } from '@/core/logger';
import {
  getUserCertificateModule,
  initializeArguments,
  type UserCertificateModuleSession,
} from '@/platform/userCertificateModule';
import { Auth, storedUser } from '@/session/Auth';

import {
  SdkCodes,
  type CertificateState,
  type ModuleResult,
  type ModuleUser,
  type SdkResult,
  type SigningRecord,
  type SigningRequestRecord,
} from './userCertificateTypes';

/** The session the module reaches its back end with. */
const session: UserCertificateModuleSession = { getToken: Auth.getToken };

// The bridge: six wrappers around the module, named as the system names them (`initSDK`, …).
// Each gives one `ModuleResult`: the module's value, or its failure as a (code, message) pair,
// so that no module failure ever reaches a caller as an error. Only `UserCertificate` calls them.

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return code === undefined || code === null ? '' : String(code);
}

/** Runs one call of the module; a failure is written to the console with `what` and returned. */
async function call<T>(what: string, run: () => Promise<T>): Promise<ModuleResult<T>> {
  try {
    return { ok: true, value: await run() };
  } catch (error) {
    const failure: SdkResult = { code: codeOf(error), message: messageOf(error) };
    const code = failure.code ? ` (${failure.code})` : '';
    logger.warn(`signing module ${what} failed${code}:`, failure.message);
    return { ok: false, failure };
  }
}

/** True for what `initialize` completes with when the module is not ready. */
function notReady(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === false;
}

/** Prepares the module for the user; the value says whether it completed as ready. */
function initSDK(user: ModuleUser): Promise<ModuleResult<boolean>> {
  return call('initialize', async () => {
    const args = initializeArguments(apiRoot, user, sdkClientSecret);
    return !notReady(await getUserCertificateModule(session).initialize(...args));
  });
}

/** A state number as the module reports it; numeric texts are read as numbers. */
function asState(value: unknown): CertificateState | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^[0-9]+$/.test(value)) return Number(value);
  if (value !== undefined && value !== null) {
    logger.warn('signing module reported a state that is not a number');
  }
  return undefined;
}

/** The certificate state the module reports, if it reports one. */
function checkUserCertificateSDK({
  mobile,
  nationalCode,
}: ModuleUser): Promise<ModuleResult<CertificateState | undefined>> {
  return call('check', async () =>
    asState(await getUserCertificateModule(session).check_user_certificate(mobile, nationalCode)),
  );
}

/** Revokes the certificate; its value is kept without being read. */
function revokeUserCertificateSDK({
  mobile,
  nationalCode,
}: ModuleUser): Promise<ModuleResult<unknown>> {
  return call('revocation', () =>
    getUserCertificateModule(session).revoke_user_certificate(mobile, nationalCode),
  );
}

/** Enrols the user; the module's value is not read. */
function enrollSDK({
  shouldRevokeCertificate,
}: {
  shouldRevokeCertificate: boolean;
}): Promise<ModuleResult<unknown>> {
  return call('enroll', () => getUserCertificateModule(session).enroll(shouldRevokeCertificate));
}

/** Builds a certificate signing request; the value is the module's (its Base64 text). */
function generateCSRSDK(record: SigningRequestRecord): Promise<ModuleResult<unknown>> {
  return call('generateCSR', () =>
    getUserCertificateModule(session).generateCSR(
      record.identificationId,
      record.nationalCode,
      record.name,
      record.lastName,
      record.enName,
      record.enLastName,
      record.isMan,
      record.postalCode,
      record.phoneNumber,
      record.isForeign,
      record.birthCertificateId,
      record.birthDate,
      record.city,
      record.provinceName,
    ),
  );
}

/**
 * Signs a document for a participant. The module completes with a value that counts as true
 * once it has signed; any other completion is a failure without a code or a message.
 */
async function signPdfSDK(record: SigningRecord): Promise<ModuleResult<true>> {
  const result = await call('sign_pdf', () =>
    getUserCertificateModule(session).sign_pdf(
      record.isFaceNecessary,
      record.documentId,
      record.participantId,
      record.reason,
      record.location,
    ),
  );
  if (!result.ok) return result;
  if (result.value) return { ok: true, value: true };
  logger.warn('signing module sign_pdf completed without signing');
  return { ok: false, failure: { code: '', message: '' } };
}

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
