import * as SecureStoreModule from 'expo-secure-store';

import type { SecureStore } from './secureStore.types';

// Keychain on iOS, Keystore-backed storage on Android.
export const secureStore = {
  getItem: (key: string) => SecureStoreModule.getItemAsync(key),
  setItem: (key: string, value: string) => SecureStoreModule.setItemAsync(key, value),
  removeItem: (key: string) => SecureStoreModule.deleteItemAsync(key),
} satisfies SecureStore;
