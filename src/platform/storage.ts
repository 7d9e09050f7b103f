// Run when the store is first used rather than as the app starts.
const store = (): typeof import('@react-native-async-storage/async-storage').default =>
  require('@react-native-async-storage/async-storage').default;

/** The plain device store: one-time flags and the notification record. Never the login record. */
export const plainStore = {
  getItem: (key: string): Promise<string | null> => store().getItem(key),
  setItem: (key: string, value: string): Promise<void> => store().setItem(key, value),
  removeItem: (key: string): Promise<void> => store().removeItem(key),
};
