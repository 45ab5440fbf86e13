import { IonApp } from '@ionic/react';
import { Provider as ContainerProvider } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import type { Container } from '#core/container';
import { debugLog } from '#core/logging/debug-log';
import { watchDatabase } from '#core/database/database-access';
import { LocaleProvider } from '#core/l10n/locale-context';
import { AppRouter } from '#core/routing/app-router';
import { NotFoundPage } from '#core/routing/not-found-page';
import { connectivityServiceProvider } from '#core/services/connectivity-service';
import { syncEventsProvider } from '#core/services/sync-events';
import { platformProvider } from '#core/platform/provider';
import { authStateProvider } from '#features/auth/presentation/providers/auth-providers';
import { takeNotificationFromAddress } from '#shared/services/notification-opens';
import { appRoutes } from './routes';

export const appTitle = 'Varnello';

/**
 * What runs only once there is a session (the sync engine, the push service, the unread count),
 * loaded then: the sign-in screen's code carries none of it, nor the database and HTTP client
 * behind it.
 */
const loadSync = () => import('#core/services/sync-service');
const loadPush = () => import('#shared/services/fcm-service');
const loadUnreadCount = () => import('#shared/presentation/providers/notification-providers');

function reloadUnreadCount(container: Container): void {
  loadUnreadCount()
    .then(({ unreadCountProvider }) => container.get(unreadCountProvider).load())
    .catch((error: unknown) => debugLog(`Counting unread notifications failed: ${String(error)}`));
}

/**
 * The root view's init step: runs once per process, before anyone has signed in. The reconnect
 * action reads the sync engine from the container at the moment it runs, so a rebuilt entry is
 * always the one used.
 */
export function initRoot(container: Container): void {
  takeNotificationFromAddress();
  recoverQueueOnceSignedIn(container);
  const connectivity = container.get(connectivityServiceProvider);
  connectivity.onReconnect = () => {
    void loadSync().then(({ syncServiceProvider }) => container.get(syncServiceProvider).syncAll());
  };
  // A change that met no answer is tried again on a timer, not only on the next reconnect.
  container.get(syncEventsProvider).onQueued(() => {
    if (!connectivity.isOnline.value) return;
    void loadSync().then(({ syncServiceProvider }) =>
      container.get(syncServiceProvider).retryLater(),
    );
  });
  // On the device, the listeners for token refreshes and taps are set up at launch; a browser's
  // push does nothing, so there the push service comes with the session instead.
  if (container.get(platformProvider).name !== 'web') {
    loadPush()
      .then(({ FcmService }) => FcmService.initialize(container, { beforeSession: true }))
      .catch((error: unknown) => debugLog(`Push set-up at launch failed: ${String(error)}`));
  }
  followPulls(container);
  followLiveChangesOnceSignedIn(container);
}

/** The live channel's code comes with the first session, like the sync engine it drives. */
function followLiveChangesOnceSignedIn(container: Container): void {
  const auth = container.get(authStateProvider);
  let started = false;
  const start = () => {
    if (started || auth.state.kind !== 'AuthAuthenticated') return;
    started = true;
    import('./live-updates')
      .then(({ followLiveChanges }) => followLiveChanges(container))
      .catch((error: unknown) => debugLog(`The live channel did not start: ${String(error)}`));
  };
  auth.subscribe(start);
  start();
}

/**
 * Fresh rows after a pull: the jobs ahead are cached for offline work and the unread badge is
 * recounted; the badge is recounted too when the app comes back to the foreground (the WebView,
 * like a browser tab, reports it visible again). The job modules are fetched only then: a pull
 * happens only once someone has signed in, so the sign-in screen carries none of them.
 */
function followPulls(container: Container): void {
  container.get(syncEventsProvider).onPulled(() => {
    void import('#features/jobs/presentation/providers/job-providers').then(
      ({ jobPrimerProvider }) => container.get(jobPrimerProvider).prime(),
    );
    reloadUnreadCount(container);
  });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return;
    if (container.get(authStateProvider).state.kind !== 'AuthAuthenticated') return;
    reloadUnreadCount(container);
    void loadSync().then(({ syncServiceProvider }) =>
      container.get(syncServiceProvider).retryNow(),
    );
  });
}

/**
 * Items a previous process left half-replayed go back to the queue before any run starts. It
 * waits for a session: before one, nothing of the database (its worker, the SQLite engine) is
 * fetched or opened, so the sign-in screen of a first visit carries none of it. A failure here is
 * met again, and reported, by the first run that needs the queue.
 */
function recoverQueueOnceSignedIn(container: Container): void {
  const auth = container.get(authStateProvider);
  let unsubscribe: (() => void) | null = null;
  const recoverWhenSignedIn = (): boolean => {
    if (auth.state.kind !== 'AuthAuthenticated') return false;
    unsubscribe?.();
    loadSync()
      .then(({ syncServiceProvider }) => container.get(syncServiceProvider).recoverInterrupted())
      .catch((error: unknown) => debugLog(`Queue recovery failed: ${String(error)}`));
    return true;
  };
  if (!recoverWhenSignedIn()) unsubscribe = auth.subscribe(() => void recoverWhenSignedIn());
}

/** Another tab holding the database replaces every screen with one clear message. */
function useDatabaseUnavailable(container: Container): string | null {
  const [message, setMessage] = useState<string | null>(null);
  useEffect(
    () => watchDatabase((database) => database.onUnavailable((error) => setMessage(error.message))),
    [container],
  );
  return message;
}

export function App({ container }: { container: Container }) {
  const initialised = useRef(false);
  useEffect(() => {
    if (initialised.current) return;
    initialised.current = true;
    initRoot(container);
  }, [container]);
  const unavailable = useDatabaseUnavailable(container);

  if (unavailable) {
    return (
      <div className="database-unavailable" role="alert">
        <h1>{appTitle}</h1>
        <p>{unavailable}</p>
      </div>
    );
  }

  return (
    <ContainerProvider store={container}>
      <LocaleProvider>
        <IonApp>
          <AppRouter routes={appRoutes} notFound={<NotFoundPage />} />
        </IonApp>
      </LocaleProvider>
    </ContainerProvider>
  );
}
