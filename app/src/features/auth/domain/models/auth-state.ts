import type { User } from './user-model';

export interface AuthInitial {
  readonly kind: 'AuthInitial';
}
export interface AuthLoading {
  readonly kind: 'AuthLoading';
}
export interface AuthAuthenticated {
  readonly kind: 'AuthAuthenticated';
  readonly user: User;
}
export interface AuthUnauthenticated {
  readonly kind: 'AuthUnauthenticated';
  /** Set only when a sign-in attempt failed. */
  readonly message: string | null;
  /**
   * The server's word that the account was removed (by its session or its password): the sign-in
   * screen says so, and shows the changes that never went, kept until someone else signs in.
   */
  readonly removal?: string;
}

export type AuthState = AuthInitial | AuthLoading | AuthAuthenticated | AuthUnauthenticated;
