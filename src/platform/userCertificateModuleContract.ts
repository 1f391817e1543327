/**
 * The contract of `UserCertificate`'s module, the signing module `ToviraSDKModule`, as the app
 * uses it. The native module on the phone (`userCertificateModule.ts`) and the browser's
 * stand-in (`userCertificateModule.web.ts`, over `userCertificateStandIn/`) both implement it;
 * every operation either completes with a value or fails with an error that carries a code text
 * and a message text.
 */

/** The first group label handed to `initialize`, fixed by the module's contract. */
export const contactGroupLabel = 'contact';

/** The second group label handed to `initialize`, fixed by the module's contract. */
export const identityGroupLabel = 'identity';

/**
 * The failure codes of the module that the app acts on (their messages are the module's own).
 * Other codes are possible and are not acted on.
 */
export const moduleCodes = {
  /** The back end refused the operation or could not be reached. */
  refused: '101',
  /** The module cannot act on this device: not prepared, no key here, or no secure storage. */
  notReady: '103',
  /** The user already holds an active certificate: there is nothing to enrol. */
  alreadyIssued: '104',
} as const;

/** What a failed operation carries. */
export type UserCertificateModuleFailure = { code?: unknown; message?: unknown };

/**
 * What the app lends the module: the signed-in user's bearer token, read when a call needs it.
 * The browser's stand-in presents it to the API server; the native module keeps its own session.
 */
export type UserCertificateModuleSession = { getToken: () => Promise<string | null | undefined> };

/** The arguments of `initialize`, in order; the user's mobile and national code appear twice. */
export type InitializeArguments = Parameters<ToviraSDKModuleInterface['initialize']>;

/** Builds the arguments of `initialize` for a user of the API server at `apiRoot`. */
export function initializeArguments(
  apiRoot: string,
  { mobile, nationalCode }: { mobile: string; nationalCode: string },
  clientSecret: string,
): InitializeArguments {
  return [
    apiRoot,
    mobile,
    nationalCode,
    contactGroupLabel,
    mobile,
    nationalCode,
    identityGroupLabel,
    clientSecret,
  ];
}

/** The fourteen fields of a certificate signing request, in the order `generateCSR` takes them. */
export type SigningRequestRecord = {
  identificationId: string;
  nationalCode: string;
  name: string;
  lastName: string;
  enName: string;
  enLastName: string;
  isMan: boolean;
  postalCode: string;
  phoneNumber: string;
  isForeign: boolean;
  birthCertificateId: string;
  birthDate: string;
  city: string;
  provinceName: string;
};

/** The six operations of the signing module. */
export interface ToviraSDKModuleInterface {
  /** Prepares the module for this user; completes with a non-empty value once it is ready. */
  initialize(
    apiRoot: string,
    mobile: string,
    nationalCode: string,
    firstGroupLabel: string,
    groupMobile: string,
    groupNationalCode: string,
    secondGroupLabel: string,
    clientSecret: string,
  ): Promise<unknown>;
  /** Completes with the certificate state number, or with no value. */
  check_user_certificate(mobile: string, nationalCode: string): Promise<unknown>;
  /** Revokes the user's certificate. */
  revoke_user_certificate(mobile: string, nationalCode: string): Promise<unknown>;
  /** Enrols the user; fails with the module's code and message. */
  enroll(shouldRevokeCertificate: boolean): Promise<unknown>;
  /** Builds a certificate signing request and completes with it in Base64. */
  generateCSR(
    identificationId: string,
    nationalCode: string,
    name: string,
    lastName: string,
    enName: string,
    enLastName: string,
    isMan: boolean,
    postalCode: string,
    phoneNumber: string,
    isForeign: boolean,
    birthCertificateId: string,
    birthDate: string,
    city: string,
    provinceName: string,
  ): Promise<unknown>;
  /** Signs a document for a participant; completes with a true value once signed. */
  sign_pdf(
    isFaceNecessary: boolean,
    documentId: string,
    participantId: string,
    reason: string,
    location: string,
  ): Promise<unknown>;
}
