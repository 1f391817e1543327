/// <reference lib="dom" />
import { fromBase64, toBase64 } from '../base64';
import {
  contactGroupLabel,
  identityGroupLabel,
  type ToviraSDKModuleInterface,
} from '../signingModuleContract';
import { BackEnd, type Session } from './backEnd';
import { moduleCodes, moduleMessages, SigningModuleError } from './errors';
import { KeyStore, type Enrolment } from './keyStore';
import {
  ecdsa,
  enrolmentRequest,
  generateKeyPair,
  isDerSet,
  signingRequest,
  toDerSignature,
  x509,
} from './requests';
import type { SigningRequestFields } from './types';

export type StandInDependencies = {
  /** The signed-in user's bearer token. */
  getToken: () => Promise<string | null | undefined>;
  fetch?: typeof fetch;
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  databaseName?: string;
  now?: () => number;
};

const printableSecret = /^[\x20-\x7e]{64}$/;

function notReady(message: string): never {
  throw new SigningModuleError(moduleCodes.notReady, message);
}

/** Runs an operation so that every failure leaves it as a module failure with a code. */
async function guarded<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    if (error instanceof SigningModuleError) throw error;
    throw new SigningModuleError(moduleCodes.notReady, moduleMessages.unsupported);
  }
}

/**
 * The browser's stand-in for the closed signing module. It holds a non-extractable ECDSA P-256
 * key pair per person in IndexedDB, sends real PKCS#10 requests to the development CA of the
 * API server, and signs with the stored key.
 */
export function createStandInSigningModule(deps: StandInDependencies): ToviraSDKModuleInterface {
  const crypto = deps.crypto ?? globalThis.crypto;
  const factory = deps.indexedDB ?? globalThis.indexedDB;
  const now = deps.now ?? (() => Date.now());
  const backEnd = new BackEnd(
    deps.fetch ?? ((...args) => globalThis.fetch(...args)),
    deps.getToken,
  );
  const keys = factory
    ? new KeyStore(factory, deps.databaseName ?? 'tovira-signing-module')
    : undefined;
  let session: Session | undefined;

  function keyStore(): KeyStore {
    if (!keys || !crypto?.subtle) notReady(moduleMessages.unsupported);
    return keys;
  }

  function prepared(): Session {
    return session ?? notReady(moduleMessages.notInitialised);
  }

  /** Takes a certificate the server issued for a key this device made but holds no certificate for. */
  async function adoptPending(nationalCode: string, certificateBase64: string | null) {
    const pending = await keyStore().pending(nationalCode);
    if (!pending || !certificateBase64) return false;
    const certificate = new x509.X509Certificate(fromBase64(certificateBase64));
    if (toBase64(certificate.publicKey.rawData) !== pending.spki) return false;
    await keyStore().saveEnrolment({
      nationalCode,
      mobile: pending.mobile,
      privateKey: pending.privateKey,
      publicKey: pending.publicKey,
      certificate: certificateBase64,
      serialNumber: certificate.serialNumber,
      enrolledAt: now(),
    });
    await keyStore().forgetPending(nationalCode);
    return true;
  }

  /**
   * The key pair a request is made with: the one still waiting for its certificate, if this
   * person has one here, else a new one kept as waiting. A request sent again after its reply
   * was lost is so made with the same key, and the server answers it with the certificate it
   * already issued for that key.
   */
  async function requestKey(nationalCode: string, mobile: string): Promise<CryptoKeyPair> {
    const waiting = await keyStore().pending(nationalCode);
    if (waiting && waiting.mobile === mobile) {
      return { privateKey: waiting.privateKey, publicKey: waiting.publicKey };
    }
    return savePendingKey(nationalCode, mobile, await generateKeyPair(crypto));
  }

  /** Keeps a key pair whose certificate is still to come. */
  async function savePendingKey(nationalCode: string, mobile: string, pair: CryptoKeyPair) {
    const spki = toBase64(await crypto.subtle.exportKey('spki', pair.publicKey));
    await keyStore().savePending({
      nationalCode,
      mobile,
      privateKey: pair.privateKey,
      publicKey: pair.publicKey,
      spki,
      createdAt: now(),
    });
    return pair;
  }

  /** A certificate that is not for the key it was asked for is no answer to the request. */
  async function matchesKey(certificateBase64: string, pair: CryptoKeyPair): Promise<void> {
    const spki = toBase64(await crypto.subtle.exportKey('spki', pair.publicKey));
    let certified: string | undefined;
    try {
      certified = toBase64(
        new x509.X509Certificate(fromBase64(certificateBase64)).publicKey.rawData,
      );
    } catch {
      certified = undefined;
    }
    if (certified !== spki)
      throw new SigningModuleError(moduleCodes.refused, moduleMessages.refused);
  }

  async function revoke(user: Session): Promise<true> {
    const store = keyStore();
    const { revoked } = await backEnd.revoke(user);
    const held = await store.enrolment(user.nationalCode);
    await store.forgetEnrolment(user.nationalCode);
    await store.forgetPending(user.nationalCode);
    if (revoked.length === 0 && !held) {
      throw new SigningModuleError(moduleCodes.refused, moduleMessages.nothingToRevoke);
    }
    return true;
  }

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
          session = undefined;
          notReady(moduleMessages.badSettings);
        }
        session = { apiRoot: apiRoot.replace(/\/+$/, ''), mobile, nationalCode, clientSecret };
        return true;
      });
    },

    async check_user_certificate(mobile, nationalCode) {
      return guarded(async () => {
        const user = { ...prepared(), mobile, nationalCode };
        const store = keyStore();
        const own = await store.enrolment(nationalCode);
        const reply = await backEnd.status(user, own?.serialNumber);
        if ('forcedState' in reply) return reply.forcedState;
        if (own) {
          if (reply.device === 'active') return 1;
          if (reply.device === 'expired') return 7;
          if (reply.device === 'unknown') return 4;
          // Revoked elsewhere: the key here can no longer sign anything.
          await store.forgetEnrolment(nationalCode);
        }
        const others = await store.allEnrolments();
        if (others.some((e) => e.mobile === mobile && e.nationalCode !== nationalCode)) return 5;
        if (reply.server === 'active') {
          return (await adoptPending(nationalCode, reply.activeCertificate)) ? 1 : 2;
        }
        if (reply.server === 'expired') return 7;
        return 3;
      });
    },

    async revoke_user_certificate(mobile, nationalCode) {
      return guarded(() => revoke({ ...prepared(), mobile, nationalCode }));
    },

    async enroll(shouldRevokeCertificate) {
      return guarded(async () => {
        const user = prepared();
        if (shouldRevokeCertificate) await revoke(user);
        const pair = await requestKey(user.nationalCode, user.mobile);
        const request = await enrolmentRequest(user, pair, crypto);
        const issued = await backEnd.enrol(user, toBase64(request.rawData));
        await matchesKey(issued.certificate, pair);
        const enrolment: Enrolment = {
          nationalCode: user.nationalCode,
          mobile: user.mobile,
          privateKey: pair.privateKey,
          publicKey: pair.publicKey,
          certificate: issued.certificate,
          serialNumber: issued.serialNumber,
          enrolledAt: now(),
        };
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
        const wellFormed = Object.entries(fields).every(([key, value]) =>
          key === 'isMan' || key === 'isForeign'
            ? typeof value === 'boolean'
            : typeof value === 'string',
        );
        if (!wellFormed || nationalCode === '') notReady(moduleMessages.badRequestFields);
        const pair = await requestKey(nationalCode, phoneNumber);
        let request;
        try {
          request = await signingRequest(fields, pair, crypto);
        } catch {
          notReady(moduleMessages.badRequestFields);
        }
        return toBase64(request.rawData);
      });
    },

    async sign_pdf(_isFaceNecessary, documentId, participantId, reason, location) {
      return guarded(async () => {
        const user = prepared();
        const enrolment = await keyStore().enrolment(user.nationalCode);
        if (!enrolment) notReady(moduleMessages.noKey);
        const { toSign } = await backEnd.toSign(user, documentId, participantId, {
          reason,
          location,
        });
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
