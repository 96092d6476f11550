/*
 * Passes the port's calls straight to the secure storage plugin, with the keys and values
 * unchanged.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStoragePort } from './port.js';

/** The platform keychain / keystore. */
export const capacitorSecureStorage: SecureStoragePort = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};
