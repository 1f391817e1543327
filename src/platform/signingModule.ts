import { NativeModules } from 'react-native';

import type { SigningModuleSession, ToviraSDKModuleInterface } from './signingModuleContract';

export {
  contactGroupLabel,
  identityGroupLabel,
  initializeArguments,
  moduleCodes,
  type SigningModuleFailure,
  type SigningModuleSession,
  type ToviraSDKModuleInterface,
} from './signingModuleContract';

/** Thrown when the app runs without the native signing module linked in. */
function missingModule(): never {
  throw Object.assign(new Error('ToviraSDKModule is not linked into this build'), {
    code: 'E_NO_MODULE',
  });
}

/**
 * The closed native signing module, looked up when it is first used so that a build without it
 * fails on the call (which the bridge absorbs) rather than at start-up. The native module keeps
 * its own session; the session given is for the browser's stand-in.
 */
export function getSigningModule(session: SigningModuleSession): ToviraSDKModuleInterface {
  const module = NativeModules.ToviraSDKModule as ToviraSDKModuleInterface | undefined;
  return module ?? missingModule();
}
