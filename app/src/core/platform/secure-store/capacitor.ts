import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStoreAdapter } from './index';

type StringStore = Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Keystore-backed on Android; in a browser the plugin keeps values in its own web store
 * (localStorage), which is as much as a browser offers. The raw string calls are used so a token
 * is stored exactly as given, never JSON-encoded or turned into a date.
 */
export function createCapacitorSecureStore(
  plugin: StringStore = SecureStorage,
): SecureStoreAdapter {
  return {
    async read(key) {
      return (await plugin.getItem(key)) ?? null;
    },
    async write(key, value) {
      await plugin.setItem(key, value);
    },
    async delete(key) {
      await plugin.removeItem(key);
    },
  };
}
