/*
 * Connects the app to push notifications: permission, device token, and messages received or
 * tapped. `initializeApp` installs the listener that remembers the token and detects changes, so
 * it has to run before `getToken` can answer from memory or refresh listeners can fire.
 */
import { PushNotifications } from '@capacitor/push-notifications';
import type { PushAdapter, PushMessage } from './index';

/**
 * Message values become strings, so `{ id: 7 }` turns into `{ id: "7" }`; data that is absent or
 * not an object gives an empty record.
 */
function toStrings(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (data && typeof data === 'object') {
    for (const [key, value] of Object.entries(data)) out[key] = String(value);
  }
  return out;
}

/**
 * FCM through the Capacitor plugin. The plugin delivers the token through a registration
 * event, so `getToken` registers and waits for the first answer.
 */
export function createCapacitorPush(): PushAdapter {
  let currentToken: string | null = null;
  const refreshListeners = new Set<(token: string) => void>();

  return {
    async initializeApp() {
      await PushNotifications.addListener('registration', (token) => {
        // The first token is not a refresh. With "a", "a", "b" arriving in turn, listeners are
        // called once, with "b".
        const changed = currentToken !== null && currentToken !== token.value;
        currentToken = token.value;
        if (changed) for (const listener of refreshListeners) listener(token.value);
      });
    },
    async requestPermission() {
      let status = await PushNotifications.checkPermissions();
      // Only an undecided permission brings up the request; an earlier denial returns false
      // without asking again.
      if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') {
        status = await PushNotifications.requestPermissions();
      }
      return status.receive === 'granted';
    },
    async getToken() {
      if (currentToken) return currentToken;
      // A promise settles once, so the first event decides: a token, or null when registration
      // fails. Later events leave the result alone.
      return new Promise<string | null>((resolve) => {
        const done = (value: string | null) => resolve(value);
        // Both listeners are requested ahead of `register`, whose answer comes only as an event.
        void PushNotifications.addListener('registration', (token) => done(token.value));
        void PushNotifications.addListener('registrationError', () => done(null));
        void PushNotifications.register();
      });
    },
    onTokenRefresh(listener) {
      refreshListeners.add(listener);
      return () => refreshListeners.delete(listener);
    },
    onMessage(listener) {
      const handle = PushNotifications.addListener('pushNotificationReceived', (n) => {
        const message: PushMessage = { title: n.title, body: n.body, data: toStrings(n.data) };
        listener(message);
      });
      // The handle arrives as a promise, so removal waits for it even when the unsubscribe comes
      // first.
      return () => void handle.then((h) => h.remove());
    },
    onMessageOpenedApp(listener) {
      const handle = PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
        const n = action.notification;
        listener({ title: n.title, body: n.body, data: toStrings(n.data) });
      });
      return () => void handle.then((h) => h.remove());
    },
  };
}
