/*
 * Runs the secure store adapter on the real plugin's browser store, backed by an in-memory
 * `localStorage`. Each case writes, reads and deletes one value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorSecureStore } from './capacitor';

/** Node has no localStorage; the plugin's web store needs one. */
function memoryLocalStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, String(v)),
    removeItem: (k) => void items.delete(k),
    clear: () => items.clear(),
  };
}

describe('createCapacitorSecureStore on the plugin web store', () => {
  // A new storage for each case; the first read expects null, which a value left by the previous
  // case would break.
  beforeEach(() => vi.stubGlobal('localStorage', memoryLocalStorage()));
  afterEach(() => vi.unstubAllGlobals());

  // Apart from the first, these strings look like a date, an object and a number, so a store that
  // parsed its values would hand back something else.
  it.each(['eyJhbGciOiJIUzI1NiJ9.e30.sig', '2024-01-02T03:04:05.000Z', '{"a":1}', '42'])(
    'keeps %j exactly as written, and deleting twice is fine',
    async (token) => {
      const store = createCapacitorSecureStore();
      expect(await store.read('access_token')).toBeNull();
      await store.write('access_token', token);
      expect(await store.read('access_token')).toBe(token);
      await store.delete('access_token');
      await store.delete('access_token');
      expect(await store.read('access_token')).toBeNull();
    },
  );
});
