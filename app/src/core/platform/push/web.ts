/*
 * Answers every push call without a service: permission is refused, the token is null, and
 * subscribing returns an unsubscribe that does nothing.
 */
import type { PushAdapter } from './index';

const noop = () => () => {};

export function createWebPush(): PushAdapter {
  return {
    initializeApp: async () => {},
    requestPermission: async () => false,
    getToken: async () => null,
    onTokenRefresh: noop,
    onMessage: noop,
    onMessageOpenedApp: noop,
  };
}
