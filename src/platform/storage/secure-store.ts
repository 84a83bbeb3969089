import * as ExpoSecureStore from "expo-secure-store";

/**
 * Secure key-value storage. A refusal of the store itself (as while the device
 * is locked) rejects; a key without a value reads as null.
 */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * The one write option of every secure value of the app: readable only while the
 * device is unlocked and never restored onto another device. On Android the
 * latter is kept by excluding the store from backups (the config plugin in
 * app.config.ts); the accessibility class is the iOS form of the same rule.
 */
export const SECURE_OPTIONS: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const secureStore: SecureStore = {
  get: (key) => ExpoSecureStore.getItemAsync(key, SECURE_OPTIONS),
  set: (key, value) => ExpoSecureStore.setItemAsync(key, value, SECURE_OPTIONS),
  delete: (key) => ExpoSecureStore.deleteItemAsync(key, SECURE_OPTIONS),
};
