import * as ExpoSecureStore from 'expo-secure-store';
import type { SecureStore } from './secure_store_types';

export type { SecureStore } from './secure_store_types';

/**
 * On Android expo-secure-store encrypts every value with an AES key held in the
 * Android Keystore before it lands in the app's private preferences; the key
 * never leaves the Keystore, so a copied preferences file cannot be read.
 */
const OPTIONS: ExpoSecureStore.SecureStoreOptions = {
  keychainService: 'mireva.secure',
  keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export class DeviceSecureStore implements SecureStore {
  getItem(key: string): Promise<string | null> {
    return ExpoSecureStore.getItemAsync(key, OPTIONS);
  }

  setItem(key: string, value: string): Promise<void> {
    return ExpoSecureStore.setItemAsync(key, value, OPTIONS);
  }

  deleteItem(key: string): Promise<void> {
    return ExpoSecureStore.deleteItemAsync(key, OPTIONS);
  }
}

/** The process-wide encrypted store of this platform. */
export const secureStore: SecureStore = new DeviceSecureStore();
