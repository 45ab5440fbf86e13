import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Reply } from '../../../../test-support/http-server';
import {
  createAuthHarness,
  tokensJson,
  workerJson,
  type AuthHarness,
} from '../../data/auth-test-harness';
import type { AuthState } from '../../domain/models/auth-state';
import { authStateProvider, currentUserProvider } from './auth-providers';

let h: AuthHarness;
beforeEach(async () => {
  h = await createAuthHarness();
});
afterEach(() => h.close());

/** The notifier and every state it publishes, starting with the one it holds now. */
function watched() {
  const notifier = h.container.get(authStateProvider);
  const states: AuthState[] = [notifier.state];
  notifier.subscribe(() => states.push(notifier.state));
  const kinds = () =>
    states.map((s) => (s.kind === 'AuthUnauthenticated' ? `${s.kind}:${s.message}` : s.kind));
  return { notifier, states, kinds };
}

const signedInUser = { json: { user: workerJson } };

describe('checkAuthStatus', () => {
  it('ends signed out without a request when no access token is stored', async () => {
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
    h.server.handle((req) => {
      if (req.path === '/api/auth/refresh') return { json: { tokens: tokensJson } };
      return req.headers.authorization === 'Bearer access-1'
        ? signedInUser
        : { status: 401, json: {} };
    });
    const { notifier } = watched();
    await notifier.checkAuthStatus();
    expect(notifier.state.kind).toBe('AuthAuthenticated');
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
    h.storeTokens('access-1', 'refresh-1');
    h.server.handle(() => reply);
    const { notifier, kinds } = watched();
    await notifier.checkAuthStatus();
    expect(kinds()).toEqual(['AuthInitial', 'AuthLoading', 'AuthUnauthenticated:null']);
    expect(h.stored()).toEqual({ access_token: 'access-1', refresh_token: 'refresh-1' });
  });

  it('ends signed out when the secure store cannot be read', async () => {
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
    expect(h.stored()).toEqual({});
  });
});

it('signs out while offline: tokens deleted, no message', async () => {
  h.storeTokens('access-1', 'refresh-1');
  h.server.handle(() => signedInUser);
  const { notifier, kinds } = watched();
  await notifier.checkAuthStatus();
  h.server.handle(() => ({ drop: true }));
  await notifier.logout();
  expect(kinds().slice(-1)).toEqual(['AuthUnauthenticated:null']);
  expect(h.stored()).toEqual({});
});

it('gives the current user while signed in and nothing otherwise', async () => {
  const seen: (string | null)[] = [];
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
  expect(seen).toEqual(['u-worker', null]);
});
