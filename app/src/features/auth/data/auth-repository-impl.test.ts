/*
 * Drives the auth repository through a test container with a recording HTTP server and a secure
 * store that can be read back, so the tests see both what went over the wire and which tokens
 * remain. A test sets the server's handler before the call and reads the requests after it. The
 * container is created anew before each test and closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isHttpClientError } from '#core/network/errors';
import type { Reply } from '../../../test-support/http-server';
import { UserRole } from '../domain/models/user-model';
import { authRepositoryProvider } from '../presentation/providers/auth-providers';
import { createTestContainer, type TestContainer } from '../../../test-support/test-container';
import { tokensJson, workerJson } from './auth-fixtures';

let h: TestContainer;
beforeEach(async () => {
  h = await createTestContainer();
});
afterEach(() => h.close());

/**
 * Looked up on each call, because h is replaced before every test and a repository kept from an
 * earlier one would belong to a closed container.
 */
const repository = () => h.container.get(authRepositoryProvider);
/**
 * Bodies are compared as raw text, so the order of the JSON keys counts too; a request without a
 * body shows as an empty string.
 */
const sent = () => h.server.requests.map((r) => [r.method, r.path, r.body]);

describe('login', () => {
  it('posts the credentials as given, without a bearer token, and stores both tokens', async () => {
    // An access token is already stored, so the absent authorization header below shows that login
    // leaves it out, not that there was none to send.
    h.storeTokens('stale', null);
    h.server.handle(() => ({ json: { tokens: tokensJson, user: workerJson } }));

    const result = await repository().login(' worker@example.ba ', ' pass word ');

    expect(sent()).toEqual([
      ['POST', '/api/auth/login', '{"email":" worker@example.ba ","password":" pass word "}'],
    ]);
    expect(h.server.requests[0].headers.authorization).toBeUndefined();
    expect(result.tokens).toEqual({ accessToken: 'access-1', refreshToken: 'refresh-1' });
    expect(result.user).toEqual({
      id: 'u-worker',
      name: 'Edin Worker',
      email: 'worker@example.ba',
      role: UserRole.worker,
      companyId: 'co1',
      companyName: null,
    });
    expect(h.stored()).toEqual({ access_token: 'access-1', refresh_token: 'refresh-1' });
  });

  // The first three answers carry a complete token pair, so they show that a bad or absent user
  // alone is enough to keep the tokens out of the store. The last one has a good user and half a
  // pair.
  it.each([
    [
      'a role other than admin or worker',
      { tokens: tokensJson, user: { ...workerJson, role: 'owner' } },
    ],
    ['a user without an id', { tokens: tokensJson, user: { ...workerJson, id: undefined } }],
    ['no user', { tokens: tokensJson }],
    ['a token pair without its refresh token', { tokens: { access_token: 'a' }, user: workerJson }],
  ])('stores nothing when the answer has %s', async (_case, json) => {
    h.server.handle(() => ({ json }));
    // The server replied with success; the TypeError comes from decoding the body.
    await expect(repository().login('worker@example.ba', 'secret')).rejects.toThrow(TypeError);
    expect(h.stored()).toEqual({});
  });
});

it('reads the current user with the bearer token', async () => {
  h.storeTokens('access-1', 'refresh-1');
  h.server.handle(() => ({ json: { user: { ...workerJson, company_name: 'Demo d.o.o.' } } }));

  const user = await repository().getCurrentUser();

  expect(sent()).toEqual([['GET', '/api/auth/me', '']]);
  expect(h.server.requests[0].headers.authorization).toBe('Bearer access-1');
  expect(user.companyName).toBe('Demo d.o.o.');
});

describe('logout', () => {
  it.each<[string, Reply]>([
    ['accepts it', { json: { message: 'Logged out' } }],
    ['fails', { status: 500, json: { message: 'boom' } }],
    ['is unreachable', { drop: true }],
  ])('sends the refresh token and deletes both tokens when the server %s', async (_case, reply) => {
    h.storeTokens('access-1', 'refresh-1');
    h.server.handle(() => reply);

    await repository().logout();

    // Comparing the whole list also shows that a logout the server refused or dropped is not sent
    // a second time.
    expect(sent()).toEqual([['POST', '/api/auth/logout', '{"refresh_token":"refresh-1"}']]);
    expect(h.stored()).toEqual({});
  });

  it('skips the server without a refresh token or when the store cannot be read', async () => {
    h.storeTokens('access-1', null);
    await repository().logout();
    expect(h.stored()).toEqual({});

    h.storeTokens('access-2', 'refresh-2');
    // The read of refresh-2 now fails, so logout carries on as if there were no refresh token and
    // goes straight to the deletion.
    h.platform.secureStore.failReads = true;
    await repository().logout();
    expect(h.stored()).toEqual({});

    expect(h.server.requests).toHaveLength(0);
  });
});

describe('password reset', () => {
  it('posts the e-mail, then the code as token with the new password', async () => {
    h.server.handle(() => ({ json: { message: 'ok' } }));
    await repository().forgotPassword('worker@example.ba');
    await repository().resetPassword('123456', 'new secret', 'worker@example.ba');
    // The method takes code, password, e-mail, while the body is written as e-mail, token,
    // password.
    expect(sent()).toEqual([
      ['POST', '/api/auth/forgot-password', '{"email":"worker@example.ba"}'],
      [
        'POST',
        '/api/auth/reset-password',
        '{"email":"worker@example.ba","token":"123456","password":"new secret"}',
      ],
    ]);
  });

  it('hands the server refusal to the caller', async () => {
    h.server.handle(() => ({ status: 400, json: { message: 'Invalid or expired reset code' } }));
    // The catch turns the rejection into a value to inspect. Should the call succeed or fail with
    // some other error, the expression below is false and does not equal the object.
    const error = await repository()
      .resetPassword('000000', 'new secret', 'worker@example.ba')
      .catch((e: unknown) => e);
    expect(isHttpClientError(error) && error.response?.data).toEqual({
      message: 'Invalid or expired reset code',
    });
  });
});
