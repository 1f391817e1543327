import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import type { SecureStoreAdapter } from './secureStoreContract';

/** The store names: the preferences store on Android, the keychain service on iOS. */
export const androidStoreName = 'mySharedPrefs';
export const iosStoreName = 'myKeychain';

const options: SecureStore.SecureStoreOptions = {
  keychainService: Platform.OS === 'ios' ? iosStoreName : androidStoreName,
  // Readable once the phone has been unlocked after it started, and on this phone only: the
  // session never travels in a backup or to another device.
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export async function setItem(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(key, value, options);
}

export async function getItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key, options);
}

export async function deleteItem(key: string): Promise<void> {
  await SecureStore.deleteItemAsync(key, options);
}

// The phone's and the browser's twins offer the same SecureStoreAdapter.
({ androidStoreName, iosStoreName, setItem, getItem, deleteItem }) satisfies SecureStoreAdapter;
