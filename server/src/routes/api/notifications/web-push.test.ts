/*
 * Tests browser push end to end: a local push service records what the app sends, and the checks
 * read both those requests and the subscription table. The service is given a status to answer for
 * some paths, so the path of an endpoint decides how a delivery to it ends. The tests share one
 * app and one database, and therefore use different paths and users to stay apart. Sending goes on
 * after the notifying call, so the tests wait for the service to be reached before they look.
 */
import { importJWK, jwtVerify } from 'jose';
import { afterAll, describe, expect, it } from 'vitest';
import { buildWorld } from '../../../../test/helpers';
import { browserKeys, startPushService } from '../../../../test/push-service';

describe('web push', async () => {
  // The service has to start before the app is built, since the app's settings take its CA file.
  // The three paths listed answer with an error status; the tests use other paths for deliveries
  // that should succeed.
  const service = await startPushService({ '/gone': 410, '/unknown': 404, '/broken': 500 });
  afterAll(() => service.close());
  const { app, settings, admin, worker, other } = await buildWorld({
    WEB_PUSH_CA_FILE: service.caFile,
  });

  const companyOf = async (userId: string) =>
    (
      await app.db
        .selectFrom('users')
        .select('company_id')
        .where('id', '=', userId)
        .executeTakeFirstOrThrow()
    ).company_id;

  // The default for keys is evaluated on each call, so every subscription gets a fresh pair unless
  // the test passes its own, as it must when it wants to decrypt the push later.
  const subscribe = (request: typeof worker.request, path: string, keys = browserKeys().keys) =>
    request({
      method: 'POST',
      url: '/api/notifications/web-push',
      payload: { endpoint: `${service.origin}${path}`, keys },
    });
  // Cuts the service's origin off, so that a test compares plain paths, sorted by endpoint.
  const endpointsOf = async (userId: string) =>
    (
      await app.db
        .selectFrom('web_push_subscriptions')
        .select('endpoint')
        .where('user_id', '=', userId)
        .orderBy('endpoint')
        .execute()
    ).map((row) => row.endpoint.slice(service.origin.length));

  it('sends a notification encrypted for the subscription and signed with the VAPID key', async () => {
    const key = await worker.request({ method: 'GET', url: '/api/notifications/web-push/key' });
    expect(key.json()).toEqual({ public_key: settings.webPush.publicKey });

    const browser = browserKeys();
    expect((await subscribe(worker.request, '/w1', browser.keys)).statusCode).toBe(200);
    await app.notifications.notifyUsers(await companyOf(worker.user.id), [worker.user.id], {
      type: 'job_assigned',
      title: 'New job assigned',
      body: 'You have been assigned to: {title}',
      data: { jobId: 'job-1' },
    });
    await service.reached('/w1');

    const push = service.received.find((p) => p.path === '/w1')!;
    expect(push.headers['content-encoding']).toBe('aes128gcm');
    // When the header does not match, the empty array leaves both parts undefined, and the next
    // check fails with a readable difference instead of a destructuring error.
    const [, jwt, publicKey] =
      /^vapid t=([^,\s]+), k=([A-Za-z0-9_-]+)$/.exec(String(push.headers.authorization)) ?? [];
    expect(publicKey).toBe(settings.webPush.publicKey);
    // The key is an uncompressed P-256 point: one leading format byte, then 32 bytes of x (1 to
    // 32) and 32 of y (33 to 64). A JWK wants the two coordinates separately.
    const point = Buffer.from(publicKey!, 'base64url');
    const verifier = await importJWK(
      {
        kty: 'EC',
        crv: 'P-256',
        x: point.subarray(1, 33).toString('base64url'),
        y: point.subarray(33).toString('base64url'),
      },
      'ES256',
    );
    // Verifying with the key from the header proves that the token was signed by its private half.
    // The audience must be the push service's origin, not the full endpoint.
    const { payload } = await jwtVerify(jwt!, verifier, { audience: service.origin });
    expect(payload.sub).toBe('mailto:no-reply@varnello.test');

    const stored = await app.db
      .selectFrom('notifications')
      .select(['title', 'body'])
      .where('user_id', '=', worker.user.id)
      .orderBy('created_at', 'desc')
      .executeTakeFirstOrThrow();
    // The push must carry the same words as the stored notification, so the expected text is read
    // from the table rather than written out here. The type travels inside data, next to the jobId
    // given above.
    expect(browser.open(push.body)).toEqual({
      title: stored.title,
      body: stored.body,
      data: { type: 'job_assigned', jobId: 'job-1' },
    });
  });

  it('forgets a subscription its push service says is gone, and keeps one that failed', async () => {
    for (const path of ['/gone', '/unknown', '/broken', '/kept'])
      await subscribe(admin.request, path);
    await app.notifications.notifyUsers(await companyOf(admin.user.id), [admin.user.id], {
      type: 'job_completed',
      title: 'Job completed',
      body: 'Done',
    });
    await service.reached('/gone', '/unknown', '/broken', '/kept');
    // The app can drop a subscription only after the service's answer has come back, so the table
    // is polled. The 410 and 404 endpoints go; the one that answered 500 stays, as that failure
    // may pass.
    await expect.poll(() => endpointsOf(admin.user.id)).toEqual(['/broken', '/kept']);
  });

  it('keeps a subscription for whoever made it last, and drops it on unsubscribe', async () => {
    // The same endpoint is subscribed by two users of different companies, as when two people sign
    // in on one browser. The row must move to the second, company included.
    await subscribe(worker.request, '/shared');
    await subscribe(other.request, '/shared');
    const row = await app.db
      .selectFrom('web_push_subscriptions')
      .select(['user_id', 'company_id'])
      .where('endpoint', '=', `${service.origin}/shared`)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ user_id: other.adminId, company_id: other.companyId });

    const unsubscribe = (request: typeof worker.request, endpoint: string) =>
      request({ method: 'DELETE', url: '/api/notifications/web-push', payload: { endpoint } });
    // As with device tokens, a sign-out's retry may come with the next user's session.
    expect((await unsubscribe(worker.request, `${service.origin}/shared`)).statusCode).toBe(200);
    expect(await endpointsOf(other.adminId)).toEqual([]);
  });

  // The requests come from a signed-in worker, so a 400 can only be about the payload and not
  // about a missing session.
  it.each([
    ['a plain http endpoint', { endpoint: 'http://127.0.0.1/x', keys: browserKeys().keys }],
    ['no keys', { endpoint: 'https://push.example/x' }],
    ['a short key', { endpoint: 'https://push.example/x', keys: { p256dh: 'abc', auth: 'abc' } }],
  ])('refuses a subscription with %s', async (_case, payload) => {
    const response = await worker.request({
      method: 'POST',
      url: '/api/notifications/web-push',
      payload,
    });
    expect(response.statusCode).toBe(400);
  });

  it('takes subscriptions only from the signed in', async () => {
    // The payload is a valid one and app.inject sends no token, so the refusal is about the
    // session alone.
    const response = await app.inject({
      method: 'POST',
      url: '/api/notifications/web-push',
      payload: { endpoint: `${service.origin}/anon`, keys: browserKeys().keys },
    });
    expect(response.statusCode).toBe(401);
  });
});
