import { Auth } from '@/session/Auth';

import type { ToviraSDKModuleInterface } from './signingModuleContract';

export {
  contactGroupLabel,
  identityGroupLabel,
  type SigningModuleFailure,
  type ToviraSDKModuleInterface,
} from './signingModuleContract';

let loading: Promise<ToviraSDKModuleInterface> | undefined;

/** The stand-in and its X.509 library load on first use, in a chunk of their own. */
function standIn(): Promise<ToviraSDKModuleInterface> {
  loading ??= import('./standInSigning/module').then(({ createStandInSigningModule }) =>
    createStandInSigningModule({ getToken: Auth.getToken }),
  );
  return loading;
}

/**
 * The browser's stand-in for the signing module: WebCrypto keys in IndexedDB and the
 * development CA of the API server.
 */
const module: ToviraSDKModuleInterface = {
  initialize: async (...args) => (await standIn()).initialize(...args),
  check_user_certificate: async (...args) => (await standIn()).check_user_certificate(...args),
  revoke_user_certificate: async (...args) => (await standIn()).revoke_user_certificate(...args),
  enroll: async (...args) => (await standIn()).enroll(...args),
  generateCSR: async (...args) => (await standIn()).generateCSR(...args),
  sign_pdf: async (...args) => (await standIn()).sign_pdf(...args),
};

export function getSigningModule(): ToviraSDKModuleInterface {
  return module;
}
