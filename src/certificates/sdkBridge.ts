import { apiRoot, sdkClientSecret } from '@/core/config';
import { messageOf } from '@/core/failures';
import { logger } from '@/core/logger';
import {
  getSigningModule,
  initializeArguments,
  type SigningModuleSession,
} from '@/platform/signingModule';
import { Auth } from '@/session/Auth';

import type {
  CertificateState,
  ModuleResult,
  ModuleUser,
  SdkResult,
  SigningRecord,
  SigningRequestRecord,
} from './sdkTypes';

/** The session the module reaches its back end with. */
const session: SigningModuleSession = { getToken: Auth.getToken };

// The six wrappers around the signing module. Each gives one `ModuleResult`: the module's value,
// or its failure as a (code, message) pair, so that no module failure ever reaches a caller as
// an error.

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
export function initSDK(user: ModuleUser): Promise<ModuleResult<boolean>> {
  return call('initialize', async () => {
    const args = initializeArguments(apiRoot, user, sdkClientSecret);
    return !notReady(await getSigningModule(session).initialize(...args));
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
export function checkUserCertificateSDK({
  mobile,
  nationalCode,
}: ModuleUser): Promise<ModuleResult<CertificateState | undefined>> {
  return call('check', async () =>
    asState(await getSigningModule(session).check_user_certificate(mobile, nationalCode)),
  );
}

/** Revokes the certificate; its value is kept without being read. */
export function revokeUserCertificateSDK({
  mobile,
  nationalCode,
}: ModuleUser): Promise<ModuleResult<unknown>> {
  return call('revocation', () =>
    getSigningModule(session).revoke_user_certificate(mobile, nationalCode),
  );
}

/** Enrols the user; the module's value is not read. */
export function enrollSDK({
  shouldRevokeCertificate,
}: {
  shouldRevokeCertificate: boolean;
}): Promise<ModuleResult<unknown>> {
  return call('enroll', () => getSigningModule(session).enroll(shouldRevokeCertificate));
}

/** Builds a certificate signing request; the value is the module's (its Base64 text). */
export function generateCSRSDK(record: SigningRequestRecord): Promise<ModuleResult<unknown>> {
  return call('generateCSR', () =>
    getSigningModule(session).generateCSR(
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
export async function signPdfSDK(record: SigningRecord): Promise<ModuleResult<true>> {
  const result = await call('sign_pdf', () =>
    getSigningModule(session).sign_pdf(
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
