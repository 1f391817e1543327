/// <reference lib="dom" />
import { toBase64 } from '../base64';
import type { ToviraSDKModuleInterface } from '../userCertificateModuleContract';
import type { Session } from './backEnd';
import { guarded, notReady, type ModuleContext } from './context';
import { moduleMessages, moduleCodes, SigningModuleError } from './errors';
import type { Enrolment } from './keyStore';
import { adoptPending, matchesKey, requestKey } from './keyPairs';
import { enrolmentRequest, signingRequest } from './requests';
import type { SigningRequestFields } from './types';

/**
 * The server revokes first and the device forgets afterwards, so a failed call leaves the
 * enrolment and the waiting key in place.
 */
export async function revoke({ keyStore, backEnd }: ModuleContext, user: Session): Promise<true> {
  const store = keyStore();
  const { revoked } = await backEnd.revoke(user);
  // Read before the deletions below, because the check after them still needs to know whether an
  // enrolment was held.
  const held = await store.enrolment(user.nationalCode);
  await store.forgetEnrolment(user.nationalCode);
  await store.forgetPending(user.nationalCode);
  // Either a serial number revoked by the server or an enrolment held here counts as success; a
  // waiting key alone does not, though it is dropped too.
  if (revoked.length === 0 && !held) {
    throw new SigningModuleError(moduleCodes.refused, moduleMessages.nothingToRevoke);
  }
  return true;
}

/** The person's certificate: its state, its revocation, its enrolment and signing requests. */
export function certificateOperations(
  context: ModuleContext,
): Pick<
  ToviraSDKModuleInterface,
  'check_user_certificate' | 'revoke_user_certificate' | 'enroll' | 'generateCSR'
> {
  const { crypto, now, backEnd, keyStore, prepared } = context;
  return {
    async check_user_certificate(mobile, nationalCode) {
      return guarded(async () => {
        // The arguments replace the prepared person, while the API root and client secret still
        // come from `prepare`.
        const user = { ...prepared(), mobile, nationalCode };
        const store = keyStore();
        const own = await store.enrolment(nationalCode);
        const reply = await backEnd.status(user, own?.serialNumber);
        // A forced state is returned as it stands, null included, before the device's store is
        // changed.
        if ('forcedState' in reply) return reply.forcedState;
        if (own) {
          if (reply.device === 'active') return 1;
          if (reply.device === 'expired') return 7;
          if (reply.device === 'unknown') return 4;
          // Revoked elsewhere: the key here can no longer sign anything.
          await store.forgetEnrolment(nationalCode);
        }
        // Another person enrolled here with the same mobile gives 5, even when the server reports
        // an active certificate for this one.
        const others = await store.allEnrolments();
        if (others.some((e) => e.mobile === mobile && e.nationalCode !== nationalCode)) return 5;
        // An active certificate gives 1 only if its public key is that of the key waiting here,
        // which then becomes the enrolment; otherwise 2.
        if (reply.server === 'active') {
          return (await adoptPending(context, nationalCode, reply.activeCertificate)) ? 1 : 2;
        }
        if (reply.server === 'expired') return 7;
        return 3;
      });
    },

    async revoke_user_certificate(mobile, nationalCode) {
      return guarded(() => revoke(context, { ...prepared(), mobile, nationalCode }));
    },

    async enroll(shouldRevokeCertificate) {
      return guarded(async () => {
        const user = prepared();
        // Revoking also drops the waiting key, so the request below gets a new pair. If it throws,
        // enrolment ends here.
        if (shouldRevokeCertificate) await revoke(context, user);
        const pair = await requestKey(context, user.nationalCode, user.mobile);
        const request = await enrolmentRequest(user, pair, crypto);
        const issued = await backEnd.enrol(user, toBase64(request.rawData));
        // Checked before anything is saved: on a mismatch the key stays waiting and no enrolment
        // is written.
        await matchesKey(context, issued.certificate, pair);
        const enrolment: Enrolment = {
          nationalCode: user.nationalCode,
          mobile: user.mobile,
          privateKey: pair.privateKey,
          publicKey: pair.publicKey,
          certificate: issued.certificate,
          serialNumber: issued.serialNumber,
          enrolledAt: now(),
        };
        // Saved before the waiting entry is dropped, so an interruption between the two leaves the
        // pair stored twice rather than lost.
        await keyStore().saveEnrolment(enrolment);
        await keyStore().forgetPending(user.nationalCode);
        return true;
      });
    },

    async generateCSR(
      identificationId,
      nationalCode,
      name,
      lastName,
      enName,
      enLastName,
      isMan,
      postalCode,
      phoneNumber,
      isForeign,
      birthCertificateId,
      birthDate,
      city,
      provinceName,
    ) {
      return guarded(async () => {
        const fields: SigningRequestFields = {
          identificationId,
          nationalCode,
          name,
          lastName,
          enName,
          enLastName,
          isMan,
          postalCode,
          phoneNumber,
          isForeign,
          birthCertificateId,
          birthDate,
          city,
          provinceName,
        };
        // Empty strings pass here; only the national code, under which the key is stored, must be
        // filled.
        const wellFormed = Object.entries(fields).every(([key, value]) =>
          key === 'isMan' || key === 'isForeign'
            ? typeof value === 'boolean'
            : typeof value === 'string',
        );
        if (!wellFormed || nationalCode === '') notReady(moduleMessages.badRequestFields);
        const pair = await requestKey(context, nationalCode, phoneNumber);
        let request;
        try {
          // Awaited inside the `try` so that rejections are caught too. A birth date of "1990/5/7"
          // is accepted, while "1990-05-07" throws a RangeError, which `guarded` would otherwise
          // report as an unsupported browser.
          request = await signingRequest(fields, pair, crypto);
        } catch {
          notReady(moduleMessages.badRequestFields);
        }
        return toBase64(request.rawData);
      });
    },
  };
}
