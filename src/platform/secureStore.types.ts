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
}
