/**
 * The certificate state numbers that the signing module's check reports. Any other number, and
 * no value at all, are possible too.
 */
export const CertificateState = {
  /** A usable certificate on this phone; the only state in which documents can be signed. */
  Usable: 1,
  /** A certificate was issued for the user but does not fit this phone: revoke it first. */
  IssuedForAnotherPhone: 2,
  /** No certificate: payment and enrolment are needed. */
  None: 3,
  /** A certificate on the phone that the server did not issue; the app takes no action. */
  OnPhoneOnly: 4,
  /** Another person's data is stored on this phone for this mobile number. */
  AnotherPersonOnPhone: 5,
  /** Prepare the identification and enrol at once, without the payment check. */
  EnrolAtOnce: 6,
  /** The certificate has expired; renewal follows the road of state 3. */
  Expired: 7,
} as const;

// The state is a plain number; the object above names the values the app acts on.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type CertificateState = number;

/**
 * A (code, message) pair from the enrolment and signing-request wrappers; `SdkResult` is the
 * outside contract's name for it.
 */
export type SdkResult = { code: string; message: string };

/** The result codes the app itself produces; the module's own are `moduleCodes`. */
export const SdkCodes = {
  enrolled: '1002',
  requestFailed: '1003',
} as const;

export { moduleCodes } from '@/platform/userCertificateModuleContract';

/**
 * How one call of the signing module ended: the value it completed with, or its failure as the
 * module's (code, message) pair ('' where the module gave none).
 */
export type ModuleResult<T> = { ok: true; value: T } | { ok: false; failure: SdkResult };

/** Input of `generateCSR`; the module receives the fields in this order. */
export type { SigningRequestRecord } from '@/platform/userCertificateModuleContract';

/** Input of `signPdf`. */
export type SigningRecord = {
  isFaceNecessary: boolean;
  documentId: string;
  participantId: string;
  reason: string;
  location: string;
};

/** The user a module call is about. */
export type ModuleUser = { mobile: string; nationalCode: string };
