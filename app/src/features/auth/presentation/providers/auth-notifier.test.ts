/*
 * Drives the auth notifier from a real container against a scripted HTTP server and in-memory
 * device state, checking what it publishes, stores and sends. A test usually seeds tokens, scripts
 * the server's replies, subscribes through `watched`, then runs a launch check, sign-in or
 * sign-out. The session fence is checked alongside the state, because a shown user does not by
 * itself mean that queued changes may be sent. Replies can be delayed or dropped to hold an
 * operation halfway, so several tests depend on the order in which handlers are replaced and
 * promises awaited.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Reply } from '../../../../test-support/http-server';
import { createTestContainer, type TestContainer } from '../../../../test-support/test-container';
import { tokensJson, workerJson } from '../../data/auth-fixtures';
import { SyncQueueDao } from '#core/database/daos/sync-queue-dao';
import { sessionFenceProvider } from '#core/services/session-fence';
import { syncServiceProvider } from '#core/services/sync-service';
import type { AuthState } from '../../domain/models/auth-state';
import { authStateProvider, currentUserProvider } from './auth-providers';

/**
 * Replaced before each test, so the helpers below must read it when called; a notifier or DAO
 * taken from it must not be kept across tests.
 */
let h: TestContainer;
beforeEach(async () => {
  h = await createTestContainer();
});
afterEach(() => h.close());

/** The notifier and every state it publishes, starting with the one it holds now. */
function watched() {
  const notifier = h.container.get(authStateProvider);
  // Subscribing reports later changes only, so the current state is put in by hand; that is why
  // the expected lists begin with AuthInitial.
  const states: AuthState[] = [notifier.state];
  notifier.subscribe(() => states.push(notifier.state));
  // A function, because the list keeps growing after `watched` returns. A signed-out state carries
  // its message, so a null one reads 'AuthUnauthenticated:null'; a removal reason does not show
  // here.
  const kinds = () =>
    states.map((s) => (s.kind === 'AuthUnauthenticated' ? `${s.kind}:${s.message}` : s.kind));
  return { notifier, states, kinds };
}

const signedInUser = { json: { user: workerJson } };

describe('checkAuthStatus', () => {
  it('ends signed out without a request when no access token is stored', async () => {
    // A refresh token alone does not count as a stored session: the check ends before the current
    // user is asked for, hence the empty request list.
    h.storeTokens(null, 'refresh-only');
    const { notifier, kinds } = watched();
    await notifier.checkAuthStatus();
    expect(kinds()).toEqual(['AuthInitial', 'AuthLoading', 'AuthUnauthenticated:null']);
    expect(h.server.requests).toHaveLength(0);
  });

  it('signs in with the user the server confirms', async () => {
    h.storeTokens('access-1', 'refresh-1');
    h.server.handle(() => signedInUser);
    const { notifier, kinds, states } = watched();
    await notifier.checkAuthStatus();
    expect(kinds()).toEqual(['AuthInitial', 'AuthLoading', 'AuthAuthenticated']);
    expect(states.at(-1)).toMatchObject({ user: { id: 'u-worker', role: 'worker' } });
  });

  it('refreshes an expired access token once and signs in', async () => {
    h.storeTokens('expired', 'refresh-1');
    // Accepts only the token found in `tokensJson`. The stored 'expired' one gets a 401, the
    // refresh hands out 'access-1', and the repeated request then succeeds.
    h.server.handle((req) => {
      if (req.path === '/api/auth/refresh') return { json: { tokens: tokensJson } };
      return req.headers.authorization === 'Bearer access-1'
        ? signedInUser
        : { status: 401, json: {} };
    });
    const { notifier } = watched();
    await notifier.checkAuthStatus();
    expect(notifier.state.kind).toBe('AuthAuthenticated');
    // The exact list fixes both the order and the count: a second refresh or a further retry would
    // fail here even if the sign-in succeeded.
    expect(h.server.requests.map((r) => r.path)).toEqual([
      '/api/auth/me',
      '/api/auth/refresh',
      '/api/auth/me',
    ]);
  });

  it.each<[string, Reply]>([
    ['the server is unreachable', { drop: true }],
    ['the server fails', { status: 503, json: { message: 'down' } }],
    ['the user does not decode', { json: { user: { ...workerJson, role: 'owner' } } }],
  ])('ends signed out with no message and keeps the tokens when %s', async (_case, reply) => {
    // No last user is stored, so even the dropped connection has no shell to fall back on and ends
    // signed out like the other rows.
    h.storeTokens('access-1', 'refresh-1');
    h.server.handle(() => reply);
    const { notifier, kinds } = watched();
    await notifier.checkAuthStatus();
    expect(kinds()).toEqual(['AuthInitial', 'AuthLoading', 'AuthUnauthenticated:null']);
    expect(h.stored()).toEqual({ access_token: 'access-1', refresh_token: 'refresh-1' });
    // Signed out, the engine sends nothing (a kept queue waits for its user's sign-in).
    expect(h.container.get(sessionFenceProvider).isOpen).toBe(false);
  });

  it('ends signed out when the secure store cannot be read', async () => {
    // The launch must not stay in AuthLoading: `checkAuthStatus` ends signed out both when the
    // token check gives false and when it throws something that is not an HTTP error.
    h.platform.secureStore.failReads = true;
    const { notifier } = watched();
    await notifier.checkAuthStatus();
    expect(notifier.state).toEqual({ kind: 'AuthUnauthenticated', message: null });
  });
});

describe('login', () => {
  it('passes through loading to the signed-in user, whatever the role', async () => {
    h.server.handle(() => ({
      json: { tokens: tokensJson, user: { ...workerJson, role: 'admin' } },
    }));
    const { notifier, kinds, states } = watched();
    await notifier.login('admin@example.ba', 'secret');
    expect(kinds()).toEqual(['AuthInitial', 'AuthLoading', 'AuthAuthenticated']);
    expect(states.at(-1)).toMatchObject({ user: { role: 'admin' } });
  });

  // The third column is what `errorMessage` makes of the failure: the server's text when it is a
  // string, otherwise 'Login failed'. A decoding failure is no HTTP error and shows its own text.
  it.each<[string, Reply, string]>([
    [
      'a refusal with a message',
      { status: 401, json: { message: 'Invalid email or password' } },
      'Invalid email or password',
    ],
    ['a refusal without a body', { status: 401 }, 'Login failed'],
    [
      'a refusal whose message is not a text',
      { status: 429, json: { message: 42 } },
      'Login failed',
    ],
    ['no connection', { drop: true }, 'Login failed'],
    [
      'an answer that does not decode',
      { json: { tokens: tokensJson, user: { ...workerJson, role: 'owner' } } },
      'TypeError: Unsupported "role": "owner"; expected one of admin, worker',
    ],
  ])('ends signed out carrying the text for %s', async (_case, reply, message) => {
    h.server.handle(() => reply);
    const { notifier, kinds } = watched();
    await notifier.login('worker@example.ba', 'secret');
    expect(kinds()).toEqual(['AuthInitial', 'AuthLoading', `AuthUnauthenticated:${message}`]);
    // Matters most for the last row, where valid tokens arrive with a user that does not decode: a
    // failed sign-in must leave no tokens behind for the next launch.
    expect(h.stored()).toEqual({});
  });
});

describe('a launch without an answer from the server', () => {
  const lastUser = JSON.stringify({ ...workerJson, company_name: null });

  // Leaves the notifier showing the stored user with one queued change and a closed fence. As
  // every request is dropped, the launch check ends in `watchForConfirmation`, which listens for
  // reconnects.
  async function openedFromDevice() {
    h.storeTokens('access-1', 'refresh-1');
    h.platform.secureStore.values.set('last_user', lastUser);
    await new SyncQueueDao(h.db).enqueue('job', 'j1', 'status_change', { status: 'done' });
    h.server.handle(() => ({ drop: true }));
    const watch = watched();
    await watch.notifier.checkAuthStatus();
    return watch;
  }

  const fence = () => h.container.get(sessionFenceProvider);
  const until = async (done: () => boolean) => {
    // Gives up quietly after about a second (100 waits of 10 ms), so the expectations after it
    // must state the condition that was waited for.
    for (let i = 0; i < 100 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
  };

  it('opens the last user’s shell from the device, sending nothing until the server confirms', async () => {
    const { notifier, states } = await openedFromDevice();
    expect(states.at(-1)).toMatchObject({ kind: 'AuthAuthenticated', user: { id: 'u-worker' } });
    expect(notifier.isUnconfirmed).toBe(true);
    expect(fence().isOpen).toBe(false);

    h.server.handle((req) => (req.path === '/api/auth/me' ? signedInUser : { json: {} }));
    // The notifier's listener reacts to a change to online, so the link has to drop first.
    // Otherwise the next attempt would wait for the 30-second timer, far beyond what `until`
    // allows.
    h.setOnline(false);
    h.setOnline(true);
    await until(() => !notifier.isUnconfirmed);

    expect(notifier.state.kind).toBe('AuthAuthenticated');
    expect(fence().isOpen).toBe(true);
    // Confirmed, the queue goes out.
    await until(() => h.server.requests.some((r) => r.path === '/api/jobs/j1/status'));
    expect(h.server.requests.map((r) => r.path)).toContain('/api/jobs/j1/status');
  });

  // While waiting for confirmation only a 401 ends the session. A 503 is an answer too, and signs
  // out at a launch without a stored user, but here it leaves the shell open for another attempt.
  it.each<[string, (path: string) => Reply, string, boolean]>([
    [
      'a refusal signs out, keeping the queue',
      () => ({ status: 401, json: {} }),
      'AuthUnauthenticated',
      false,
    ],
    [
      'a server failure leaves it waiting',
      () => ({ status: 503, json: {} }),
      'AuthAuthenticated',
      true,
    ],
    ['still no answer leaves it waiting', () => ({ drop: true }), 'AuthAuthenticated', true],
  ])('on reconnect, %s', async (_case, reply, kind, unconfirmed) => {
    const { notifier } = await openedFromDevice();
    h.server.handle((req) => reply(req.path));
    h.setOnline(false);
    h.setOnline(true);
    // The launch check accounts for one such request, so a second shows that a confirmation
    // attempt has reached the server.
    await until(() => h.server.requests.filter((r) => r.path === '/api/auth/me').length > 1);
    // Returns at once for the rows that stay signed in; it is the refusal that needs time to clear
    // the tokens before the state changes.
    await until(() => notifier.state.kind === kind);

    expect(notifier.state.kind).toBe(kind);
    expect(notifier.isUnconfirmed).toBe(unconfirmed);
    expect(fence().isOpen).toBe(false);
    expect(await new SyncQueueDao(h.db).getPendingCount()).toBe(1);
    expect(h.stored().last_user).toBe(lastUser);
    // The same flag serves both checks: a session still waiting needs its tokens for the next
    // attempt, while a refused one has lost them.
    expect('access_token' in h.stored()).toBe(unconfirmed);
    expect(h.server.requests.some((r) => r.path.startsWith('/api/jobs'))).toBe(false);
  });

  it.each<[string, string, number]>([
    ['the same worker keeps their queue', 'u-worker', 1],
    ['another user starts from an empty device', 'u-other', 0],
  ])('signing in again: %s', async (_case, id, left) => {
    const { notifier } = await openedFromDevice();
    // The id in the reply decides what happens to the queue, not the email typed: `login` compares
    // it with the stored 'u-worker' and clears the local tables when they differ.
    h.server.handle(() => ({ json: { tokens: tokensJson, user: { ...workerJson, id } } }));
    await notifier.login('someone@example.ba', 'secret');

    expect(notifier.state).toMatchObject({ kind: 'AuthAuthenticated', user: { id } });
    // The kept change is still pending because `login` opens the fence without starting a sync
    // itself.
    expect(await new SyncQueueDao(h.db).getPendingCount()).toBe(left);
    expect(JSON.parse(h.stored().last_user)).toMatchObject({ id });
    expect(fence().isOpen).toBe(true);
  });
});

describe('a launch with the last user on the device', () => {
  const lastUser = JSON.stringify({ ...workerJson, company_name: null });
  const fence = () => h.container.get(sessionFenceProvider);

  function launch(reply: Reply) {
    h.storeTokens('access-1', 'refresh-1');
    h.platform.secureStore.values.set('last_user', lastUser);
    h.server.handle((req) => (req.path === '/api/auth/me' ? reply : { json: {} }));
    const watch = watched();
    // Not awaited, so that a test can look at the shell while the server is still being asked; it
    // must await `checked` before judging the outcome.
    const checked = watch.notifier.checkAuthStatus();
    return { ...watch, checked };
  }

  /** The shell is shown from the device before the server has answered. */
  async function shownBeforeTheAnswer(notifier: ReturnType<typeof watched>['notifier']) {
    // Polls every 5 ms, for about 250 ms at most, so the shell is seen well inside the 150 ms a
    // delayed reply takes.
    for (let i = 0; i < 50 && notifier.state.kind !== 'AuthAuthenticated'; i++) {
      await new Promise((r) => setTimeout(r, 5));
    }
    expect(notifier.state).toMatchObject({ kind: 'AuthAuthenticated', user: { id: 'u-worker' } });
    expect(notifier.isUnconfirmed).toBe(true);
    expect(fence().isOpen).toBe(false);
  }

  // The last two columns are not opposites: a signed-out launch is neither unconfirmed nor open.
  // Only a confirmed user opens the fence.
  it.each<[string, Reply, string, boolean, boolean]>([
    ['the server confirms it', { delay: 150, ...signedInUser }, 'AuthAuthenticated', false, true],
    [
      'the server answers otherwise: signed out, the tokens kept',
      { delay: 150, status: 403, json: {} },
      'AuthUnauthenticated',
      false,
      false,
    ],
    ['no answer: it stays open from the device', { drop: true }, 'AuthAuthenticated', true, false],
  ])('shows the shell at once; %s', async (_case, reply, kind, unconfirmed, open) => {
    const { notifier, checked } = launch(reply);
    await shownBeforeTheAnswer(notifier);
    await checked;

    expect(notifier.state.kind).toBe(kind);
    expect(notifier.isUnconfirmed).toBe(unconfirmed);
    expect(fence().isOpen).toBe(open);
    // Even the 403 row keeps its token, since `endedAtLaunch` closes the fence and changes the
    // state without touching storage.
    expect(h.stored().access_token).toBe('access-1');
    expect(h.stored().last_user).toBeDefined();
  });

  it('a sign-out while the server is asked is not undone by its late answer', async () => {
    const { notifier, checked } = launch({ delay: 150, ...signedInUser });
    await shownBeforeTheAnswer(notifier);
    // Sign-out moves `launches` from 0 to 1 while the launch still holds 0. The late answer sees
    // the mismatch and returns before it could store the user and reopen the fence.
    await notifier.logout();
    await checked;

    expect(notifier.state.kind).toBe('AuthUnauthenticated');
    expect(fence().isOpen).toBe(false);
    expect(h.stored()).toEqual({});
  });
});

it('signs out behind a fence: the running pull is waited for, push and logout go out, then everything is cleared', async () => {
  h.storeTokens('access-1', 'refresh-1');
  h.server.handle((req) => {
    if (req.path === '/api/auth/me') return signedInUser;
    // The 200 ms delay keeps the pull in flight when sign-out begins after the 50 ms pause below;
    // without it there would be nothing to wait for.
    if (req.path === '/api/jobs') return { delay: 200, json: { jobs: [] } };
    return { json: {} };
  });
  const { notifier, kinds } = watched();
  await notifier.checkAuthStatus();
  await h.db.localCustomers.insertOrReplace({ id: 'c1', name: 'Acme' });
  const sync = h.container.get(syncServiceProvider);
  const running = sync.syncAll();
  await new Promise((r) => setTimeout(r, 50));

  await notifier.logout();

  // Checked before `running` is awaited, so it proves that `logout` itself waited for the sync to
  // stop.
  expect(sync.isSyncing).toBe(false);
  await running;
  expect(kinds().slice(-1)).toEqual(['AuthUnauthenticated:null']);
  expect(h.stored()).toEqual({});
  expect(await h.db.localCustomers.select()).toEqual([]);
  expect(await h.db.syncMetadata.select()).toEqual([]);
  // Starts at the pull's request, which `slice(1)` then drops. The exact match shows that the pull
  // sent nothing more, and that the push token was withdrawn before the logout call.
  const after = h.server.requests.slice(h.server.requests.findIndex((r) => r.path === '/api/jobs'));
  expect(after.map((r) => `${r.method} ${r.path}`).slice(1)).toEqual([
    'DELETE /api/notifications/token',
    'POST /api/auth/logout',
  ]);
  expect(after[1].body).toBe('{"token":"test-push-token"}');
  // Nothing runs until the next sign-in.
  await sync.syncAll();
  expect(h.server.requests.at(-1)?.path).toBe('/api/auth/logout');
});

it('a sign-in started while a sign-out is still running keeps its own tokens', async () => {
  h.storeTokens('old-access', 'old-refresh');
  h.server.handle((req) =>
    req.path === '/api/auth/logout'
      ? { delay: 150, json: {} }
      : { json: { tokens: tokensJson, user: workerJson } },
  );
  const { notifier } = watched();
  // Left running on purpose: `login` waits for it before sending its own request. Otherwise the
  // delayed logout would finish last and clear the new tokens.
  const out = notifier.logout();
  await notifier.login('worker@example.ba', 'secret');
  await out;

  expect(notifier.state.kind).toBe('AuthAuthenticated');
  expect(h.stored()).toMatchObject({ access_token: 'access-1', refresh_token: 'refresh-1' });
});

it('keeps a push unregistration that got no answer and sends it at the next sign-in', async () => {
  h.storeTokens('access-1', 'refresh-1');
  h.server.handle(() => ({ drop: true }));
  const { notifier } = watched();
  await notifier.logout();
  // The logout call got no answer either, yet the session's tokens are gone; just the push token
  // stays, as a note of what is still to be withdrawn.
  expect(h.stored()).toEqual({ push_token_to_unregister: 'test-push-token' });

  h.server.handle(() => ({ json: { tokens: tokensJson, user: workerJson } }));
  await notifier.login('worker@example.ba', 'secret');

  // The retry comes after the login request, once new tokens exist, and before the signed-in state
  // is published, which makes it the last request here.
  expect(h.server.requests.at(-1)).toMatchObject({
    method: 'DELETE',
    path: '/api/notifications/token',
    body: '{"token":"test-push-token"}',
  });
  expect('push_token_to_unregister' in h.stored()).toBe(false);
});

it('gives the current user while signed in and nothing otherwise', async () => {
  const seen: (string | null)[] = [];
  // This subscription mounts the provider and so keeps it following the notifier; without a
  // watcher, the reads below could return an outdated user.
  h.container.sub(currentUserProvider, () =>
    seen.push(h.container.get(currentUserProvider)?.id ?? null),
  );
  expect(h.container.get(currentUserProvider)).toBeNull();

  h.server.handle(() => ({ json: { tokens: tokensJson, user: workerJson } }));
  const notifier = h.container.get(authStateProvider);
  await notifier.login('worker@example.ba', 'secret');
  expect(h.container.get(currentUserProvider)?.id).toBe('u-worker');

  h.server.handle(() => ({ json: {} }));
  await notifier.logout();
  expect(h.container.get(currentUserProvider)).toBeNull();
  // AuthLoading also maps to null, but going from null to null is no change, so neither the start
  // nor the loading step adds an entry.
  expect(seen).toEqual(['u-worker', null]);
});

describe('an account the company removed', () => {
  const removed = 'Your account was removed by your company';

  it("ends the shown session with the reason once its refresh is refused, keeping the worker's unsent changes", async () => {
    h.storeTokens('access-1', 'refresh-1');
    h.server.handle(() => signedInUser);
    const { notifier } = watched();
    await notifier.checkAuthStatus();
    await new SyncQueueDao(h.db).enqueue('job', 'j1', 'status_change', { status: 'completed' });
    // Each ordinary request gets a 401 and so leads to a refresh, whose 403 carries the reason.
    // Storage reports that refusal to the notifier.
    h.server.handle((req) =>
      req.path === '/api/auth/refresh'
        ? { status: 403, json: { message: removed } }
        : { status: 401, json: {} },
    );

    await h.container.get(syncServiceProvider).syncAll();
    // The refusal is handled without anyone awaiting it, and closing the fence takes time, so the
    // state may change only after `syncAll` has returned.
    for (let i = 0; i < 50 && notifier.state.kind === 'AuthAuthenticated'; i++)
      await new Promise((r) => setTimeout(r, 5));

    expect(notifier.state).toEqual({
      kind: 'AuthUnauthenticated',
      message: null,
      removal: removed,
    });
    expect(h.container.get(sessionFenceProvider).isOpen).toBe(false);
    expect(h.stored()).toEqual({ last_user: expect.any(String) });
    // The change must stay pending, not failed, so that it can still go out if its owner signs in
    // again.
    expect((await notifier.unsentChanges()).map((item) => [item.entityId, item.status])).toEqual([
      ['j1', 'pending'],
    ]);
    // Whoever signs in next is asked before those changes are discarded.
    expect(await notifier.unsentOfAnotherUser('someone.else@example.ba')).toBe(1);
  });

  it('says so on a sign-in with its own password, and forgets it at the next sign-in', async () => {
    h.server.handle(() => ({ status: 403, json: { message: removed } }));
    const { notifier } = watched();
    await notifier.login('worker@example.ba', 'secret');
    // Here the reason fills both fields, since the sign-in itself failed; a shown session that
    // ends this way leaves `message` null.
    expect(notifier.state).toEqual({
      kind: 'AuthUnauthenticated',
      message: removed,
      removal: removed,
    });
    h.server.handle(() => ({ json: { tokens: tokensJson, user: workerJson } }));
    await notifier.login('worker@example.ba', 'secret');
    await notifier.logout();
    expect(notifier.state).toEqual({ kind: 'AuthUnauthenticated', message: null });
  });
});
