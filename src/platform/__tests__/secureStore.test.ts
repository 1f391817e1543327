/*
 * Runs the real adapter over a mocked expo-secure-store and inspects the options each operation
 * hands to the native call. Reads and deletes are checked as well as writes, since an item is
 * looked up under its keychain service.
 */
import * as SecureStore from 'expo-secure-store';

jest.unmock('@/platform/secureStore');
jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'afterFirstUnlockThisDeviceOnly',
  WHEN_UNLOCKED: 'whenUnlocked',
  setItemAsync: jest.fn(async () => undefined),
  getItemAsync: jest.fn(async () => 'value'),
  deleteItemAsync: jest.fn(async () => undefined),
}));

const store = jest.requireActual<typeof import('@/platform/secureStore')>('@/platform/secureStore');

describe('the secure store', () => {
  it.each([
    ['setItem', () => store.setItem('AuthToken', 'value'), SecureStore.setItemAsync],
    ['getItem', () => store.getItem('AuthToken'), SecureStore.getItemAsync],
    ['deleteItem', () => store.deleteItem('AuthToken'), SecureStore.deleteItemAsync],
  ])('%s keeps items after first unlock, on this device only', async (_name, call, native) => {
    await call();
    // The options come last in all three native calls, whether or not a value precedes them, so
    // the last argument fits every row.
    const options = (native as jest.Mock).mock.calls.at(-1).at(-1);
    expect(options).toEqual(
      expect.objectContaining({
        keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
        keychainService: expect.stringMatching(/^(myKeychain|mySharedPrefs)$/),
      }),
    );
  });
});
