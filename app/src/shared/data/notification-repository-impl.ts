/*
 * Serves notifications from the server when the connectivity monitor reports online, and from the
 * device database when it does not or when an HTTP request fails. Page 1 of each server answer
 * refreshes the local rows that later fallbacks read. Read marks change the local rows first and
 * then go through the outbox, or through a direct request with the queue behind it. Push tokens
 * and browser subscriptions go straight to the server, and their errors reach the caller.
 */
import type { Static } from '@sinclair/typebox';
import type { AxiosInstance } from 'axios';
import type {
  NotificationListResponse,
  UnreadCountResponse,
  WebPushKeyResponse,
} from '@varnello/contract/notifications';
import { list, recordReader, requiredInteger, text } from '#core/json/wire-reader';
import { notificationColumns } from '#core/database/wire-rows';
import type { AppDatabase } from '#core/database/app-database';
import type { LocalNotification } from '#core/database/row-types';
import { SyncQueueDao } from '#core/database/daos/sync-queue-dao';
import { debugLog } from '#core/logging/debug-log';
import type { ChangeOutbox } from '#core/services/change-outbox';
import { isHttpClientError, PlainError } from '#core/network/errors';
import type { ConnectivityService } from '#core/services/connectivity-service';
import {
  AppNotification,
  dataFromStoredJson,
  parseNotificationTime,
} from '#shared/domain/models/app-notification';
import {
  notificationPageSize,
  type BrowserSubscription,
  type NotificationPage,
  type NotificationRepository,
} from '#shared/domain/notification-repository';
import { allNotifications, notificationRead, notificationsAllRead } from './notification-changes';

/**
 * Each entry pairs a property with its wire key and the reader for its value. Both fields are
 * required: an answer lacking either, or holding a malformed notification, raises a TypeError.
 */
const readPage = recordReader<Static<typeof NotificationListResponse>>()('the answer', {
  notifications: ['notifications', list((item) => AppNotification.fromJson(item))],
  total: ['total', requiredInteger],
});

const readWebPushKey = recordReader<Static<typeof WebPushKeyResponse>>()('the answer', {
  publicKey: ['public_key', text],
});

const readUnreadCount = recordReader<Static<typeof UnreadCountResponse>>()('the answer', {
  count: ['count', requiredInteger],
});

/**
 * Tolerates imperfect stored text: data that is not JSON becomes an empty object, so one bad row
 * does not lose the page.
 */
function rowToNotification(row: LocalNotification): AppNotification {
  const time = parseNotificationTime(row.createdAt);
  return new AppNotification(
    row.id,
    row.type,
    row.title,
    row.body,
    dataFromStoredJson(row.dataJson),
    row.isRead,
    time.date,
    time.utc,
  );
}

/**
 * Both `db` and `outbox` may be null. Without a database there is no fallback, cache or queue;
 * without an outbox, marks are sent by direct requests.
 */
export class NotificationRepositoryImpl implements NotificationRepository {
  /**
   * Null exactly when `db` is null, so `queue?.enqueue` does nothing without a database.
   */
  private readonly queue: SyncQueueDao | null;

  constructor(
    private readonly http: AxiosInstance,
    private readonly db: AppDatabase | null,
    private readonly connectivity: ConnectivityService,
    private readonly outbox: ChangeOutbox | null = null,
  ) {
    this.queue = db ? new SyncQueueDao(db) : null;
  }

  /**
   * Read anew at each call, so a change of connection counts from the next operation on.
   */
  private get _isOnline(): boolean {
    return this.connectivity.isOnline.value;
  }

  async getNotifications(page = 1): Promise<NotificationPage> {
    if (!this._isOnline) return this._getLocalNotifications(page);
    let data: unknown;
    try {
      const response = await this.http.get('/api/notifications', {
        params: { page, limit: notificationPageSize },
      });
      data = response.data;
    } catch (error) {
      // Only HTTP client errors lead to the local page. Anything else, or any error without a
      // database, is rethrown.
      if (isHttpClientError(error) && this.db) return this._getLocalNotifications(page);
      throw error;
    }
    // Parsed outside the try block, so a malformed answer surfaces as an error instead of passing
    // for a lost connection.
    const { notifications, total } = readPage(data);
    // Later pages are returned but not stored, so offline paging covers only the rows the table
    // already holds.
    if (page === 1) await this._cacheNotifications(notifications);
    return { notifications: [...notifications], total };
  }

  async getUnreadCount(): Promise<number> {
    if (!this._isOnline) return this._getLocalUnreadCount();
    let data: unknown;
    try {
      data = (await this.http.get('/api/notifications/unread-count')).data;
    } catch (error) {
      if (isHttpClientError(error) && this.db) return this._getLocalUnreadCount();
      throw error;
    }
    // The server's count is not stored; the offline count comes from the local rows and may
    // differ.
    return readUnreadCount(data).count;
  }

  /**
   * Local first, then the server. It goes the change path, so that it waits in the queue while
   * it is out (a pull meanwhile leaves the row read); one the server did not take is queued too.
   */
  async markAsRead(id: string): Promise<void> {
    await this.db?.localNotifications.update({ isRead: true }, (q) => q.where('id', '=', id));
    if (this.outbox && this.db) {
      try {
        await this.outbox.make(notificationRead, id, {}, undefined);
      } catch (error) {
        // An HTTP failure, a refusal such as 404 included, puts the mark in the queue and the call
        // resolves. Other errors reach the caller and queue nothing here.
        if (!isHttpClientError(error)) throw error;
        await this.queue?.enqueue('notification', id, 'mark_read');
      }
      return;
    }
    // The path without an outbox: success returns before the enqueue below, while being offline or
    // an HTTP error falls through to it. Encoding keeps the id a single path segment, so 'a/b'
    // becomes 'a%2Fb'.
    if (this._isOnline) {
      try {
        await this.http.patch(`/api/notifications/${encodeURIComponent(id)}/read`);
        return;
      } catch (error) {
        if (!isHttpClientError(error)) throw error;
      }
    }
    await this.queue?.enqueue('notification', id, 'mark_read');
  }

  /** As one mark: queued while offline or unanswered, replayed, never undone by a pull. */
  async markAllAsRead(): Promise<void> {
    await this.db?.localNotifications.update({ isRead: true }, (q) => q.where('is_read', '=', 0));
    // The `!` on the outbox holds because `send` calls this function only after checking that the
    // outbox exists.
    await this.send(
      () => this.outbox!.make(notificationsAllRead, allNotifications, {}, undefined),
      '/api/notifications/read-all',
    );
  }

  private async send(make: () => Promise<unknown>, path: string): Promise<void> {
    if (!this.outbox || !this.db) {
      // Without a device database nothing can wait: the server is asked once, if it can be.
      if (this._isOnline) await this.http.patch(path).catch(() => undefined);
      return;
    }
    // A failure here is logged and not rethrown, so `markAllAsRead` still resolves and the rows it
    // has already changed stay read.
    try {
      await make();
    } catch (error) {
      debugLog(`The server refused a notification mark: ${String(error)}`);
    }
  }

  async registerToken(token: string): Promise<void> {
    await this.http.post('/api/notifications/token', { token });
  }

  async unregisterToken(token: string): Promise<void> {
    // Axios takes a config object as the second argument of delete, so the body has to sit under
    // `data`.
    await this.http.delete('/api/notifications/token', { data: { token } });
  }

  async webPushKey(): Promise<string> {
    return readWebPushKey((await this.http.get('/api/notifications/web-push/key')).data).publicKey;
  }

  async subscribeBrowser(subscription: BrowserSubscription): Promise<void> {
    await this.http.post('/api/notifications/web-push', subscription);
  }

  async unsubscribeBrowser(endpoint: string): Promise<void> {
    await this.http.delete('/api/notifications/web-push', { data: { endpoint } });
  }

  /**
   * Rows with the same id are replaced, read flag included, and rows absent from the page stay. An
   * empty page therefore clears nothing.
   */
  private async _cacheNotifications(notifications: readonly AppNotification[]): Promise<void> {
    if (!this.db || notifications.length === 0) return;
    await this.db.batch((b) => {
      b.localNotifications.insertOrReplace(notifications.map(notificationColumns));
    });
  }

  private async _getLocalNotifications(page: number): Promise<NotificationPage> {
    if (!this.db) throw new PlainError('No local database available');
    // Page 2 skips 20 rows and returns rows 21 to 40; page 0 or below is treated as page 1. The
    // sort compares text, which follows time as long as the stored values share one ISO form.
    const rows = await this.db.localNotifications.select((q) =>
      q
        .orderBy('created_at', 'desc')
        .limit(notificationPageSize)
        .offset(Math.max(0, page - 1) * notificationPageSize),
    );
    // Counts the whole table, not the page: with 45 rows, page 3 holds 5 and the total is still
    // 45.
    const total = await this.db.localNotifications.count();
    return { notifications: rows.map(rowToNotification), total };
  }

  private async _getLocalUnreadCount(): Promise<number> {
    if (!this.db) throw new PlainError('No local database available');
    // SQLite holds the flag as a number, so unread is matched as 0, not false.
    return this.db.localNotifications.count((q) => q.where('is_read', '=', 0));
  }
}
