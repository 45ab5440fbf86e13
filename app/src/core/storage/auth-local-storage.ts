import { atom } from 'jotai';
import { secureStorageProvider, type SecureStorageInterface } from './secure-storage';

const accessTokenKey = 'access_token';
const refreshTokenKey = 'refresh_token';
const lastUserKey = 'last_user';

/**
 * Runs both store operations at once and settles only when both have: with `Promise.all` a fast
 * failure would return while the other write is still in flight, and a following `clearTokens`
 * could then be overtaken by that write.
 */
async function both(first: Promise<void>, second: Promise<void>): Promise<void> {
  const results = await Promise.allSettled([first, second]);
  for (const result of results) if (result.status === 'rejected') throw result.reason;
}

/**
 * The session's two tokens. Nothing is cached: every caller reads the store, so a sign-in or
 * sign-out is seen by the very next request.
 */
export class AuthLocalStorage {
  private readonly refusalListeners = new Set<(reason: string) => void>();

  constructor(private readonly storage: SecureStorageInterface) {}

  /**
   * The server refused to renew the session and said why (the account was removed): whoever
   * shows the session ends it with that reason. The tokens are cleared by the caller as for any
   * refusal.
   */
  sessionRefused(reason: string): void {
    for (const listener of this.refusalListeners) listener(reason);
  }

  onSessionRefused(listener: (reason: string) => void): () => void {
    this.refusalListeners.add(listener);
    return () => this.refusalListeners.delete(listener);
  }

  async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    await both(
      this.storage.write(accessTokenKey, accessToken),
      this.storage.write(refreshTokenKey, refreshToken),
    );
  }

  getAccessToken(): Promise<string | null> {
    return this.storage.read(accessTokenKey);
  }

  getRefreshToken(): Promise<string | null> {
    return this.storage.read(refreshTokenKey);
  }

  async clearTokens(): Promise<void> {
    await both(this.storage.delete(accessTokenKey), this.storage.delete(refreshTokenKey));
  }

  /**
   * The signed-in user's record as JSON (never a password), kept beside the tokens so a launch
   * without network can open that user's shell. It outlives a refused session, so the queue it
   * left is known to be theirs; only a sign-out deletes it.
   */
  saveLastUser(json: string): Promise<void> {
    return this.storage.write(lastUserKey, json);
  }

  getLastUser(): Promise<string | null> {
    return this.storage.read(lastUserKey);
  }

  clearLastUser(): Promise<void> {
    return this.storage.delete(lastUserKey);
  }

  /** A refresh token on its own is no session. */
  async hasTokens(): Promise<boolean> {
    return (await this.getAccessToken()) !== null;
  }
}

export const authLocalStorageProvider = atom(
  (get) => new AuthLocalStorage(get(secureStorageProvider)),
);
