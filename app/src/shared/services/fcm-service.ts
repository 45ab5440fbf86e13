import { isAxiosError } from 'axios';
import type { Container } from '#core/container';
import { debugLog } from '#core/logging/debug-log';
import type { PushAdapter } from '#core/platform/push';
import { platformProvider } from '#core/platform/provider';
import { secureStorageProvider } from '#core/storage/secure-storage';
import {
  notificationRepositoryProvider,
  unreadCountProvider,
} from '#shared/presentation/providers/notification-providers';
import { followPushArrival } from './push-arrival';
import { WebPush } from './web-push-service';

/** A device token whose unregistration at sign-out got no answer; sent again at the next sign-in. */
const pendingUnregistrationKey = 'push_token_to_unregister';

async function registerToken(container: Container, token: string): Promise<void> {
  await container.get(notificationRepositoryProvider).registerToken(token);
}

/**
 * Push messaging: permission, the device token's registration with the server and keeping the
 * unread count and the notification list fresh when messages arrive. It shows nothing and never
 * navigates; the system displays the notifications. In a browser the client has no token and its
 * streams never fire: there the service worker takes pushes (`WebPush`), once the person allowed
 * them.
 */
export const FcmService = {
  /**
   * Called on every launch, again once a session is confirmed and after a worker signs in; each
   * call subscribes anew, so a message is handled once per call made in this process. Failures of
   * the permission request or of reading the token stop the call and reach its promise. The
   * launch's call, made before anyone is known to be signed in, leaves the unread count alone.
   */
  async initialize(container: Container, { beforeSession = false } = {}): Promise<void> {
    const messaging: PushAdapter = container.get(platformProvider).push;

    await messaging.requestPermission();
    const token = await messaging.getToken();
    if (token) {
      try {
        await registerToken(container, token);
      } catch (error) {
        debugLog(`FCM token registration failed: ${String(error)}`);
      }
    }

    messaging.onTokenRefresh((next) => {
      registerToken(container, next).catch((error: unknown) => {
        debugLog(`FCM token refresh registration failed: ${String(error)}`);
      });
    });

    messaging.onMessage(() => followPushArrival(container));

    // A tap brings the app forward on whatever screen it showed; no screen is opened for it.
    messaging.onMessageOpenedApp(() => followPushArrival(container));

    // Before a session there is nothing to count, and counting would open the local database
    // (fetching its engine) for a visitor who may never sign in.
    if (!beforeSession) {
      void container.get(unreadCountProvider).load();
      void WebPush.resume(container);
    }
  },

  /**
   * At sign-out, while the session's tokens are still stored: the server stops pushing the
   * signed-out user's messages to this device. Without an answer the token is kept and sent again
   * at the next sign-in; a refusal is logged only (the server no longer knows the session). Never
   * raises.
   */
  async unregister(container: Pick<Container, 'get'>): Promise<void> {
    await WebPush.unregister(container);
    try {
      const token = await container.get(platformProvider).push.getToken();
      if (!token) return;
      try {
        await container.get(notificationRepositoryProvider).unregisterToken(token);
      } catch (error) {
        if (isAxiosError(error) && !error.response) {
          await container.get(secureStorageProvider).write(pendingUnregistrationKey, token);
        }
        throw error;
      }
    } catch (error) {
      debugLog(`FCM token unregistration failed: ${String(error)}`);
    }
  },

  /** At sign-in, before the token is registered for the new session. Never raises. */
  async retryUnregistration(container: Pick<Container, 'get'>): Promise<void> {
    try {
      const store = container.get(secureStorageProvider);
      const token = await store.read(pendingUnregistrationKey);
      if (!token) return;
      await container.get(notificationRepositoryProvider).unregisterToken(token);
      await store.delete(pendingUnregistrationKey);
    } catch (error) {
      debugLog(`FCM token unregistration failed again: ${String(error)}`);
    }
  },
};
