import type { AppNotification } from './models/app-notification';

export interface NotificationPage {
  readonly notifications: AppNotification[];
  /** Number of notifications in all pages. */
  readonly total: number;
}

/** Pages are read offline-first; marking read changes the local row first, then the server. */
export interface NotificationRepository {
  getNotifications(page?: number): Promise<NotificationPage>;
  getUnreadCount(): Promise<number>;
  markAsRead(id: string): Promise<void>;
  markAllAsRead(): Promise<void>;
  registerToken(token: string): Promise<void>;
  /** Stops the server pushing to this device for the signed-in user. */
  unregisterToken(token: string): Promise<void>;
  /** The key a browser subscribes to the server's pushes with. */
  webPushKey(): Promise<string>;
  subscribeBrowser(subscription: BrowserSubscription): Promise<void>;
  /** Stops the server pushing to this browser, for whoever subscribed it. */
  unsubscribeBrowser(endpoint: string): Promise<void>;
}

/** A browser's push subscription as the server stores it. */
export interface BrowserSubscription {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

export const notificationPageSize = 20;
