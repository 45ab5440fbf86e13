/*
 * Runs the notification routes mostly through the worker's session, with the administrator and a
 * third user as counterparts. The world is built once and shared, so what one test writes is there
 * for the next: the paging test only reads, the second uses up the worker's unread notifications,
 * and the last relies on where the third left its token.
 */
import { describe, expect, it } from 'vitest';
import { buildWorld } from '../../../../test/helpers';

describe('notifications', async () => {
  const { app, admin, worker, other } = await buildWorld();
  const page = async (query: string) =>
    (await worker.request({ method: 'GET', url: `/api/notifications${query}` })).json();
  const unread = async () =>
    (await worker.request({ method: 'GET', url: '/api/notifications/unread-count' })).json().count;

  it('pages the caller’s own notifications, newest first, with the total', async () => {
    const all = await page('?page=1&limit=100');
    // At least four are needed, as the two pages of two below are compared with the first four of
    // the full list.
    expect(all.total).toBeGreaterThan(3);
    const first = await page('?page=1&limit=2');
    const second = await page('?page=2&limit=2');
    expect(first).toMatchObject({ total: all.total, page: 1, limit: 2 });
    expect([...first.notifications, ...second.notifications]).toEqual(
      all.notifications.slice(0, 4),
    );
    const times = all.notifications.map((n: { created_at: string }) => n.created_at);
    // Timestamps of this fixed-width UTC form sort as text in time order, so a reversed text sort
    // is newest first.
    expect(times).toEqual([...times].sort().reverse());
    // toEqual also fails on extra fields, so a further column passed from the row into the answer
    // shows up here.
    expect(all.notifications[0]).toEqual({
      id: expect.any(String),
      type: 'job_assigned',
      title: expect.any(String),
      body: expect.any(String),
      data: { jobId: expect.any(String) },
      is_read: expect.any(Boolean),
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
    });
    expect((await page('')).limit).toBe(20);
    expect(
      (await worker.request({ method: 'GET', url: '/api/notifications?page=0' })).statusCode,
    ).toBe(400);
  });

  it('marks one and all as read, only the caller’s own', async () => {
    const before = await unread();
    // Must be an unread one: marking a read notification would leave the count as it was and break
    // the before - 1 check.
    const target = (await page('?limit=100')).notifications.find(
      (n: { is_read: boolean }) => !n.is_read,
    );
    const marked = await worker.request({
      method: 'PATCH',
      url: `/api/notifications/${target.id}/read`,
    });
    expect(marked.json().notification).toMatchObject({ id: target.id, is_read: true });
    expect(await unread()).toBe(before - 1);

    const adminOwn = (await admin.request({ method: 'GET', url: '/api/notifications' })).json()
      .notifications[0];
    // Another user's notification answers 404 rather than 403, so the reply does not tell that the
    // id exists.
    expect(
      (await worker.request({ method: 'PATCH', url: `/api/notifications/${adminOwn.id}/read` }))
        .statusCode,
    ).toBe(404);
    expect(
      (await other.request({ method: 'PATCH', url: `/api/notifications/${adminOwn.id}/read` }))
        .statusCode,
    ).toBe(404);

    const all = await worker.request({ method: 'PATCH', url: '/api/notifications/read-all' });
    // One was marked above, so with 5 unread at the start read-all reports 4 and the count drops
    // to 0.
    expect(all.json().updated).toBe(before - 1);
    expect(await unread()).toBe(0);
    expect(
      (await admin.request({ method: 'GET', url: '/api/notifications/unread-count' })).json().count,
    ).toBeGreaterThan(0);
  });

  it('registers a push token for the caller, moving it when another user registers it', async () => {
    const register = (request: typeof admin.request) =>
      request({
        method: 'POST',
        url: '/api/notifications/token',
        payload: { token: 'device-token-1' },
      });
    expect((await register(worker.request)).statusCode).toBe(200);
    expect((await register(admin.request)).statusCode).toBe(200);
    // The whole table is read, so exactly one row shows that the token moved instead of being
    // stored twice; it also needs no other token to exist yet.
    const rows = await app.db.selectFrom('push_tokens').selectAll().execute();
    expect(rows).toEqual([
      expect.objectContaining({ token: 'device-token-1', user_id: admin.user.id }),
    ]);
    const empty = await worker.request({
      method: 'POST',
      url: '/api/notifications/token',
      payload: { token: '' },
    });
    expect(empty.statusCode).toBe(400);
  });

  it('unregisters a device token at sign-out, whoever last registered it', async () => {
    const token = (request: typeof admin.request, method: 'POST' | 'DELETE', value: string) =>
      request({ method, url: '/api/notifications/token', payload: { token: value } });
    // Filtered by user, because device-token-1 from the test before now belongs to the
    // administrator and stays in the table.
    const tokensOf = async (userId: string) =>
      (
        await app.db
          .selectFrom('push_tokens')
          .select('token')
          .where('user_id', '=', userId)
          .execute()
      ).map((row) => row.token);
    await token(worker.request, 'POST', 'device-2');
    await token(worker.request, 'POST', 'device-3');

    expect((await token(worker.request, 'DELETE', 'device-2')).statusCode).toBe(200);
    // The retry of an unanswered sign-out arrives with the next user's session.
    expect((await token(admin.request, 'DELETE', 'device-3')).statusCode).toBe(200);
    expect((await token(admin.request, 'DELETE', 'never-registered')).statusCode).toBe(200);

    // Pushes go to the tokens a user holds: none are left for the signed-out worker.
    expect(await tokensOf(worker.user.id)).toEqual([]);
    expect((await token(worker.request, 'DELETE', '')).statusCode).toBe(400);
    // app.inject sends this request without a session: unregistering takes a signed-in caller,
    // though not the one who registered the token.
    expect(
      (
        await app.inject({
          method: 'DELETE',
          url: '/api/notifications/token',
          payload: { token: 'device-2' },
        })
      ).statusCode,
    ).toBe(401);
  });
});
