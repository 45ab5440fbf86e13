/*
 * Runs changes against a test HTTP server and checks both what the server received and what the
 * caller got back. Most cases go through `client.changes.forRun()`, so token reads, the 401
 * recovery and the token store take part together; the time-out case builds a `ChangeSender` by
 * hand. Server, store, session and client are made anew before each test, so a test starts with
 * tokens a1 and r1 and an empty request list. Tests replace the server's answer with
 * `server.handle` before sending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { MemorySecureStore } from '#core/platform/secure-store/testing';
import { AuthLocalStorage } from '#core/storage/auth-local-storage';
import { SecureStorageMobile } from '#core/storage/secure-storage';
import { startTestServer, type Reply, type TestServer } from '../../test-support/http-server';
import { ApiClient } from './api-client';
import { ChangeSender, type ChangeRequest } from './change-sender';
import { isHttpClientError, readableError } from './errors';

let server: TestServer;
let store: MemorySecureStore;
let client: ApiClient;
let session: AbortController;

beforeEach(async () => {
  server = await startTestServer(() => ({ json: {} }));
  store = new MemorySecureStore();
  store.values.set('access_token', 'a1');
  store.values.set('refresh_token', 'r1');
  session = new AbortController();
  client = new ApiClient(new AuthLocalStorage(new SecureStorageMobile(store)), {
    baseUrl: server.baseUrl,
    // A function rather than a signal, because the sender asks for the session's signal as each
    // request leaves.
    sessionSignal: () => session.signal,
  });
});

afterEach(() => server.close());

const update: ChangeRequest = {
  method: 'PUT',
  path: '/api/jobs/j1',
  body: { title: 'T', description: null },
  idempotencyKey: 'k1',
};

/**
 * Both tokens must be strings: `readTokens` throws on anything else, and the recovery would then
 * end the session instead of retrying.
 */
const refreshed: Reply = { json: { tokens: { access_token: 'a2', refresh_token: 'r2' } } };

/**
 * Turns an expected rejection into a value to inspect. Both handlers go to one `then`, so the
 * error of `expect.fail` is not caught by the second handler and an unexpected success still fails
 * the test.
 */
async function failure(request: Promise<unknown>): Promise<unknown> {
  return request.then(
    () => expect.fail('the request should have failed'),
    (error: unknown) => error,
  );
}

describe('changes sent on fetch', () => {
  it('carry the token read once per run, the key, and JSON only when there is a body', async () => {
    const reads = vi.spyOn(store, 'read');
    const run = client.changes.forRun();

    await run.send(update);
    await run.send({ method: 'DELETE', path: '/api/jobs/j2', idempotencyKey: 'k2' });

    // Two sends but one read: the run keeps the promise of its first token read and awaits it
    // again for the second change.
    expect(reads).toHaveBeenCalledTimes(1);
    expect(
      server.requests.map((r) => [
        `${r.method} ${r.path}`,
        r.headers.authorization,
        r.headers['idempotency-key'],
        r.headers['content-type'],
        r.body,
      ]),
    ).toEqual([
      [
        'PUT /api/jobs/j1',
        'Bearer a1',
        '"k1"',
        'application/json',
        '{"title":"T","description":null}',
      ],
      ['DELETE /api/jobs/j2', 'Bearer a1', '"k2"', undefined, ''],
    ]);
  });

  it('read the answer as the API client does: JSON, else its text, else ""', async () => {
    const run = client.changes.forRun();
    const answers: unknown[] = [];
    for (const reply of [
      { status: 201, json: { job: { id: 'j9' } } },
      { body: 'plain' },
      { status: 204 },
    ] satisfies Reply[]) {
      // The answer changes while the run stays the same. 'plain' is not valid JSON, so `readBody`
      // returns the text as it is; the 204 has no text and gives ''.
      server.handle(() => reply);
      const { status, data } = await run.send(update);
      answers.push([status, data]);
    }
    expect(answers).toEqual([
      [201, { job: { id: 'j9' } }],
      [200, 'plain'],
      [204, ''],
    ]);
  });

  it('recover from an expired token once, with the same key, and keep the new token', async () => {
    // Only a1 is refused, so the retry with a2 succeeds. The recovery also makes the run forget
    // its token, which is why the second change reads a2 from the store and meets no 401 of its
    // own.
    server.handle((r) => {
      if (r.path === '/api/auth/refresh') return refreshed;
      return r.headers.authorization === 'Bearer a1' ? { status: 401, json: {} } : { json: {} };
    });
    const run = client.changes.forRun();

    await run.send(update);
    await run.send({ ...update, idempotencyKey: 'k2' });

    expect(
      server.requests.map((r) => [r.path, r.headers.authorization, r.headers['idempotency-key']]),
    ).toEqual([
      ['/api/jobs/j1', 'Bearer a1', '"k1"'],
      ['/api/auth/refresh', undefined, undefined],
      ['/api/jobs/j1', 'Bearer a2', '"k1"'],
      ['/api/jobs/j1', 'Bearer a2', '"k2"'],
    ]);
    // Request 0 is the first attempt, 1 the refresh and 2 the retry. The first goes out by `fetch`
    // and the retry by axios, each turning the same object into JSON, so the two texts have to
    // match.
    expect(server.requests[2].body).toBe(server.requests[0].body);
    expect(Object.fromEntries(store.values)).toEqual({
      access_token: 'a2',
      refresh_token: 'r2',
    });
  });

  it('end the session when the retry is refused too, raising the first 401', async () => {
    // Every job request is refused, whichever token it carries. The refresh itself succeeds, so
    // the failure comes from the retry, after a2 and r2 were saved.
    server.handle((r) =>
      r.path === '/api/auth/refresh' ? refreshed : { status: 401, json: { message: 'expired' } },
    );

    const error = await failure(client.changes.forRun().send(update));

    expect(isHttpClientError(error) && error.response?.status).toBe(401);
    expect(server.requests.map((r) => r.path)).toEqual([
      '/api/jobs/j1',
      '/api/auth/refresh',
      '/api/jobs/j1',
    ]);
    // Zero entries means the newly saved pair was cleared along with the session, not just the old
    // one.
    expect(store.values.size).toBe(0);
  });

  // Columns are the case, the server's reply, the error's text form and the text a person reads.
  // The last two differ only for the 409, whose JSON body has a `message`; the text body 'oops'
  // and the dropped link offer none, so `readableError` falls back to `String(error)`.
  it.each<[string, Reply, string, string]>([
    [
      'a refusal',
      { status: 409, json: { message: 'Taken' } },
      'AxiosError: Request failed with status code 409',
      'Taken',
    ],
    [
      'a server failure',
      { status: 500, body: 'oops' },
      'AxiosError: Request failed with status code 500',
      'AxiosError: Request failed with status code 500',
    ],
    ['a dropped link', { drop: true }, 'AxiosError: Network Error', 'AxiosError: Network Error'],
  ])('fail on %s with the API client’s error', async (_case, reply, text, readable) => {
    server.handle(() => reply);

    const error = await failure(client.changes.forRun().send(update));

    expect(isHttpClientError(error)).toBe(true);
    expect([String(error), readableError(error)]).toEqual([text, readable]);
  });

  it('give up after the time-out, and are cancelled with their session', async () => {
    // The 400 ms delay outlasts both the 50 ms time-out and the abort at 20 ms, so neither request
    // can be answered first.
    server.handle(() => ({ json: {}, delay: 400 }));
    const sender = new ChangeSender({
      baseUrl: server.baseUrl,
      timeoutMs: 50,
      tokens: { getAccessToken: async () => 'a1' },
      sessionSignal: () => session.signal,
      // Recovery belongs to a 401 alone; if a time-out reached it, this error would replace the
      // expected one.
      recover: () => Promise.reject(new Error('no recovery expected')),
    });

    const timedOut = await failure(sender.forRun().send(update));
    // Left unawaited so that the abort finds it in flight. The abort is scheduled after the first
    // request has already timed out, so it cannot change that result.
    const cancelled = failure(client.changes.forRun().send(update));
    setTimeout(() => session.abort(), 20);

    expect([String(timedOut), isHttpClientError(timedOut)]).toEqual([
      'AxiosError: timeout of 50ms exceeded',
      true,
    ]);
    expect(String(await cancelled)).toBe('CanceledError: canceled');
  });

  it('let no GET started after a change share an answer fetched before it', async () => {
    // The slow GET is still open when the change, which is answered at once, has finished.
    server.handle((r) => ({
      json: { n: server.requests.length },
      delay: r.method === 'GET' ? 100 : 0,
    }));
    const before = client.http.get('/api/jobs');
    // Gives the first GET time to reach the server ahead of the PUT, since the test compares the
    // order of arrival.
    await new Promise((resolve) => setTimeout(resolve, 10));
    await client.changes.forRun().send(update);
    const after = client.http.get('/api/jobs');

    await Promise.all([before, after]);

    // Had the second GET joined the first, the list would end at the PUT.
    expect(server.requests.map((r) => r.method)).toEqual(['GET', 'PUT', 'GET']);
  });
});
