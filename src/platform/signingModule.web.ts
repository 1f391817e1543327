import { Auth } from '@/session/Auth';

import { createStandInSigningModule } from './standInSigning/module';
import type { ToviraSDKModuleInterface } from './signingModuleContract';

export {
  contactGroupLabel,
  identityGroupLabel,
  type SigningModuleFailure,
  type ToviraSDKModuleInterface,
} from './signingModuleContract';

let module: ToviraSDKModuleInterface | undefined;

/**
 * The browser's stand-in for the signing module: WebCrypto keys in IndexedDB and the
 * development CA of the API server. Made on first use.
 */
export function getSigningModule(): ToviraSDKModuleInterface {
  module ??= createStandInSigningModule({ getToken: Auth.getToken });
  return module;
}
