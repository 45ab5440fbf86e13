/*
 * Stands in for the push client in tests. Public fields set what the token and permission calls
 * answer, subscriptions land in three sets, and the emit methods call the matching set
 * synchronously. Adding the same function twice to one set keeps a single entry, so it is called
 * once per emit.
 */
import type { PushAdapter, PushMessage } from './index';

/** A push client whose token and messages the test drives. */
export class FakePush implements PushAdapter {
  token: string | null = 'test-push-token';
  permission = true;
  initialized = false;
  private readonly refresh = new Set<(token: string) => void>();
  private readonly messages = new Set<(message: PushMessage) => void>();
  private readonly opened = new Set<(message: PushMessage) => void>();

  async initializeApp() {
    this.initialized = true;
  }
  async requestPermission() {
    return this.permission;
  }
  async getToken() {
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void) {
    this.refresh.add(listener);
    return () => this.refresh.delete(listener);
  }
  onMessage(listener: (message: PushMessage) => void) {
    this.messages.add(listener);
    return () => this.messages.delete(listener);
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void) {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  emitTokenRefresh(token: string) {
    // Updated before the listeners run, so one that calls `getToken` already gets the new token.
    this.token = token;
    for (const l of this.refresh) l(token);
  }
  emitMessage(message: PushMessage) {
    for (const l of this.messages) l(message);
  }
  emitOpened(message: PushMessage) {
    for (const l of this.opened) l(message);
  }
}
