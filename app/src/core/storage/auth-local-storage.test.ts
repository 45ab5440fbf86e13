/*
 * Checks the session's token storage through two setups. One builds it from the container over a
 * test platform, so a test can see which keys the secure store ends up holding. The other puts it
 * over a hand-made store whose writes and deletes stay pending, which exposes when the returned
 * promises settle.
 */
import { describe, expect, it } from 'vitest';
import { createContainer } from '#core/container';
import { platformProvider } from '#core/platform/provider';
import { createTestPlatform } from '#core/platform/testing';
import { AuthLocalStorage, authLocalStorageProvider } from './auth-local-storage';
import type { SecureStorageInterface } from './secure-storage';

/**
 * The platform is set before the storage is requested, because the storage provider gets its
 * secure store through it. The same store is returned so tests can inspect it or plant values
 * behind the class.
 */
function containerStorage() {
  const platform = createTestPlatform();
  const container = createContainer();
  container.set(platformProvider, platform);
  return { storage: container.get(authLocalStorageProvider), store: platform.secureStore };
}

/** A store whose operations stay pending until the test settles them one by one. */
function gatedStorage() {
  const pending: { key: string; settle: (error?: Error) => void }[] = [];
  // The promise executor runs synchronously, so an operation is listed in pending as soon as it is
  // called.
  const hold = (key: string) =>
    new Promise<void>((resolve, reject) => {
      pending.push({ key, settle: (error) => (error ? reject(error) : resolve()) });
    });
  const storage: SecureStorageInterface = {
    read: async () => null,
    write: (key) => hold(key),
    delete: (key) => hold(key),
  };
  return { storage, pending };
}

describe('AuthLocalStorage', () => {
  it('keeps both tokens under their keys until they are cleared', async () => {
    const { storage, store } = containerStorage();

    await storage.saveTokens('access-1', 'refresh-1');
    expect(await storage.getAccessToken()).toBe('access-1');
    expect(await storage.getRefreshToken()).toBe('refresh-1');
    expect(await storage.hasTokens()).toBe(true);
    expect(Object.fromEntries(store.values)).toEqual({
      access_token: 'access-1',
      refresh_token: 'refresh-1',
    });

    await storage.clearTokens();
    expect(await storage.getAccessToken()).toBeNull();
    expect(await storage.getRefreshToken()).toBeNull();
    expect(await storage.hasTokens()).toBe(false);
    expect(store.values.size).toBe(0);
  });

  it('counts a refresh token without an access token as no session', async () => {
    const { storage, store } = containerStorage();
    // Planted directly, since saveTokens writes both tokens.
    store.values.set('refresh_token', 'refresh-1');
    expect(await storage.hasTokens()).toBe(false);
  });

  it.each([
    ['saveTokens', (s: AuthLocalStorage) => s.saveTokens('a', 'r')],
    ['clearTokens', (s: AuthLocalStorage) => s.clearTokens()],
  ])('%s starts both operations together and settles only after both', async (_name, run) => {
    const { storage, pending } = gatedStorage();
    let settled = false;
    // No await before the next check: both operations must start within this call. finally passes
    // a rejection on, so operation still carries the error.
    const operation = run(new AuthLocalStorage(storage)).finally(() => (settled = true));

    expect(pending.map((p) => p.key)).toEqual(['access_token', 'refresh_token']);
    pending[0].settle(new Error('keystore unavailable'));
    // A timer turn lets queued promise callbacks run first, so settling early on the first failure
    // would show here.
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(false);

    pending[1].settle();
    await expect(operation).rejects.toThrow('keystore unavailable');
  });
});
