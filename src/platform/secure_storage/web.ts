import type { SecureStorage } from './index';

// A browser has no storage that keeps a secret from other scripts of the page, so the web build
// holds tokens in memory only: a reload signs the user out.
export function createWebSecureStorage(): SecureStorage {
  const values = new Map<string, string>();
  return {
    get: (key) => Promise.resolve(values.get(key) ?? null),
    set: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      values.delete(key);
      return Promise.resolve();
    },
    clear: () => {
      values.clear();
      return Promise.resolve();
    },
  } satisfies SecureStorage;
}
