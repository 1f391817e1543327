/// <reference lib="dom" />
import { BackEnd, type Session } from './backEnd';
import { moduleCodes, moduleMessages, SigningModuleError } from './errors';
import { KeyStore } from './keyStore';

export type StandInDependencies = {
  /** The signed-in user's bearer token. */
  getToken: () => Promise<string | null | undefined>;
  fetch?: typeof fetch;
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  databaseName?: string;
  now?: () => number;
};

/** What every group of the stand-in's operations works with. */
export type ModuleContext = {
  crypto: Crypto;
  now: () => number;
  backEnd: BackEnd;
  /** The device's key store; a browser without IndexedDB or Web Crypto is not ready. */
  keyStore: () => KeyStore;
  /** Whom the module was prepared for; not prepared is not ready. */
  prepared: () => Session;
  /** Prepares the module for someone, or for no one. */
  prepare: (session: Session | undefined) => void;
};

export function notReady(message: string): never {
  throw new SigningModuleError(moduleCodes.notReady, message);
}

/** Runs an operation so that every failure leaves it as a module failure with a code. */
export async function guarded<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    if (error instanceof SigningModuleError) throw error;
    throw new SigningModuleError(moduleCodes.notReady, moduleMessages.unsupported);
  }
}

export function createModuleContext(deps: StandInDependencies): ModuleContext {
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

  return {
    crypto,
    now,
    backEnd,
    keyStore,
    prepared,
    prepare: (next) => {
      session = next;
    },
  };
}
