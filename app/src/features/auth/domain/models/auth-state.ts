/*
 * The possible sign-in states, told apart by their kind tag, so checking kind narrows the union to
 * the state that carries a user or a message.
 */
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
}

export type AuthState = AuthInitial | AuthLoading | AuthAuthenticated | AuthUnauthenticated;
