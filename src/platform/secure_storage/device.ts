import { KeychainAccess, SecureStorage as Plugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './index';

// Android keeps the values encrypted with a Keystore key; on iOS they are keychain entries
// readable after the first unlock, on this device only, and never synchronised.
let configured: Promise<void> | null = null;
function configure(): Promise<void> {
  configured ??= Promise.all([
    Plugin.setSynchronize(false),
    Plugin.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly),
  ]).then(() => undefined);
  return configured;
}

export function createDeviceSecureStorage(): SecureStorage {
  return {
    async get(key) {
      await configure();
      return Plugin.getItem(key);
    },
    async set(key, value) {
      await configure();
      await Plugin.setItem(key, value);
    },
    async remove(key) {
      await configure();
      await Plugin.removeItem(key);
    },
    async clear() {
      await configure();
      await Plugin.clear();
    },
  } satisfies SecureStorage;
}
