// Secrets on phones and tablets: the iOS keychain and the Android keystore via expo-secure-store.
// Readable after the first unlock since boot, so uploads can re-authenticate while the phone is
// locked; tied to this device, so a backup restored elsewhere carries no credentials.
import * as ExpoSecureStore from 'expo-secure-store';
import type { SecureStore } from './ports';

const options: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export function deviceSecureStore(): SecureStore {
  return {
    get: (key) => ExpoSecureStore.getItemAsync(key, options),
    set: (key, value) => ExpoSecureStore.setItemAsync(key, value, options),
    remove: (key) => ExpoSecureStore.deleteItemAsync(key, options),
  };
}
