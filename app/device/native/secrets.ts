/** Protected storage on a device: the Keychain on iOS, the Keystore-encrypted preferences on Android. */

import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecretStore } from '../secret-store';

/** The platform's credential store behind the same small interface as the browser's. */
export function nativeSecrets(): SecretStore {
  return {
    get: (name) => SecureStorage.getItem(name),
    set: (name, value) => SecureStorage.setItem(name, value),
    remove: (name) => SecureStorage.removeItem(name),
    clear: () => SecureStorage.clear(),
  };
}
