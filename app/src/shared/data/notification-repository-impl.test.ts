/*
 * Exercises the notification repository against a recording test server and a real local database,
 * checking both what reaches the server and what ends up in the tables. Each test arranges rows, a
 * server answer or an offline state, calls the repository, then looks at the requests, stored rows
 * and queue items. The cases cover paging and caching, the unread count, single and bulk read
 * marks, and push tokens. Container and repository are rebuilt before each test, so rows and
 * recorded requests do not carry over.
 */
import { isAxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SyncQueueDao } from '#core/database/daos/sync-queue-dao';
import type { NotificationRepository } from '#shared/domain/notification-repository';
import { notificationRepositoryProvider } from '#shared/presentation/providers/notification-providers';
import { NotificationRepositoryImpl } from './notification-repository-impl';
import { syncServiceProvider } from '#core/services/sync-service';
import { createTestContainer, type TestContainer } from '../../test-support/test-container';

/**
 * Assigned in beforeEach, so tables built while tests are collected may reach it only inside
 * functions that run later.
 */
let ctx: TestContainer;
let repo: NotificationRepository;

beforeEach(async () => {
  ctx = await createTestContainer();
  repo = ctx.container.get(notificationRepositoryProvider);
});

// The promise is returned so that the runner waits for the close before starting the next test.
afterEach(() => ctx.close());

/**
 * A notification in the server's snake_case form. `extra` is spread last, so it can replace a
 * default, even with null, as the missing-title case does.
 */
function notification(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    type: 'comment_added',
    title: `T${id}`,
    body: 'B',
    data: { jobId: 'j1' },
    is_read: false,
    created_at: '2025-03-04T09:15:30Z',
    ...extra,
  };
}

/** `count` rows whose created_at text orders them n0 (oldest) .. n{count-1} (newest). */
async function seed(count: number, read = false) {
  // Row i is created at minute i of the same day. The ISO texts have equal length, so sorting them
  // as text gives the same order as sorting by time.
  const rows = Array.from({ length: count }, (_, i) => ({
    id: `n${i}`,
    type: 'job_assigned',
    title: `T${i}`,
    body: 'B',
    isRead: read,
    createdAt: new Date(Date.UTC(2025, 0, 1, 0, i)).toISOString(),
  }));
  await ctx.db.localNotifications.insert(rows);
}

/**
 * Ordered by id so that comparisons with a whole list do not depend on the order SQLite happens to
 * return.
 */
const queued = () => ctx.db.syncQueue.select((q) => q.orderBy('id'));
const storedRow = (id: string) =>
  ctx.db.localNotifications.selectOne((q) => q.where('id', '=', id));

describe('notification pages', () => {
  it('asks for page and limit in that order and caches page 1 only', async () => {
    // The id echoes the requested page, giving p1 and p2, so the table shows which of the two
    // answers was stored.
    ctx.server.handle((request) => ({
      json: {
        notifications: [notification(`p${request.query.get('page')}`, { data: { invoiceId: 3 } })],
        total: 21,
      },
    }));

    const first = await repo.getNotifications();
    await repo.getNotifications(2);

    // Comparing the whole query string checks the parameter order as well as the values.
    expect(ctx.server.requests.map((r) => r.query.toString())).toEqual([
      'page=1&limit=20',
      'page=2&limit=20',
    ]);
    expect(first.total).toBe(21);
    // The whole table is compared, so a stored p2 would fail here. It also fixes the stored forms:
    // `data` becomes JSON text, and the time gains milliseconds, from 09:15:30Z to 09:15:30.000Z.
    expect(await ctx.db.localNotifications.select()).toEqual([
      {
        id: 'p1',
        type: 'comment_added',
        title: 'Tp1',
        body: 'B',
        dataJson: '{"invoiceId":3}',
        isRead: false,
        createdAt: '2025-03-04T09:15:30.000Z',
      },
    ]);
  });

  it('replaces cached rows by id, so the server read flag wins', async () => {
    // The stored row is read while the server says unread, so the final false can only come from
    // the answer replacing the row.
    await ctx.db.localNotifications.insert({
      id: 'a',
      type: 't',
      title: 'old',
      body: 'b',
      isRead: true,
      createdAt: 'x',
    });
    ctx.server.handle(() => ({ json: { notifications: [notification('a')], total: 1 } }));
    await repo.getNotifications();
    expect(await storedRow('a')).toMatchObject({ title: 'Ta', isRead: false });
  });

  // Newest first, the 45 rows run n44 to n0. Page 1 takes n44 to n25, so page 2 starts at n24 and
  // ends at n5, while the total still counts all 45.
  it('offline, page 2 of 45 local rows holds rows 21 to 40, newest first', async () => {
    await seed(45);
    ctx.goOffline();
    const page = await repo.getNotifications(2);
    expect(page.total).toBe(45);
    expect(page.notifications.map((n) => n.id)).toEqual(
      Array.from({ length: 20 }, (_, i) => `n${24 - i}`),
    );
    expect(ctx.server.requests).toHaveLength(0);
  });

  it('reads stored rows back leniently', async () => {
    // The data text is not JSON and the time has no zone. Reading must give an empty object and
    // local time instead of failing the whole page; month 2 in the expected date is March.
    await ctx.db.localNotifications.insert({
      id: 'x',
      type: 't',
      title: 'a',
      body: 'b',
      dataJson: 'oops',
      createdAt: '2025-03-04T10:00:00',
    });
    ctx.goOffline();
    const [row] = (await repo.getNotifications()).notifications;
    expect(row.data).toEqual({});
    expect(row.createdAt).toEqual(new Date(2025, 2, 4, 10));
  });

  it('falls back to the local page on an HTTP client error', async () => {
    await seed(3);
    // The monitor still reports online here, so it is the failed request, not the offline check,
    // that leads to the local rows.
    ctx.server.handle(() => ({ status: 502, body: 'bad gateway' }));
    expect((await repo.getNotifications()).notifications.map((n) => n.id)).toEqual([
      'n2',
      'n1',
      'n0',
    ]);
  });

  // These answers arrive with a success status but the wrong shape. The TypeError must reach the
  // caller, not be hidden behind a local page, and parsing comes before caching, so the table
  // stays empty.
  it.each([
    [
      'a notification without a title',
      { notifications: [notification('a', { title: null })], total: 1 },
    ],
    ['no "total"', { notifications: [] }],
    ['no "notifications"', { total: 0 }],
  ])('passes on an answer with %s and caches nothing', async (_name, json) => {
    ctx.server.handle(() => ({ json }));
    await expect(repo.getNotifications()).rejects.toThrow(TypeError);
    expect(await ctx.db.localNotifications.count()).toBe(0);
  });

  it('without a database passes HTTP errors on', async () => {
    // With null for the database there is no local page or count to fall back to, so the original
    // axios error is rethrown.
    const bare = new NotificationRepositoryImpl(ctx.http, null, ctx.connectivity);
    ctx.server.handle(() => ({ status: 500, json: {} }));
    await expect(bare.getNotifications()).rejects.toSatisfy(isAxiosError);
    await expect(bare.getUnreadCount()).rejects.toSatisfy(isAxiosError);
  });
});

describe('unread count', () => {
  beforeEach(async () => {
    // Three unread rows less n0 leave two. The server case answers 7, so the two sources cannot be
    // confused.
    await seed(3);
    await ctx.db.localNotifications.update({ isRead: true }, (q) => q.where('id', '=', 'n0'));
  });

  it('reads "count" from the server', async () => {
    ctx.server.handle(() => ({ json: { count: 7 } }));
    expect(await repo.getUnreadCount()).toBe(7);
    expect(ctx.server.requests[0].path).toBe('/api/notifications/unread-count');
  });

  it.each([
    ['offline', () => ctx.goOffline()],
    ['on a server error', () => ctx.server.handle(() => ({ status: 500, json: {} }))],
  ])('counts the local unread rows %s', async (_name, arrange) => {
    arrange();
    expect(await repo.getUnreadCount()).toBe(2);
  });
});

describe('marking one read', () => {
  beforeEach(() => seed(2));

  it('online changes the row and the server, and queues nothing', async () => {
    ctx.server.handle(() => ({ status: 204 }));
    await repo.markAsRead('n1');
    // The empty body shows that the mark is carried by the path alone.
    expect(ctx.server.requests[0]).toMatchObject({
      method: 'PATCH',
      path: '/api/notifications/n1/read',
      body: '',
    });
    expect((await storedRow('n1'))?.isRead).toBe(true);
    expect((await storedRow('n0'))?.isRead).toBe(false);
    expect(await queued()).toEqual([]);
  });

  // The last column is the number of requests expected: none while offline, otherwise one, so a
  // failed attempt is not repeated within the call. A 404 is queued just like a 500 or a dropped
  // connection.
  it.each([
    ['the monitor reports offline', () => ctx.goOffline(), 0],
    ['the server fails', () => ctx.server.handle(() => ({ status: 500, json: {} })), 1],
    ['the connection drops', () => ctx.server.handle(() => ({ drop: true })), 1],
    ['the server refuses', () => ctx.server.handle(() => ({ status: 404, json: {} })), 1],
  ])('queues one mark_read item when %s', async (_name, arrange, requests) => {
    arrange();
    await repo.markAsRead('n1');
    expect(ctx.server.requests).toHaveLength(requests);
    expect((await storedRow('n1'))?.isRead).toBe(true);
    // Matching against an array also checks its length, so a second queue item for the same mark
    // would fail.
    expect(await queued()).toMatchObject([
      {
        entityType: 'notification',
        entityId: 'n1',
        action: 'mark_read',
        payload: '{}',
        status: 'pending',
      },
    ]);
    expect(await new SyncQueueDao(ctx.db).getPendingCount()).toBe(1);
  });

  it('without a database queues nothing and raises nothing', async () => {
    // Offline and without a database there is neither a row to change, a queue to fill nor a
    // request to make, and the call must still resolve.
    const bare = new NotificationRepositoryImpl(ctx.http, null, ctx.connectivity);
    ctx.goOffline();
    await expect(bare.markAsRead('n1')).resolves.toBeUndefined();
  });
});

describe('marking all read', () => {
  beforeEach(() => seed(3));

  // Both cases must end with the same local state and one queue item; they differ only in whether
  // a request was tried first.
  it.each([
    ['offline', () => ctx.goOffline(), 0],
    [
      'when the server has no answer',
      () => ctx.server.handle(() => ({ status: 500, json: {} })),
      1,
    ],
  ])(
    '%s turns the local rows read and queues the mark for the push',
    async (_case, arrange, sent) => {
      arrange();
      await repo.markAllAsRead();
      expect(await ctx.db.localNotifications.count((q) => q.where('is_read', '=', 0))).toBe(0);
      expect(ctx.server.requests).toHaveLength(sent);
      expect(await queued()).toMatchObject([
        { entityType: 'notification', action: 'mark_all_read', status: 'pending' },
      ]);
    },
  );

  // The mark is made offline, then a pull runs before the push. The server still lists the rows as
  // unread at that point, so they stay read only if the waiting mark holds the pull back.
  it('a pull while the mark waits leaves the rows read; once it is sent, the server decides', async () => {
    ctx.goOffline();
    await repo.markAllAsRead();
    ctx.goOnline();
    const unread = (id: string) => ({
      id,
      type: 'job_assigned',
      title: 'T',
      body: 'B',
      is_read: false,
      created_at: '2025-03-04T09:00:00Z',
    });
    const serverRead: string[] = [];
    // The handler keeps state: lists say unread until read-all has been received, and read from
    // then on. Paths other than read-all get the list.
    ctx.server.handle((request) => {
      if (request.path === '/api/notifications/read-all') {
        serverRead.push('all');
        return { json: { updated: 3 } };
      }
      const list = ['n0', 'n1', 'n2'].map((id) => ({
        ...unread(id),
        is_read: serverRead.length > 0,
      }));
      return { json: { notifications: list, total: 3 } };
    });
    const sync = ctx.container.get(syncServiceProvider);
    await sync.pullNotifications();
    expect(await ctx.db.localNotifications.count((q) => q.where('is_read', '=', 0))).toBe(0);
    // Sends the waiting mark. One 'all' in serverRead proves it went out once, and the empty queue
    // proves it was removed afterwards.
    await sync.syncAll();
    expect(serverRead).toEqual(['all']);
    expect(await ctx.db.localNotifications.count((q) => q.where('is_read', '=', 0))).toBe(0);
    expect(await queued()).toEqual([]);
  });
});

describe('push token registration', () => {
  it('posts the token and passes errors on', async () => {
    ctx.server.handle(() => ({ json: {} }));
    await repo.registerToken('tok-1');
    expect(ctx.server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/notifications/token',
      body: '{"token":"tok-1"}',
    });

    // Registration does not consult the connectivity monitor, so reporting offline neither skips
    // the call nor queues it; the failure goes to the caller.
    ctx.goOffline();
    ctx.server.handle(() => ({ status: 400, json: { message: 'bad token' } }));
    await expect(repo.registerToken('tok-2')).rejects.toSatisfy(isAxiosError);
  });
});
