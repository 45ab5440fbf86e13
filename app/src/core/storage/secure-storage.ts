import { atom } from 'jotai';
import type { SecureStoreAdapter } from '#core/platform/secure-store';
import { platformProvider } from '#core/platform/provider';

/** A key-value store of strings for secrets; only the session tokens live here. */
export interface SecureStorageInterface {
  read(key: string): Promise<string | null>;
  /** Replaces any old value. */
  write(key: string, value: string): Promise<void>;
  /** No error when the key is absent. */
  delete(key: string): Promise<void>;
}

/** The platform's secure store with its default options (Keystore-encrypted on Android). */
export class SecureStorageMobile implements SecureStorageInterface {
  constructor(private readonly store: SecureStoreAdapter) {}

  read(key: string): Promise<string | null> {
    return this.store.read(key);
  }

  write(key: string, value: string): Promise<void> {
    return this.store.write(key, value);
  }

  delete(key: string): Promise<void> {
    return this.store.delete(key);
  }
}

export const secureStorageProvider = atom<SecureStorageInterface>(
  (get) => new SecureStorageMobile(get(platformProvider).secureStore),
);
