import { NativeModules } from 'react-native';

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

/** Thrown when the app runs without the native signing module linked in. */
function missingModule(): never {
  throw Object.assign(new Error('ToviraSDKModule is not linked into this build'), {
    code: 'E_NO_MODULE',
  });
}

/**
 * `UserCertificate`'s module on the phone: the closed native signing module, looked up when it is
 * first used so that a build without it fails on the call (which `UserCertificate` absorbs)
 * rather than at start-up. The native module keeps its own session; the session given is for the
 * browser's stand-in.
 */
export function getUserCertificateModule(
  session: UserCertificateModuleSession,
): ToviraSDKModuleInterface {
  const module = NativeModules.ToviraSDKModule as ToviraSDKModuleInterface | undefined;
  return module ?? missingModule();
}
