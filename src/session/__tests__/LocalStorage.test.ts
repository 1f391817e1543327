import * as secureStore from '@/platform/secureStore';

import { Auth } from '../Auth';
import { LocalStorage } from '../LocalStorage';

const store = secureStore as unknown as typeof import('@/testing/memorySecureStore');

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('LocalStorage over a failing store', () => {
  it.each([
    [
      'savingData',
      'setItem',
      () => LocalStorage.savingData('AuthToken', 'x'),
      'LocalStorage save data : ',
    ],
    ['getData', 'getItem', () => LocalStorage.getData('AuthToken'), 'LocalStorage get data : '],
    [
      'deleteItem',
      'deleteItem',
      () => LocalStorage.deleteItem('AuthToken'),
      'LocalStorage delete Item : ',
    ],
  ] as const)(
    '%s completes with nothing and writes its console line',
    async (_name, storeOperation, operation, line) => {
      const failure = new Error('keystore unavailable');
      store[storeOperation].mockRejectedValueOnce(failure);
      await expect(operation()).resolves.toBeUndefined();
      expect(console.warn).toHaveBeenCalledWith(line, failure);
    },
  );

  it('keeps serving later operations after one has failed', async () => {
    store.setItem.mockRejectedValueOnce(new Error('full'));
    await Auth.addToken('lost');
    await Auth.addToken('kept');
    expect(await Auth.getToken()).toBe('kept');
  });
});

describe('ordering', () => {
  it('a read issued right after an unawaited write sees the written value', async () => {
    // The write is slow and the read fast: without ordering the read would overtake it.
    store.setItem.mockImplementationOnce(
      (key, value) =>
        new Promise((resolve) =>
          setTimeout(() => {
            store.entries.set(key, value);
            resolve();
          }, 20),
        ),
    );
    void Auth.addToken('fresh-token');
    expect(await Auth.getToken()).toBe('fresh-token');
  });

  it('runs deletes and writes of the same key in the order issued', async () => {
    void Auth.addFullName('first');
    void Auth.deleteFullName();
    void Auth.addFullName('second');
    expect(await Auth.getFullName()).toBe('second');
  });
});

describe('Auth read rule', () => {
  it('gives nothing for a key never written, and an empty text unchanged', async () => {
    expect(await Auth.getNationalCode()).toBeUndefined();
    await Auth.addNationalCode('');
    expect(await Auth.getNationalCode()).toBe('');
  });

  it('deleting an absent key completes', async () => {
    await expect(Auth.deleteStatePayment('statePayment')).resolves.toBeUndefined();
  });

  it('each delete accessor deletes exactly the key it is given', async () => {
    await Auth.addToken('t');
    await Auth.addRefreshToken('r');
    await Auth.deleteToken('RefreshToken');
    expect(store.entries.has('AuthToken')).toBe(true);
    expect(store.entries.has('RefreshToken')).toBe(false);
  });
});
