/**
 * An encrypted key-value store for credentials (saved sign-ins). Values never
 * leave it in the clear: no logging, no plain files, no plain web storage.
 */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
