/** An in-memory secure store for tests; `entries` shows what is stored. */
export const entries = new Map<string, string>();

export const androidStoreName = 'mySharedPrefs';
export const iosStoreName = 'myKeychain';

export const setItem = jest.fn(async (key: string, value: string) => {
  entries.set(key, value);
});

export const getItem = jest.fn(async (key: string) => entries.get(key) ?? null);

export const deleteItem = jest.fn(async (key: string) => {
  entries.delete(key);
});
