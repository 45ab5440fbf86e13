/*
 * Checks when simultaneous GETs may share one download, using an axios instance whose adapter is
 * wrapped by `shareConcurrentGets`. The server numbers its answers, so a body shows which download
 * it came from, while the recorded requests show how many were made.
 */
import axios, { type AxiosInstance } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test-support/http-server';
import { shareConcurrentGets } from './shared-gets';

let server: TestServer;
let http: AxiosInstance;
let served = 0;

beforeEach(async () => {
  served = 0;
  // The 60 ms delay keeps the first GET in flight while the second starts. The count restarts for
  // each test, so the first job is j1.
  server = await startTestServer(() => ({ delay: 60, json: { jobs: [{ id: `j${++served}` }] } }));
  http = axios.create({
    baseURL: server.baseUrl,
    adapter: shareConcurrentGets(axios.getAdapter(axios.defaults.adapter)),
  });
});
afterEach(() => server.close());

const seen = () =>
  server.requests.map((r) => `${r.method} ${r.path}${r.query.size ? `?${r.query}` : ''}`);

describe('concurrent identical GETs', () => {
  it('share one download, each caller with its own parsed copy', async () => {
    const [a, b] = await Promise.all([http.get('/api/jobs'), http.get('/api/jobs')]);
    expect(seen()).toEqual(['GET /api/jobs']);
    expect(a.data).toEqual({ jobs: [{ id: 'j1' }] });
    expect(b.data).toEqual(a.data);
    // Equal but not identical: axios parses after the adapter returns, so callers can change their
    // data without affecting one another.
    expect(b.data).not.toBe(a.data);
  });

  it.each([
    ['another query', () => http.get('/api/jobs', { params: { status: 'assigned' } })],
    ['other credentials', () => http.get('/api/jobs', { headers: { Authorization: 'Bearer b' } })],
  ])('are not shared across %s', async (_case, second) => {
    // The sharing key joins the Authorization header and the full address with its query, so a
    // difference in either one leads to a second download.
    await Promise.all([http.get('/api/jobs'), second()]);
    expect(server.requests).toHaveLength(2);
  });

  it('are not shared across a change made in between, nor after the answer', async () => {
    const before = http.get('/api/jobs');
    await http.post('/api/jobs', { title: 'New' });
    const after = http.get('/api/jobs');
    expect((await before).data).not.toEqual((await after).data);
    // The finished GET has left the in-flight map, so this one goes to the server: sharing is not
    // a cache.
    await http.get('/api/jobs');
    expect(seen()).toEqual(['GET /api/jobs', 'POST /api/jobs', 'GET /api/jobs', 'GET /api/jobs']);
  });

  it('let a caller that joined a failed request send its own', async () => {
    let calls = 0;
    // Only the first call fails. The joined caller then sends its own request, which is call 2 and
    // succeeds.
    server.handle(() =>
      ++calls === 1 ? { delay: 60, status: 503, json: {} } : { json: { ok: 1 } },
    );
    const [first, joined] = await Promise.allSettled([http.get('/api/me'), http.get('/api/me')]);
    expect(first.status).toBe('rejected');
    expect(joined).toMatchObject({ status: 'fulfilled', value: { data: { ok: 1 } } });
    expect(server.requests).toHaveLength(2);
  });
});
