// Protected storage on Android: the secure-storage plugin, whose values are encrypted under a
// Keystore key. Raw string calls, so a value is kept exactly as given (no JSON or date conversion).

import { SecureStorage as Plugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from '../types';

export function nativeSecureStorage(): SecureStorage {
  return {
    get: (key) => Plugin.getItem(key),
    set: (key, value) => Plugin.setItem(key, value),
    remove: (key) => Plugin.removeItem(key),
  };
}
