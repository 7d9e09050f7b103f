import type { ChangeListener, SecureStore } from './secureStore.types';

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
  // The page's storage is shared by its tabs; each hears of the others' writes, never its own.
  onChange: (key: string, listener: ChangeListener) => {
    if (typeof window === 'undefined') return () => undefined;
    const heard = (event: StorageEvent) => {
      if (event.storageArea !== window.localStorage) return;
      if (event.key === null) listener(null, undefined);
      else if (event.key === PREFIX + key) listener(event.newValue, event.oldValue);
    };
    window.addEventListener('storage', heard);
    return () => window.removeEventListener('storage', heard);
  },
} satisfies SecureStore;
