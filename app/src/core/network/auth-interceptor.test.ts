/*
 * Sends real requests from an ApiClient to a local HTTP server and checks how the bearer token is
 * attached, how a 401 leads to one refresh and one repeat, and which failures delete the stored
 * tokens. A test usually fills the in-memory store, sets the server's handler, sends a request,
 * then reads the recorded requests and what is left in the store. Handlers tell the attempts apart
 * by their token: the first carries a1, the repeat a2 from the refresh answer.
 */
import { isAxiosError, type AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '#core/platform/secure-store/testing';
import { AuthLocalStorage } from '#core/storage/auth-local-storage';
import { SecureStorageMobile } from '#core/storage/secure-storage';
import { startTestServer, type Reply, type TestServer } from '../../test-support/http-server';
import { ApiClient } from './api-client';

let server: TestServer;
let store: MemorySecureStore;
let client: ApiClient;

// The server has to be up before the client is built, because the client takes its base URL once,
// at construction. A new store for each test keeps tokens from leaking into the next.
beforeEach(async () => {
  server = await startTestServer();
  store = new MemorySecureStore();
  client = new ApiClient(new AuthLocalStorage(new SecureStorageMobile(store)), {
    baseUrl: server.baseUrl,
  });
});

afterEach(() => server.close());

/**
 * Writes the store's map directly, so the two key names must be the ones AuthLocalStorage reads. A
 * null leaves the key absent instead of storing an empty value.
 */
function storeTokens(access: string | null, refresh: string | null) {
  if (access !== null) store.values.set('access_token', access);
  if (refresh !== null) store.values.set('refresh_token', refresh);
}

/**
 * Returns the whole store, so a toEqual on it also fails on a leftover key; an empty object means
 * both tokens are gone.
 */
function tokens() {
  return Object.fromEntries(store.values);
}

/**
 * Turns an expected rejection into a value. The rejection handler does not catch expect.fail,
 * since both belong to the same then, so an unexpected success still fails the test. An error that
 * is not from axios is rethrown to show its own message.
 */
async function failure(request: Promise<unknown>): Promise<AxiosError> {
  const error = await request.then(
    () => expect.fail('the request should have failed'),
    (e: unknown) => e,
  );
  if (!isAxiosError(error)) throw error;
  return error;
}

const refreshed: Reply = { json: { tokens: { access_token: 'a2', refresh_token: 'r2' } } };

describe('bearer token', () => {
  // An undefined expectation means the header is absent. The login/extra row shows that the
  // sign-in paths are matched whole: a prefix match would leave its token off.
  it.each([
    ['/api/auth/login', undefined],
    ['/api/auth/register', undefined],
    ['/api/auth/forgot-password', undefined],
    ['/api/auth/reset-password', undefined],
    ['/api/auth/refresh', undefined],
    ['/api/auth/login/extra', 'Bearer a1'],
    ['/api/jobs', 'Bearer a1'],
  ])('%s is sent with Authorization %j', async (path, expected) => {
    storeTokens('a1', 'r1');
    server.handle(() => ({ json: {} }));
    await client.http.post(path, {});
    expect(server.requests[0].headers.authorization).toBe(expected);
  });

  it("is read afresh for each request, replaces the caller's, and is left off without a session", async () => {
    server.handle(() => ({ json: {} }));
    storeTokens('a1', 'r1');
    await client.http.get('/api/jobs', { headers: { Authorization: 'Bearer stale' } });
    // Changing the store behind the same client exposes a cached token: the second request would
    // still carry a1.
    store.values.set('access_token', 'a9');
    await client.http.get('/api/jobs');
    store.values.clear();
    await client.http.get('/api/jobs');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer a1',
      'Bearer a9',
      undefined,
    ]);
  });

  it('never goes to a host other than the API server', async () => {
    const other = await startTestServer(() => ({ json: {} }));
    try {
      storeTokens('a1', 'r1');
      // An absolute URL makes axios ignore the client's base URL, so this request really leaves
      // for the second server.
      await client.http.get(`${other.baseUrl}/api/jobs`);
      expect(other.requests[0].headers.authorization).toBeUndefined();
    } finally {
      await other.close();
    }
  });
});

describe('refresh after a 401', () => {
  it('refreshes once, stores both tokens and repeats the request with the new token', async () => {
    storeTokens('a1', 'r1');
    server.handle((req) => {
      // Must be tested first: the refresh carries no bearer, so it would otherwise fall through to
      // the job answer, which holds no tokens.
      if (req.path === '/api/auth/refresh') return refreshed;
      if (req.headers.authorization === 'Bearer a1')
        return { status: 401, json: { message: 'expired' } };
      return { json: { job: { id: '7', title: 'repeated' } } };
    });

    const response = await client.http.put(
      '/api/jobs/7',
      { title: 'Boiler', notes: null },
      {
        params: { draft: 1 },
      },
    );

    expect(response.status).toBe(200);
    expect(response.data).toEqual({ job: { id: '7', title: 'repeated' } });
    expect(tokens()).toEqual({ access_token: 'a2', refresh_token: 'r2' });

    const [first, refresh, repeat] = server.requests;
    expect(server.requests).toHaveLength(3);
    expect([refresh.method, refresh.path, refresh.body]).toEqual([
      'POST',
      '/api/auth/refresh',
      '{"refresh_token":"r1"}',
    ]);
    expect(refresh.headers.authorization).toBeUndefined();
    expect(refresh.headers['content-type']).toBe('application/json');
    for (const request of [first, repeat]) {
      // The query, the null field and the exact body text must survive the repeat. Serialising the
      // already serialised body again would send a quoted string instead of this object.
      expect([request.method, request.path, request.query.toString(), request.body]).toEqual([
        'PUT',
        '/api/jobs/7',
        'draft=1',
        '{"title":"Boiler","notes":null}',
      ]);
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.headers.accept).toBe('application/json');
    }
    expect(repeat.headers.authorization).toBe('Bearer a2');
  });

  it('repeats a multipart upload as multipart', async () => {
    storeTokens('a1', 'r1');
    server.handle((req) => {
      if (req.path === '/api/auth/refresh') return refreshed;
      if (req.headers.authorization === 'Bearer a1') return { status: 401, json: {} };
      return { status: 201, json: { photo: { id: 'p1' } } };
    });
    const form = new FormData();
    form.append('type', 'before');
    form.append(
      'photo',
      new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }),
      'a.jpg',
    );

    const response = await client.http.post('/api/jobs/7/photos', form);

    expect(response.data).toEqual({ photo: { id: 'p1' } });
    const [first, , repeat] = server.requests;
    for (const request of [first, repeat]) {
      // The boundary is generated, so only its presence is checked. Under the client's default
      // JSON content type the form would go out as JSON, on the first send or on the repeat.
      expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(request.body).toContain('name="type"\r\n\r\nbefore');
      expect(request.body).toContain('filename="a.jpg"');
    }
  });

  const unreadable = 'secure store unreadable';
  // Columns: the case, the answer to the refresh, the answer to the repeat, and the paths expected
  // in order. A null repeat means none should be sent; one that was sent would get a 200 and make
  // failure() fail.
  it.each<[string, Reply | typeof unreadable, Reply | null, string[]]>([
    [
      'the refresh is rejected',
      { status: 401, json: { message: 'revoked' } },
      null,
      ['jobs', 'refresh'],
    ],
    [
      'the answer lacks a token',
      { json: { tokens: { access_token: 'a2' } } },
      null,
      ['jobs', 'refresh'],
    ],
    [
      'a token is not a string',
      { json: { tokens: { access_token: 'a2', refresh_token: 5 } } },
      null,
      ['jobs', 'refresh'],
    ],
    [
      'the repeat gets a 401 again',
      refreshed,
      { status: 401, json: { message: 'second' } },
      ['jobs', 'refresh', 'jobs'],
    ],
    [
      'the repeat fails with 500',
      refreshed,
      { status: 500, json: { message: 'second' } },
      ['jobs', 'refresh', 'jobs'],
    ],
    ['the secure store cannot be read', unreadable, null, ['jobs']],
  ])(
    'when %s, both tokens are deleted and the first 401 reaches the caller',
    async (_case, refreshReply, repeatReply, paths) => {
      storeTokens('a1', 'r1');
      server.handle((req) => {
        // The cast holds because an unreadable store stops the flow before any refresh is sent, so
        // the marker string is not returned here.
        if (req.path === '/api/auth/refresh') return refreshReply as Reply;
        if (req.headers.authorization !== 'Bearer a1') return repeatReply ?? { json: {} };
        // The first request has read its token by now; the refresh must read the store again.
        if (refreshReply === unreadable) store.failReads = true;
        return { status: 401, json: { message: 'first' } };
      });

      const error = await failure(client.http.get('/api/jobs'));

      expect(error.response?.status).toBe(401);
      // The bodies tell the two answers apart: even when the repeat ends in a 500, the caller gets
      // the 401 whose message is "first".
      expect(error.response?.data).toEqual({ message: 'first' });
      expect(tokens()).toEqual({});
      expect(
        server.requests.map((r) => r.path.replace('/api/auth/', '').replace('/api/', '')),
      ).toEqual(paths);
    },
  );

  it('keeps both tokens when the refresh gets no answer, and hands on that failure', async () => {
    storeTokens('a1', 'r1');
    server.handle((req) =>
      req.path === '/api/auth/refresh' ? { drop: true } : { status: 401, json: { message: 'x' } },
    );

    const error = await failure(client.http.get('/api/jobs'));

    // The jobs request did get a 401, so a missing response shows that the error comes from the
    // refresh. A dropped connection says nothing about the refresh token, hence the session is
    // kept.
    expect(error.response).toBeUndefined();
    expect(tokens()).toEqual({ access_token: 'a1', refresh_token: 'r1' });
  });

  it('ends the request within its time-out when the refresh never answers, keeping both tokens', async () => {
    // A client of its own with a 200 ms limit, against a refresh held back for 3,000 ms.
    // ECONNABORTED is the code axios gives a time-out.
    const quick = new ApiClient(new AuthLocalStorage(new SecureStorageMobile(store)), {
      baseUrl: server.baseUrl,
      timeoutMs: 200,
    });
    storeTokens('a1', 'r1');
    server.handle((req) =>
      req.path === '/api/auth/refresh'
        ? { delay: 3_000, json: {} }
        : { status: 401, json: { message: 'x' } },
    );

    const error = await failure(quick.http.get('/api/jobs'));

    expect([error.code, error.response]).toEqual(['ECONNABORTED', undefined]);
    expect(tokens()).toEqual({ access_token: 'a1', refresh_token: 'r1' });
  });
});

describe('errors passed on untouched', () => {
  // The last column is the stored refresh token; null leaves only the access token, so there is
  // nothing to refresh with.
  it.each<[string, string, Reply, string | null]>([
    ['a 500', '/api/jobs', { status: 500, json: { message: 'boom' } }, 'r1'],
    [
      'a 401 on the sign-in path',
      '/api/auth/login',
      { status: 401, json: { message: 'bad' } },
      'r1',
    ],
    [
      'a 401 without a refresh token',
      '/api/jobs',
      { status: 401, json: { message: 'expired' } },
      null,
    ],
    ['a dropped connection', '/api/jobs', { drop: true }, 'r1'],
  ])(
    '%s reaches the caller without a refresh, tokens kept',
    async (_case, path, reply, refresh) => {
      storeTokens('a1', refresh);
      server.handle(() => reply);

      const error = await failure(client.http.post(path, { a: 1 }));

      // For the dropped connection both sides are undefined, so the same two checks prove that no
      // response came.
      expect(error.response?.status).toBe(reply.status);
      expect(error.response?.data).toEqual(reply.json);
      expect(server.requests).toHaveLength(1);
      expect(tokens()).toEqual(
        refresh ? { access_token: 'a1', refresh_token: 'r1' } : { access_token: 'a1' },
      );
    },
  );
});
