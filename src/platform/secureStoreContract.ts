/** The secure key-value store; the names of its two stores are the same in both twins. */
export type SecureStoreAdapter = {
  androidStoreName: 'mySharedPrefs';
  iosStoreName: 'myKeychain';
  setItem(key: string, value: string): Promise<void>;
  getItem(key: string): Promise<string | null>;
  deleteItem(key: string): Promise<void>;
};
