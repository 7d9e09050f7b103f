import * as SecureStoreModule from 'expo-secure-store';

import type { ChangeListener, SecureStore } from './secureStore.types';

// Keychain on iOS, Keystore-backed storage on Android.
export const secureStore = {
  getItem: (key: string) => SecureStoreModule.getItemAsync(key),
  setItem: (key: string, value: string) => SecureStoreModule.setItemAsync(key, value),
  removeItem: (key: string) => SecureStoreModule.deleteItemAsync(key),
  // The keychain is read asynchronously: nothing on the app's start waits on it.
  getItemNow: (_key: string) => undefined,
  // One app instance holds the keychain: no one else changes it.
  onChange: (_key: string, _listener: ChangeListener) => () => undefined,
} satisfies SecureStore;
