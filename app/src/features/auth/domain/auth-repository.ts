import type { AuthTokens } from './models/auth-tokens';
import type { User } from './models/user-model';

export interface LoginResult {
  readonly tokens: AuthTokens;
  readonly user: User;
}

export interface AuthRepository {
  /** Stores the tokens only once both they and the user have been read. */
  login(email: string, password: string): Promise<LoginResult>;
  getCurrentUser(): Promise<User>;
  /** The user last signed in on this device, or null (none, or a record that no longer decodes). */
  getLastUser(): Promise<User | null>;
  rememberUser(user: User): Promise<void>;
  forgetUser(): Promise<void>;
  /** Always deletes the stored tokens; the server is told when it can be. */
  logout(): Promise<void>;
  forgotPassword(email: string): Promise<void>;
  /** `token` is the reset code from the e-mail. */
  /** The e-mail names the account the code was sent to; the server takes a code only with it. */
  resetPassword(token: string, password: string, email: string): Promise<void>;
}
