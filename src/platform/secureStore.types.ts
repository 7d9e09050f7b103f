/** Hears a key's new value (null once removed) and the one before it (undefined: unknown). */
export type ChangeListener = (value: string | null, previous: string | null | undefined) => void;

/** Storage for values that carry credentials (the login record and its token). */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * The value at once, where the store reads without waiting (the web's page storage); undefined
   * where it does not, and for a failed read.
   */
  getItemNow(key: string): string | null | undefined;
  /**
   * Calls `listener` when another copy of the app that shares the store (another tab of the web
   * page) changes the key; the previous value is unknown when the whole store was cleared.
   * Returns the function that stops listening.
   * Where the app runs once (the phones), nothing else changes the store and it never calls.
   */
  onChange(key: string, listener: ChangeListener): () => void;
}
