/// <reference lib="dom" />
import { fromBase64, toBase64 } from '../base64';
import type { ToviraSDKModuleInterface } from '../userCertificateModuleContract';
import { guarded, notReady, type ModuleContext } from './context';
import { moduleCodes, moduleMessages, SigningModuleError } from './errors';
import { ecdsa, isDerSet, toDerSignature } from './requests';

/** Signing a document's signed attributes with the enrolled key. */
export function signingOperations({
  crypto,
  backEnd,
  keyStore,
  prepared,
}: ModuleContext): Pick<ToviraSDKModuleInterface, 'sign_pdf'> {
  return {
    async sign_pdf(_isFaceNecessary, documentId, participantId, reason, location) {
      return guarded(async () => {
        const user = prepared();
        const store = keyStore();
        const reading = store.enrolment(user.nationalCode);
        const askServer = () =>
          backEnd.toSign(user, documentId, participantId, { reason, location });
        // For a key this page has seen stored, the server is asked at once, while the store is
        // read again; the store decides all the same (another page may have changed it).
        const asked = store.lastSeenHolding(user.nationalCode) ? askServer() : undefined;
        asked?.catch(() => undefined);
        const enrolment = await reading;
        if (!enrolment) notReady(moduleMessages.noKey);
        const { toSign } = await (asked ?? askServer());
        const attributes = typeof toSign === 'string' ? fromBase64(toSign) : undefined;
        // The key signs CMS signed attributes and nothing else: never a document's bytes.
        if (!attributes || !isDerSet(attributes)) {
          throw new SigningModuleError(moduleCodes.refused, moduleMessages.refused);
        }
        const raw = await crypto.subtle.sign(ecdsa, enrolment.privateKey, attributes);
        await backEnd.postSignature(user, documentId, participantId, {
          signature: toBase64(toDerSignature(raw)),
          serialNumber: enrolment.serialNumber,
        });
        return true;
      });
    },
  };
}
