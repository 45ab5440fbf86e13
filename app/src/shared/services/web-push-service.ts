import { Capacitor } from '@capacitor/core';
import type { Container } from '#core/container';
import { debugLog } from '#core/logging/debug-log';
import { notificationRepositoryProvider } from '#shared/presentation/providers/notification-providers';

/**
 * The browser build's pushes: the service worker (registered in production builds only) takes
 * them and shows them while the app is closed. Inside the Android shell FCM does this instead.
 */
export function webPushSupported(): boolean {
  return (
    import.meta.env.PROD &&
    !Capacitor.isNativePlatform() &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof window !== 'undefined' &&
    'PushManager' in window &&
    'Notification' in window
  );
}

/** Whether the browser would still ask; false once the person answered or without support. */
export function webPushAskable(): boolean {
  return webPushSupported() && Notification.permission === 'default';
}

function decodeKey(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

function sameKey(current: ArrayBuffer | null, wanted: Uint8Array): boolean {
  if (!current || current.byteLength !== wanted.byteLength) return false;
  const bytes = new Uint8Array(current);
  return bytes.every((byte, i) => byte === wanted[i]);
}

/** Subscribes under the server's current key (a subscription under another is replaced). */
async function subscribe(container: Pick<Container, 'get'>): Promise<void> {
  const repository = container.get(notificationRepositoryProvider);
  const [registration, key] = await Promise.all([
    navigator.serviceWorker.ready,
    repository.webPushKey().then(decodeKey),
  ]);
  let subscription = await registration.pushManager.getSubscription();
  if (subscription && !sameKey(subscription.options.applicationServerKey, key)) {
    await subscription.unsubscribe();
    subscription = null;
  }
  subscription ??= await registration.pushManager.subscribe({
    userVisibleOnly: true,
    applicationServerKey: key,
  });
  const { endpoint, keys } = subscription.toJSON();
  if (!endpoint || !keys?.p256dh || !keys.auth) throw new Error('The subscription has no keys');
  await repository.subscribeBrowser({ endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } });
}

export const WebPush = {
  /**
   * Only on the person's own request (a tap), never on launch: the browser asks, and when
   * allowed the browser is subscribed. Answers the person's choice; a failed subscription raises.
   */
  async enable(container: Pick<Container, 'get'>): Promise<NotificationPermission> {
    const permission = await Notification.requestPermission();
    if (permission === 'granted') await subscribe(container);
    return permission;
  },

  /** With each session: renews the subscription where pushes were allowed before. Never asks. */
  async resume(container: Pick<Container, 'get'>): Promise<void> {
    if (!webPushSupported() || Notification.permission !== 'granted') return;
    try {
      await subscribe(container);
    } catch (error) {
      debugLog(`Web push subscription failed: ${String(error)}`);
    }
  },

  /**
   * At sign-out, while the session is still stored. The browser drops its subscription even
   * when the server got no answer: the push service then answers the server's next push with
   * "gone", and the server forgets it. Never raises.
   */
  async unregister(container: Pick<Container, 'get'>): Promise<void> {
    if (!webPushSupported()) return;
    try {
      const registration = await navigator.serviceWorker.getRegistration();
      const subscription = await registration?.pushManager.getSubscription();
      if (!subscription) return;
      try {
        await container
          .get(notificationRepositoryProvider)
          .unsubscribeBrowser(subscription.endpoint);
      } finally {
        await subscription.unsubscribe();
      }
    } catch (error) {
      debugLog(`Web push unsubscription failed: ${String(error)}`);
    }
  },
};
