/*
 * Signs the user in and out against the server and keeps the tokens and the last user in local
 * storage. Login does not record the last user; that takes a separate call to rememberUser.
 * Request and decoding errors reach the caller, except when the last user is read or the server is
 * told of a logout.
 */
import type { HttpRequests } from '#core/network/deferred-http';
import type { AuthLocalStorage } from '#core/storage/auth-local-storage';
import { asJsonObject } from '#core/json/wire-reader';
import type { AuthRepository, LoginResult } from '../domain/auth-repository';
import { authTokensFromJson } from '../domain/models/auth-tokens';
import { userFromJson, userToJson, type User } from '../domain/models/user-model';

export class AuthRepositoryImpl implements AuthRepository {
  constructor(
    private readonly http: HttpRequests,
    private readonly storage: AuthLocalStorage,
  ) {}

  async login(email: string, password: string): Promise<LoginResult> {
    const response = await this.http.post('/api/auth/login', { email, password });
    const answer = asJsonObject(response.data, 'the answer');
    // Both decoders throw on a malformed answer, so they run before the save: good tokens with a
    // broken user leave the store as it was.
    const tokens = authTokensFromJson(answer.tokens);
    const user = userFromJson(answer.user);
    await this.storage.saveTokens(tokens.accessToken, tokens.refreshToken);
    return { tokens, user };
  }

  async getCurrentUser(): Promise<User> {
    const response = await this.http.get('/api/auth/me');
    return userFromJson(asJsonObject(response.data, 'the answer').user);
  }

  async getLastUser(): Promise<User | null> {
    // A failed read, broken JSON and a record the decoder rejects all give null, the same as no
    // stored user.
    try {
      const text = await this.storage.getLastUser();
      return text === null ? null : userFromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }

  rememberUser(user: User): Promise<void> {
    return this.storage.saveLastUser(JSON.stringify(userToJson(user)));
  }

  forgetUser(): Promise<void> {
    return this.storage.clearLastUser();
  }

  async logout(): Promise<void> {
    // Stays null when the read throws, which skips the request just as an absent token does.
    let refreshToken: string | null = null;
    try {
      refreshToken = await this.storage.getRefreshToken();
    } catch {
      // An unreadable store still gets its tokens deleted below.
    }
    if (refreshToken) {
      try {
        await this.http.post('/api/auth/logout', { refresh_token: refreshToken });
      } catch {
        // Signing out must work offline; the server's session then simply expires.
      }
    }
    // Outside both try blocks, so neither failure above prevents it; an error from the deletion
    // itself does reach the caller.
    await this.storage.clearTokens();
  }

  async forgotPassword(email: string): Promise<void> {
    await this.http.post('/api/auth/forgot-password', { email });
  }

  /**
   * All three parameters are strings, so the type checker does not notice swapped arguments.
   */
  async resetPassword(token: string, password: string, email: string): Promise<void> {
    await this.http.post('/api/auth/reset-password', { email, token, password });
  }
}
