/*
 * Runs the notification list and the unread count against a fake server and a test container made
 * anew for each test. Most tests take the notifier from its provider, so the real repository sits
 * between it and the server; those that need a plain failed load build a repository with no
 * database instead. Paging is checked through the requests the server recorded, and failures
 * through the spy on `console.debug`. Comparing states with `toBe` shows that a failure left the
 * very same object in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationRepositoryImpl } from '#shared/data/notification-repository-impl';
import { createTestContainer, type TestContainer } from '../../../test-support/test-container';
import { NotificationListNotifier, type NotificationListState } from './notification-list-notifier';
import { notificationListProvider, unreadCountProvider } from './notification-providers';
import { UnreadCountNotifier } from './unread-count-notifier';

let ctx: TestContainer;
let debug: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  ctx = await createTestContainer();
  // Silences the log and records it, so a test can tell whether a failure was logged.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(async () => {
  debug.mockRestore();
  await ctx.close();
});

/**
 * The server's form of a notification, with snake case keys; the repository turns it into the
 * model that has `isRead`.
 */
function notification(id: string, isRead = false) {
  return {
    id,
    type: 'job_assigned',
    title: id,
    body: 'b',
    is_read: isRead,
    created_at: '2025-03-04T09:00:00Z',
  };
}

/** The server holds `total` notifications named n1..n{total} and pages them by 20. */
function pagedServer(total: number) {
  ctx.server.handle((request) => {
    const page = Number(request.query.get('page'));
    // For page 2 of 25 this is slice(20, 40), which gives n21 to n25.
    const ids = Array.from({ length: total }, (_, i) => `n${i + 1}`).slice(
      (page - 1) * 20,
      page * 20,
    );
    return { json: { notifications: ids.map((id) => notification(id)), total } };
  });
}

function loaded(notifier: NotificationListNotifier) {
  const state = notifier.state;
  // Fails with the kind found, and narrows the type so that callers can read the list without a
  // check of their own.
  if (state.kind !== 'NotificationListLoaded') throw new Error(`not loaded: ${state.kind}`);
  return state;
}

describe('NotificationListNotifier', () => {
  let notifier: NotificationListNotifier;

  beforeEach(() => {
    notifier = ctx.container.get(notificationListProvider);
  });

  it('loads page 1 through Loading', async () => {
    expect(notifier.state.kind).toBe('NotificationListInitial');
    const states: NotificationListState[] = [];
    // Subscribed after the initial state was checked and before the load, so the array holds just
    // the two changes the load makes.
    notifier.subscribe(() => states.push(notifier.state));
    pagedServer(25);

    await notifier.load();

    expect(states.map((s) => s.kind)).toEqual([
      'NotificationListLoading',
      'NotificationListLoaded',
    ]);
    expect(loaded(notifier)).toMatchObject({ total: 25, page: 1 });
    expect(loaded(notifier).notifications).toHaveLength(20);
  });

  it.each([
    [
      "the server's message",
      { status: 401, json: { message: 'Session expired' } },
      'Session expired',
    ],
    ['the fallback', { status: 500, body: '' }, 'Failed to load notifications'],
  ])('a failed load without a database shows %s', async (_name, reply, message) => {
    // Without a database there is no local copy to answer from, so the server's reply decides the
    // outcome.
    const bare = new NotificationListNotifier(
      new NotificationRepositoryImpl(ctx.http, null, ctx.connectivity),
    );
    ctx.server.handle(() => reply);
    await bare.load();
    expect(bare.state).toEqual({ kind: 'NotificationListError', message });
  });

  it('appends the next page until the list holds the total, then sends nothing', async () => {
    pagedServer(25);
    await notifier.load();

    await notifier.loadMore();
    expect(loaded(notifier)).toMatchObject({ total: 25, page: 2 });
    // The whole sequence is compared, so a repeated, missing or misplaced item would fail here,
    // not just a wrong length.
    expect(loaded(notifier).notifications.map((n) => n.id)).toEqual(
      Array.from({ length: 25 }, (_, i) => `n${i + 1}`),
    );

    // 25 of 25 are held, so this call returns before sending; the two requests are the load and
    // page 2.
    await notifier.loadMore();
    expect(ctx.server.requests).toHaveLength(2);
  });

  it('asks for a page once while it is on its way', async () => {
    // With 45 in all, 40 are held after page 2, so the total is not what stops the second call.
    pagedServer(45);
    await notifier.load();
    // Each call runs up to its first await before the next begins, so the second finds the first
    // still waiting.
    await Promise.all([notifier.loadMore(), notifier.loadMore()]);
    expect(ctx.server.requests.map((r) => r.query.get('page'))).toEqual(['1', '2']);
    expect(loaded(notifier).notifications).toHaveLength(40);
  });

  it('a failed next page is logged and leaves the list', async () => {
    pagedServer(25);
    await notifier.load();
    const before = notifier.state;
    // The reply succeeds but its one item has nothing except an id, so the failure comes from
    // reading it.
    ctx.server.handle(() => ({ json: { notifications: [{ id: 'broken' }], total: 25 } }));

    await notifier.loadMore();

    expect(notifier.state).toBe(before);
    expect(debug).toHaveBeenCalledWith(
      expect.stringMatching(/^Failed to load more notifications: /),
    );
  });

  it('marks one read in the shown list', async () => {
    pagedServer(3);
    await notifier.load();
    ctx.server.handle(() => ({ status: 204 }));

    await notifier.markAsRead('n2');

    // Just the middle item changes, and the order stays.
    expect(loaded(notifier).notifications.map((n) => n.isRead)).toEqual([false, true, false]);
    expect(loaded(notifier)).toMatchObject({ total: 3, page: 1 });
  });

  it('marks all read, even when the server fails', async () => {
    pagedServer(3);
    await notifier.load();
    // The 500 does not reach the notifier as an error: the list is marked and, as checked below,
    // nothing is logged.
    ctx.server.handle(() => ({ status: 500, json: {} }));

    await notifier.markAllAsRead();

    expect(loaded(notifier).notifications.every((n) => n.isRead)).toBe(true);
    expect(debug).not.toHaveBeenCalled();
  });

  it.each([
    [
      'one',
      (n: NotificationListNotifier) => n.markAsRead('n1'),
      'Failed to mark notification as read: ',
    ],
    [
      'all',
      (n: NotificationListNotifier) => n.markAllAsRead(),
      'Failed to mark all notifications as read: ',
    ],
  ])('a failure to mark %s read is logged and changes nothing', async (_name, call, prefix) => {
    pagedServer(2);
    await notifier.load();
    const before = notifier.state;
    // Closing the database makes the repository itself throw, which a refusing server did not do
    // in the test above.
    await ctx.db.close();

    await call(notifier);

    expect(notifier.state).toBe(before);
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^${prefix}`)));
  });
});

describe('UnreadCountNotifier', () => {
  it('loads the count, counts down to 0 and resets', async () => {
    const notifier = ctx.container.get(unreadCountProvider);
    expect(notifier.state).toBe(0);
    // At 0 this must leave the count alone instead of going to -1.
    notifier.decrement();
    expect(notifier.state).toBe(0);

    ctx.server.handle(() => ({ json: { count: 2 } }));
    await notifier.load();
    notifier.decrement();
    expect(notifier.state).toBe(1);
    notifier.reset();
    expect(notifier.state).toBe(0);
  });

  it('a failed load is logged and keeps the count', async () => {
    const notifier = new UnreadCountNotifier(
      new NotificationRepositoryImpl(ctx.http, null, ctx.connectivity),
    );
    ctx.server.handle(() => ({ json: { count: 4 } }));
    await notifier.load();
    // The first load left 4, so a count of 4 after this failure can only be the one kept.
    ctx.server.handle(() => ({ status: 500, json: {} }));

    await notifier.load();

    expect(notifier.state).toBe(4);
    expect(debug).toHaveBeenCalledWith(
      'Failed to load unread count: AxiosError: Request failed with status code 500',
    );
  });
});
