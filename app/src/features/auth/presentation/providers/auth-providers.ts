import { atom } from 'jotai';
import { apiClientProvider } from '../../../../core/network/api-client';
import { authLocalStorageProvider } from '../../../../core/storage/auth-local-storage';
import { AuthRepositoryImpl } from '../../data/auth-repository-impl';
import type { AuthRepository } from '../../domain/auth-repository';
import type { AuthState } from '../../domain/models/auth-state';
import type { User } from '../../domain/models/user-model';
import { AuthNotifier } from './auth-notifier';

export const authRepositoryProvider = atom<AuthRepository>(
  (get) => new AuthRepositoryImpl(get(apiClientProvider).http, get(authLocalStorageProvider)),
);

export const authStateProvider = atom(
  (get) => new AuthNotifier(get(authRepositoryProvider), get(authLocalStorageProvider)),
);

export function userOf(state: AuthState): User | null {
  return state.kind === 'AuthAuthenticated' ? state.user : null;
}

const authStateValueProvider = atom((get) => {
  const notifier = get(authStateProvider);
  const value = atom(notifier.state);
  value.onMount = (set) => {
    set(notifier.state);
    return notifier.subscribe(() => set(notifier.state));
  };
  return value;
});

/**
 * The signed-in user, for role-dependent screens. It follows the session while something watches
 * it (a component, `container.sub`); code outside React reads `authStateProvider`'s state instead.
 */
export const currentUserProvider = atom((get) => userOf(get(get(authStateValueProvider))));
