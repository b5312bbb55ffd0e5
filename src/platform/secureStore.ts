import * as SecureStore from 'expo-secure-store';

/** A store of texts encrypted at rest and readable only by the app. */
export type SecretStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Makes the store ready before the first read, or says why it cannot be. */
  prepare(): Promise<void>;
};

/** The device keychain (iOS) or keystore-backed storage (Android). */
export const secureStore: SecretStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
  async prepare() {
    if (!(await SecureStore.isAvailableAsync())) {
      throw new Error('The device keychain is not available');
    }
  },
};
