import { atom } from 'jotai';
import { debugLog } from '#core/logging/debug-log';
import { loadDatabase } from '#core/database/database-access';
import { rememberLaunchHint } from '#core/launch/launch-hint';
import { deferredHttp } from '#core/network/deferred-http';
import { connectivityServiceProvider } from '#core/services/connectivity-service';
import type { ContainerReader } from '#core/services/initial-sync-service';
import { sessionFenceProvider, type SessionFence } from '#core/services/session-fence';
import { authLocalStorageProvider } from '#core/storage/auth-local-storage';
import { AuthRepositoryImpl } from '../../data/auth-repository-impl';
import type { AuthRepository } from '../../domain/auth-repository';
import type { AuthState } from '../../domain/models/auth-state';
import { UserRole, type User } from '../../domain/models/user-model';
import { AuthNotifier, type SessionEffects } from './auth-notifier';

/**
 * The sign-in screen, the launch check and the session's effects are all that run before a
 * session exists; they reach the HTTP client, the sync engine, the database and the push service
 * through dynamic imports, so that screen's code carries none of them.
 */
const loadSync = () => import('#core/services/sync-service');
const loadPush = () => import('#shared/services/fcm-service');

export const authRepositoryProvider = atom<AuthRepository>(
  (get) =>
    new AuthRepositoryImpl(
      deferredHttp(async () => {
        const { apiClientProvider } = await import('#core/network/api-client');
        return get(apiClientProvider).http;
      }),
      get(authLocalStorageProvider),
    ),
);

/**
 * The session's effects on the rest of the app. Entries are read when an effect runs, not when the
 * notifier is built, so the database and connectivity monitor start-up put in are the ones used.
 */
function sessionEffects(container: ContainerReader, fence: SessionFence): SessionEffects {
  return {
    fence,
    isOnline: () => container.get(connectivityServiceProvider).isOnline.value,
    onOnline(listener) {
      const online = container.get(connectivityServiceProvider).isOnline;
      return online.subscribe(() => {
        if (online.value) listener();
      });
    },
    async unsentCount() {
      const sync = container.get((await loadSync()).syncServiceProvider);
      return (await sync.getPendingCount()) + (await sync.getFailedItems()).length;
    },
    async unsentChanges() {
      return container.get((await loadSync()).syncServiceProvider).getUnsentItems();
    },
    clearLocalData: async () => {
      // The next launch draws the list from the database before any check: no hint, no picture.
      rememberLaunchHint(null);
      await (await loadDatabase(container)).clearAllData();
    },
    signingOut: () => rememberLaunchHint(null),
    startSync() {
      void loadSync().then(({ syncServiceProvider }) =>
        container.get(syncServiceProvider).syncAll(),
      );
    },
    unregisterPush: () =>
      loadPush().then(
        ({ FcmService }) => FcmService.unregister(container),
        (error: unknown) => debugLog(`Loading the push service failed: ${String(error)}`),
      ),
    retryPushUnregistration: () =>
      loadPush().then(
        ({ FcmService }) => FcmService.retryUnregistration(container),
        (error: unknown) => debugLog(`Loading the push service failed: ${String(error)}`),
      ),
  };
}

export const authStateProvider = atom((get) => {
  const notifier = new AuthNotifier(
    get(authRepositoryProvider),
    get(authLocalStorageProvider),
    sessionEffects({ get: (entry) => get(entry) }, get(sessionFenceProvider)),
  );
  // The next launch's hint: whether it will most likely open a shell, and whose.
  notifier.subscribe(() => {
    const state = notifier.state;
    if (state.kind === 'AuthAuthenticated') {
      rememberLaunchHint(state.user.role === UserRole.admin ? 'admin' : 'worker');
    } else if (state.kind === 'AuthUnauthenticated') rememberLaunchHint(null);
  });
  return notifier;
});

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
