import type { SecureStore } from './secureStore.types';

// Browsers offer no secure enclave; the page's own storage, which other origins cannot read,
// is the closest equivalent.
const PREFIX = 'morvo.secure.';

export const secureStore = {
  getItem: async (key: string) => window.localStorage.getItem(PREFIX + key),
  setItem: async (key: string, value: string) => window.localStorage.setItem(PREFIX + key, value),
  removeItem: async (key: string) => window.localStorage.removeItem(PREFIX + key),
  getItemNow: (key: string) => {
    try {
      return window.localStorage.getItem(PREFIX + key);
    } catch {
      return undefined;
    }
  },
} satisfies SecureStore;
