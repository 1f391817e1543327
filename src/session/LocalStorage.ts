import { logger } from '@/core/logger';
import * as secureStore from '@/platform/secureStore';

/** The keys of every session value the app keeps on the device. */
export const SessionKeys = {
  AuthToken: 'AuthToken',
  RefreshToken: 'RefreshToken',
  NationalCode: 'NationalCode',
  PhoneNumber: 'PhoneNumber',
  FullName: 'FullName',
  statePayment: 'statePayment',
  // The stored key is fixed, misspelling included: entries written under it must still be read.
  certificatePrefernces: 'certificatePrefernces',
} as const;

export type SessionKey = (typeof SessionKeys)[keyof typeof SessionKeys];

// Every store operation waits for the one issued before it, so that a read issued after a
// write of the same key sees the written value even when nobody awaited the write.
let tail: Promise<unknown> = Promise.resolve();

function inOrder<T>(operation: () => Promise<T>): Promise<T> {
  const run = tail.then(operation, operation);
  tail = run.catch(() => undefined);
  return run;
}

/** A thin wrapper over the secure store whose operations never fail towards their caller. */
export const LocalStorage = {
  async savingData(key: string, value: string): Promise<void> {
    try {
      await inOrder(() => secureStore.setItem(key, value));
    } catch (error) {
      logger.warn('LocalStorage save data : ', error);
    }
  },

  async getData(key: string): Promise<string | null | undefined> {
    try {
      return await inOrder(() => secureStore.getItem(key));
    } catch (error) {
      logger.warn('LocalStorage get data : ', error);
      return undefined;
    }
  },

  async deleteItem(key: string): Promise<void> {
    try {
      await inOrder(() => secureStore.deleteItem(key));
    } catch (error) {
      logger.warn('LocalStorage delete Item : ', error);
    }
  },
};
