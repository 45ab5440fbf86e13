/** The platform's secure key-value store of strings. */
export interface SecureStoreAdapter {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** No error when the key is absent. */
  delete(key: string): Promise<void>;
}
