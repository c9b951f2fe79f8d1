import * as SecureStore from 'expo-secure-store';

import type { SecureStorePort } from './ports';

/**
 * Keychain on iOS: readable only while the device is unlocked and never synchronised to other
 * devices. Android keeps values encrypted with a Keystore key by default. Every access uses the
 * same options, since the iOS keychain finds an entry only with the options it was written with.
 */
export const SECURE_STORE_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export function createNativeSecureStore(): SecureStorePort {
  return {
    read: (key) => SecureStore.getItemAsync(key, SECURE_STORE_OPTIONS),
    write: (key, value) => SecureStore.setItemAsync(key, value, SECURE_STORE_OPTIONS),
    delete: (key) => SecureStore.deleteItemAsync(key, SECURE_STORE_OPTIONS),
  };
}
