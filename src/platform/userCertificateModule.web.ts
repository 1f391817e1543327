import { loadOnce } from '@/core/loadOnce';

import type {
  UserCertificateModuleSession,
  ToviraSDKModuleInterface,
} from './userCertificateModuleContract';

export {
  contactGroupLabel,
  identityGroupLabel,
  initializeArguments,
  moduleCodes,
  type UserCertificateModuleFailure,
  type UserCertificateModuleSession,
  type ToviraSDKModuleInterface,
} from './userCertificateModuleContract';

let loadStandIn: (() => Promise<ToviraSDKModuleInterface>) | undefined;

/**
 * The stand-in and its X.509 library load on first use, in a chunk of their own; one module
 * serves the whole session (it keeps what `initialize` was given).
 */
function standIn(session: UserCertificateModuleSession): Promise<ToviraSDKModuleInterface> {
  loadStandIn ??= loadOnce(() =>
    import('./userCertificateStandIn/module').then(({ createUserCertificateStandIn }) =>
      createUserCertificateStandIn({ getToken: session.getToken }),
    ),
  );
  return loadStandIn();
}

/**
 * `UserCertificate`'s module in the browser: the stand-in for the signing module, with WebCrypto
 * keys in IndexedDB and the development CA of the API server, reached with the session's bearer
 * token.
 */
export function getUserCertificateModule(
  session: UserCertificateModuleSession,
): ToviraSDKModuleInterface {
  return {
    initialize: async (...args) => (await standIn(session)).initialize(...args),
    check_user_certificate: async (...args) =>
      (await standIn(session)).check_user_certificate(...args),
    revoke_user_certificate: async (...args) =>
      (await standIn(session)).revoke_user_certificate(...args),
    enroll: async (...args) => (await standIn(session)).enroll(...args),
    generateCSR: async (...args) => (await standIn(session)).generateCSR(...args),
    sign_pdf: async (...args) => (await standIn(session)).sign_pdf(...args),
  };
}
