/// <reference lib="dom" />
import type { ToviraSDKModuleInterface } from '../userCertificateModuleContract';
import { certificateOperations } from './certificates';
import { createModuleContext, type StandInDependencies } from './context';
import { setupOperations } from './setup';
import { signingOperations } from './signing';

export type { StandInDependencies } from './context';

/**
 * The browser's stand-in for the closed signing module. It holds a non-extractable ECDSA P-256
 * key pair per person in IndexedDB, sends real PKCS#10 requests to the development CA of the
 * API server, and signs with the stored key. Its operations come in groups, each in a file:
 * preparing (setup.ts), the certificate (certificates.ts) and signing (signing.ts), over the
 * device's key pairs (keyPairs.ts).
 */
export function createUserCertificateStandIn(deps: StandInDependencies): ToviraSDKModuleInterface {
  const context = createModuleContext(deps);
  return {
    ...setupOperations(context),
    ...certificateOperations(context),
    ...signingOperations(context),
  };
}
