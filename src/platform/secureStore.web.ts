/**
 * The browser's stand-in for the secure store: entries live in localStorage under the same
 * store names, so a development build keeps its session across reloads.
 */

import type { SecureStoreAdapter } from './secureStoreContract';

export const androidStoreName = 'mySharedPrefs';
export const iosStoreName = 'myKeychain';

/** Prefix of every entry this store writes to localStorage. */
export const webKeyPrefix = `${androidStoreName}/${iosStoreName}/`;

export async function setItem(key: string, value: string): Promise<void> {
  window.localStorage.setItem(webKeyPrefix + key, value);
}

export async function getItem(key: string): Promise<string | null> {
  return window.localStorage.getItem(webKeyPrefix + key);
}

export async function deleteItem(key: string): Promise<void> {
  window.localStorage.removeItem(webKeyPrefix + key);
}

// The phone's and the browser's twins offer the same SecureStoreAdapter.
({ androidStoreName, iosStoreName, setItem, getItem, deleteItem }) satisfies SecureStoreAdapter;
