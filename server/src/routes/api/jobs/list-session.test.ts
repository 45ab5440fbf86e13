/*
 * Checks that the job list stops answering the moment a session ends, and that live sessions still
 * get the right list. Each way of ending a session runs against two worlds, one with the answer
 * cache and one without, because the list route checks the session by a different query in each.
 * The last group builds a small host around the real token service and account lookup, to see what
 * happens when a route that has taken over the session check answers, fails or confirms. Sessions
 * are made by fresh logins, so a test ends only the one it made.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Fastify from 'fastify';
import fp from 'fastify-plugin';
import sensible from '@fastify/sensible';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../../db/connection';
import auth from '../../../plugins/auth';
import errorHandler from '../../../plugins/error-handler';
import etag from '../../../plugins/etag';
import { as, build, buildWorld, DEMO_PASSWORD, login } from '../../../../test/helpers';
import signedIn from '../autohooks';

type World = Awaited<ReturnType<typeof buildWorld>>;
type Session = Awaited<ReturnType<typeof login>>;

/** Waits for the reset code mailed after the forgot-password call answered. */
async function resetCode(dataDir: string, email: string): Promise<string> {
  const outbox = join(dataDir, 'outbox');
  // The mail is written after the call has answered, so the outbox is polled: 100 tries 20 ms
  // apart, about two seconds before giving up.
  for (let i = 0; i < 100; i++) {
    let names: string[] = [];
    try {
      names = readdirSync(outbox);
    } catch {
      // not written yet
    }
    for (const name of names) {
      const mail = readFileSync(join(outbox, name), 'utf8');
      // The first mail that names the address has to be the one with the code; a mail to it
      // without six digits after "code is" would make the match null and fail here.
      if (mail.includes(email)) return /code is (\d{6})/.exec(mail)![1];
    }
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('no reset mail');
}

/** The session (refresh token row) an access token belongs to. */
const sessionOf = (token: string) =>
  (JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as { jti: string }).jti;

const post = (url: string, payload: object) => ({ method: 'POST' as const, url, payload });

/** Ways a session ends; each must end the list at once, whichever instance serves it. */
const endings: {
  name: string;
  /**
   * The demo account the test signs in with; the new session is the one handed to `end`.
   */
  email: string;
  end(world: World, session: Session, email: string): Promise<unknown>;
}[] = [
  {
    name: 'sign-out',
    email: 'worker@demo.varnello.test',
    // Only the refresh token is handed in. The access token the list is called with keeps its
    // valid signature, so the list can refuse it only by looking the session up.
    end: (world, session) =>
      world.app.inject(post('/api/auth/logout', { refresh_token: session.tokens.refresh_token })),
  },
  {
    name: 'sign-out of an administrator',
    email: 'admin@demo.varnello.test',
    end: (world, session) =>
      world.app.inject(post('/api/auth/logout', { refresh_token: session.tokens.refresh_token })),
  },
  {
    name: 'password reset',
    email: 'lejla.kovac@demo.varnello.test',
    // Goes by address and mailed code without touching the session's own tokens. The account's
    // password is different afterwards, so no other row of the same world can sign in to it with
    // the demo password.
    async end(world, _session, email) {
      await world.app.inject(post('/api/auth/forgot-password', { email }));
      const token = await resetCode(world.dataDir, email);
      const reset = await world.app.inject(
        post('/api/auth/reset-password', { email, token, password: 'a-new-password' }),
      );
      expect(reset.statusCode).toBe(200);
    },
  },
  {
    name: 'removal of the worker',
    email: 'emir.basic@demo.varnello.test',
    // The account itself goes, not just its session, so this address cannot be used again in the
    // same world.
    async end(world, session) {
      const removed = await world.admin.request({
        method: 'DELETE',
        url: `/api/workers/${session.user.id}`,
      });
      expect(removed.statusCode).toBe(200);
    },
  },
  {
    name: 'session revoked by another instance',
    email: 'worker@demo.varnello.test',
    async end(world, session) {
      // A second connection to the same database changes the row behind the app's back. Nothing in
      // the app's memory hears of it, so a session check answered from memory would still let the
      // list through.
      const outside = await openDatabase(world.database);
      try {
        await outside.db
          .updateTable('refresh_tokens')
          .set({ revoked_at: new Date().toISOString() })
          .where('id', '=', sessionOf(session.tokens.access_token))
          .execute();
      } finally {
        await outside.db.destroy();
      }
    },
  },
];

// The list checks the session in its own statement when it computes every answer afresh, and in
// its data-version read when it keeps an answer cache: both ways are held to the same rules.

/** An answer's bytes but its cursor, the server's time of each answer. */
const listBytes = (body: string) => body.replace(/,"cursor":"[^"]*"\}$/, '}');

// With the cache on, `checkedList` goes through `sessionAndVersion`; with 0 entries it tries
// `checkedListAnswer` first. A change to either path is covered only by its own row.
describe.each<{ cache: string; env: Record<string, string> }>([
  { cache: 'with the answer cache', env: {} },
  { cache: 'computed afresh', env: { LIST_CACHE_ENTRIES: '0' } },
])('the job list, $cache', async ({ env }) => {
  const world = await buildWorld(env);

  it.each(endings)('ends at once after a $name', async ({ email, end }) => {
    const session = await login(world.app, email, DEMO_PASSWORD);
    const list = as(world.app, session.tokens.access_token);
    const before = await list({ method: 'GET', url: '/api/jobs' });
    expect(before.statusCode).toBe(200);
    // An empty list would make the refusals below prove little, so the account must have jobs to
    // lose.
    expect(before.json().jobs.length).toBeGreaterThan(0);
    const tag = String(before.headers.etag);
    // The tag is shown to work while the session lives. The 401 for the same tag further down then
    // comes from the session check, which has to win over the tag comparison.
    expect(
      (await list({ method: 'GET', url: '/api/jobs', headers: { 'if-none-match': tag } }))
        .statusCode,
    ).toBe(304);

    await end(world, session, email);

    // Four requests: with and without the tag, for the list already read and for a filtered one.
    // The filter is part of the cache key, so the second address cannot be served from the entry
    // the first one made.
    for (const headers of [{}, { 'if-none-match': tag }]) {
      for (const url of ['/api/jobs', '/api/jobs?status=assigned']) {
        const after = await list({ method: 'GET', url, headers });
        // The address is compared along with the status so that a failure says which request it
        // was.
        expect({ url, status: after.statusCode }).toEqual({ url, status: 401 });
        expect(after.json()).toEqual({ message: 'Authentication required' });
        expect(after.headers.etag).toBeUndefined();
      }
    }
    // A request the schema refuses says no more to an ended session than a valid one would.
    const refused = await list({ method: 'GET', url: '/api/jobs?status=nonsense' });
    expect(refused.statusCode).toBe(401);
  });

  it('answers a live session as before: the same list and tag as the ordinary check gives', async () => {
    const first = await world.worker.request({ method: 'GET', url: '/api/jobs' });
    const again = await world.worker.request({ method: 'GET', url: '/api/jobs' });
    expect(first.statusCode).toBe(200);
    // Without the cache each answer carries its own cursor, so only the rest of the body can be
    // compared. The tag must match all the same, which means it may not depend on the cursor.
    expect(listBytes(again.body)).toBe(listBytes(first.body));
    expect(again.headers.etag).toBe(first.headers.etag);
    // The same query gets a 401 from an ended session in the test above; here the session holds,
    // so the schema's refusal is shown.
    const bad = await world.worker.request({ method: 'GET', url: '/api/jobs?status=nonsense' });
    expect(bad.statusCode).toBe(400);
    // Another company's worker with a valid session sees only that company's job.
    const { email } = await world.app.db
      .selectFrom('users')
      .select('email')
      .where('id', '=', world.other.workerId)
      .executeTakeFirstOrThrow();
    const other = await login(world.app, email, 'other-password');
    const theirs = await as(
      world.app,
      other.tokens.access_token,
    )({ method: 'GET', url: '/api/jobs' });
    expect(theirs.json().jobs.map((j: { id: string }) => j.id)).toEqual([world.other.jobId]);
  });

  it('lists for the account as it is when it no longer matches its token', async () => {
    // Signed in before the role changes, so the token's claims and the account disagree from the
    // update on. The account stays an administrator for the rest of this world.
    const session = await login(world.app, 'worker@demo.varnello.test', DEMO_PASSWORD);
    const outside = await openDatabase(world.database);
    try {
      // Made an administrator after the token was signed: the token still says worker.
      await outside.db
        .updateTable('users')
        .set({ role: 'admin' })
        .where('id', '=', session.user.id)
        .execute();
    } finally {
      await outside.db.destroy();
    }
    const listed = await as(
      world.app,
      session.tokens.access_token,
    )({
      method: 'GET',
      url: '/api/jobs',
    });
    const all = await world.admin.request({ method: 'GET', url: '/api/jobs' });
    expect(listed.statusCode).toBe(200);
    // The company's whole list is expected, not the worker's: `confirmSession` reports the
    // mismatch and the list is read again for the account as it stands. Only the jobs are
    // compared, since the cursors differ.
    expect(listed.json().jobs).toEqual(all.json().jobs);
  });
});

describe('a route that checks the session itself', async () => {
  // The real token service and account lookup, behind the real door, on routes that misbehave.
  const { app: real } = await build({ SEED: 'true', DEMO_PASSWORD });
  const live = await login(real, 'worker@demo.varnello.test', DEMO_PASSWORD);
  const ended = await login(real, 'emir.basic@demo.varnello.test', DEMO_PASSWORD);
  // Signing out ends the session but leaves the account, so this token is refused for its session
  // alone.
  await real.inject(post('/api/auth/logout', { refresh_token: ended.tokens.refresh_token }));

  const host = Fastify({ logger: false });
  await host.register(sensible);
  await host.register(errorHandler);
  await host.register(etag);
  await host.register(
    fp(
      async (a) => {
        // Wrapped in `fp` so that the decorator lands on `host` itself. A plain plugin would keep
        // it in a child scope, where the auth plugin could not reach it.
        a.decorate('tokens', real.tokens);
      },
      { name: 'tokens' },
    ),
  );
  await host.register(
    fp(
      async (a) => {
        a.decorate('usersRepository', real.usersRepository);
      },
      { name: 'users-repository' },
    ),
  );
  await host.register(auth);
  await host.register(
    async (api) => {
      // Also through `fp`, so that the hooks apply to the routes declared below in this scope and
      // not only inside the plugin's own.
      await api.register(fp(signedIn));
      const config = { sessionCheckedByRoute: true };
      api.get('/forgets', { config }, async () => ({ ok: true }));
      // Sets a tag so that a request with a matching `if-none-match` could end as a 304; the
      // refusal has to come first and drop the tag.
      api.get('/forgets-tagged', { config }, async (_request, reply) =>
        reply.header('etag', '"t"').send({ ok: true }),
      );
      // Throws without confirming. The 409 may still reach a live session, so in that case the
      // session has to be checked outside the route.
      api.get('/fails', { config }, async () => {
        throw api.httpErrors.conflict('Not now');
      });
      api.get('/confirms', { config }, async (request) => {
        const claims = request.pendingSession!;
        const account = await real.usersRepository.signedIn(claims.userId, claims.sessionId);
        // Has to come before `request.auth` is read: until then the route has only the token's
        // claims in `pendingSession`. For an ended session the request must end in a 401 instead
        // of a name.
        api.confirmSession(request, account);
        return { name: request.auth.name };
      });
    },
    { prefix: '/api' },
  );
  await host.ready();

  const call = (url: string, token: string, headers: Record<string, string> = {}) =>
    host.inject({ method: 'GET', url, headers: { ...headers, authorization: `Bearer ${token}` } });

  it.each([
    // A route that answers without confirming is refused, whatever the session.
    { url: '/api/forgets', session: 'live', status: 401 },
    { url: '/api/forgets-tagged', session: 'live', status: 401 },
    { url: '/api/forgets-tagged', session: 'live', status: 401, match: '"t"' },
    // Its errors are shown only to a session that holds.
    { url: '/api/fails', session: 'live', status: 409 },
    { url: '/api/fails', session: 'ended', status: 401 },
    { url: '/api/confirms', session: 'live', status: 200 },
    { url: '/api/confirms', session: 'ended', status: 401 },
  ])('$url for a $session session answers $status', async ({ url, session, status, match }) => {
    const token = (session === 'live' ? live : ended).tokens.access_token;
    const response = await call(url, token, match ? { 'if-none-match': match } : {});
    expect(response.statusCode).toBe(status);
    if (status === 401) {
      expect(response.json()).toEqual({ message: 'Authentication required' });
      expect(response.headers.etag).toBeUndefined();
    }
    // Only `/api/confirms` is expected to answer 200, so the name is that of the live account,
    // read through the confirmed session.
    if (status === 200) expect(response.json()).toEqual({ name: 'Kenan Mehić' });
  });

  it('refuses a token with a bad signature at the door', async () => {
    // Only the end of the signature changes. The claims still name a live session, so the route
    // would answer 200 if the signature were not checked before it.
    const forged = `${live.tokens.access_token.slice(0, -2)}xx`;
    expect((await call('/api/confirms', forged)).statusCode).toBe(401);
  });
});
