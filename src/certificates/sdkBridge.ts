import { apiRoot, sdkClientSecret } from '@/core/config';
import { logger } from '@/core/logger';
import {
  contactGroupLabel,
  getSigningModule,
  identityGroupLabel,
  type SigningModuleSession,
} from '@/platform/signingModule';
import { Auth } from '@/session/Auth';

import { messageOf } from './failures';
import {
  SdkCodes,
  type CertificateState,
  type ModuleUser,
  type SdkResult,
  type SigningRecord,
  type SigningRequestRecord,
} from './sdkTypes';

/** The session the module reaches its back end with. */
const session: SigningModuleSession = { getToken: Auth.getToken };

// The six wrappers around the signing module. Each turns every failure of the module into a
// plain value, so that no module failure ever reaches a caller as an error.

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return code === undefined || code === null ? '' : String(code);
}

/** Prepares the module for the user: the module's value, or the failure's message text. */
export async function initSDK({ mobile, nationalCode }: ModuleUser): Promise<unknown> {
  try {
    return await getSigningModule(session).initialize(
      apiRoot,
      mobile,
      nationalCode,
      contactGroupLabel,
      mobile,
      nationalCode,
      identityGroupLabel,
      sdkClientSecret,
    );
  } catch (error) {
    logger.warn('signing module initialize failed:', messageOf(error));
    return messageOf(error);
  }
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

/** How a check ended: the state the module reported (or none), or its failure's message. */
export type CheckOutcome =
  { checked: true; state: CertificateState | undefined } | { checked: false; message: string };

/** Asks for the certificate state and tells a failed check apart from no state. Never fails. */
export async function checkUserCertificateOutcome({
  mobile,
  nationalCode,
}: ModuleUser): Promise<CheckOutcome> {
  try {
    const value = await getSigningModule(session).check_user_certificate(mobile, nationalCode);
    return { checked: true, state: asState(value) };
  } catch (error) {
    logger.warn('signing module check failed:', messageOf(error));
    // A build without the module holds no certificate: that is an answer, not a failure.
    if (codeOf(error) === 'E_NO_MODULE') return { checked: true, state: undefined };
    return { checked: false, message: messageOf(error) };
  }
}

/** The certificate state, or no value when the module fails. */
export async function checkUserCertificateSDK(
  user: ModuleUser,
): Promise<CertificateState | undefined> {
  const outcome = await checkUserCertificateOutcome(user);
  return outcome.checked ? outcome.state : undefined;
}

/** How a revocation ended: the module's value, or its refusal with the message text. */
export type RevokeOutcome = { revoked: true; value: unknown } | { revoked: false; message: string };

/** Revokes the certificate and tells a refusal apart from a success. Never fails. */
export async function revokeUserCertificateOutcome({
  mobile,
  nationalCode,
}: ModuleUser): Promise<RevokeOutcome> {
  try {
    const value = await getSigningModule(session).revoke_user_certificate(mobile, nationalCode);
    return { revoked: true, value };
  } catch (error) {
    logger.warn('signing module revocation failed:', messageOf(error));
    return { revoked: false, message: messageOf(error) };
  }
}

/** Revokes the certificate: the module's value, or the failure's message text. */
export async function revokeUserCertificateSDK(user: ModuleUser): Promise<unknown> {
  const outcome = await revokeUserCertificateOutcome(user);
  return outcome.revoked ? outcome.value : outcome.message;
}

/** Enrols the user: ("1002", "Success"), or the module's failure code and message. */
export async function enrollSDK({
  shouldRevokeCertificate,
}: {
  shouldRevokeCertificate: boolean;
}): Promise<SdkResult> {
  try {
    await getSigningModule(session).enroll(shouldRevokeCertificate);
    return { code: SdkCodes.enrolled, message: 'Success' };
  } catch (error) {
    logger.warn('signing module enroll failed:', codeOf(error), messageOf(error));
    return { code: codeOf(error), message: messageOf(error) };
  }
}

/** Builds a certificate signing request: its Base64 text, or ("1003", "Error"). */
export async function generateCSRSDK(record: SigningRequestRecord): Promise<unknown> {
  try {
    return await getSigningModule(session).generateCSR(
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
    );
  } catch (error) {
    logger.warn('signing module generateCSR failed:', messageOf(error));
    return { code: SdkCodes.requestFailed, message: 'Error' } satisfies SdkResult;
  }
}

/** Signs a document for a participant: the module's value, or no value on failure. */
export async function signPdfSDK(record: SigningRecord): Promise<unknown> {
  try {
    return await getSigningModule(session).sign_pdf(
      record.isFaceNecessary,
      record.documentId,
      record.participantId,
      record.reason,
      record.location,
    );
  } catch (error) {
    logger.warn('signing module sign_pdf failed:', messageOf(error));
    return undefined;
  }
}
