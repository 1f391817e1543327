/// <reference lib="dom" />
import {
  contactGroupLabel,
  identityGroupLabel,
  type ToviraSDKModuleInterface,
} from '../userCertificateModuleContract';
import { guarded, notReady, type ModuleContext } from './context';
import { moduleMessages } from './errors';

const printableSecret = /^[\x20-\x7e]{64}$/;

/** Preparing the module for a person: the settings it is given, checked as a whole. */
export function setupOperations({
  keyStore,
  prepare,
}: ModuleContext): Pick<ToviraSDKModuleInterface, 'initialize'> {
  return {
    async initialize(
      apiRoot,
      mobile,
      nationalCode,
      firstGroupLabel,
      groupMobile,
      groupNationalCode,
      secondGroupLabel,
      clientSecret,
    ) {
      return guarded(async () => {
        keyStore();
        const valid =
          typeof apiRoot === 'string' &&
          /^https?:\/\/[^/\s]+/.test(apiRoot) &&
          firstGroupLabel === contactGroupLabel &&
          secondGroupLabel === identityGroupLabel &&
          typeof mobile === 'string' &&
          mobile !== '' &&
          mobile === groupMobile &&
          typeof nationalCode === 'string' &&
          nationalCode !== '' &&
          nationalCode === groupNationalCode &&
          typeof clientSecret === 'string' &&
          printableSecret.test(clientSecret);
        if (!valid) {
          // Never go on acting for whoever the module was prepared for before.
          prepare(undefined);
          notReady(moduleMessages.badSettings);
        }
        prepare({ apiRoot: apiRoot.replace(/\/+$/, ''), mobile, nationalCode, clientSecret });
        return true;
      });
    },
  };
}
