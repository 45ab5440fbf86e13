/*
 * Sends requests to the HTTP app and checks what a caller gets back at its edges: refused input,
 * server errors, static pages and their headers, map tiles, and empty bodies. Where a describe
 * callback is async, its app is built while vitest collects the tests and is then shared by that
 * block, so data stored by one test is there for the next. The tests for server errors and for a
 * missing build make apps of their own, because they need a different setup.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { loadSettings } from './settings';
import { build, buildWorld } from '../test/helpers';

describe('bad input', async () => {
  const { admin, app } = await buildWorld();
  // A real customer id keeps the payloads below valid except for the one field under test.
  const customer = (await admin.request({ method: 'GET', url: '/api/customers' })).json()
    .customers[0];
  // Counts rows in the table itself, so the check does not depend on what the jobs route chooses
  // to list.
  const jobs = async () => (await app.db.selectFrom('jobs').select('id').execute()).length;

  // The oversized body is 1,100,012 bytes once serialised, above 1 MiB (1,048,576).
  it.each([
    ['malformed JSON', '{"customer_id": "x", "title": ', 'application/json'],
    ['JSON of the wrong shape', '[1, 2, 3]', 'application/json'],
    ['an unsupported content type', 'title=x', 'text/csv'],
    [
      'a body over the size limit',
      JSON.stringify({ title: 'x'.repeat(1_100_000) }),
      'application/json',
    ],
  ])('answers %s with a 4xx JSON message and stores nothing', async (_case, payload, type) => {
    // Taken per case and compared afterwards, since the world may already hold jobs.
    const count = await jobs();
    const response = await admin.request({
      method: 'POST',
      url: '/api/jobs',
      payload,
      headers: { 'content-type': type },
    });
    // A range, because the cases are refused for different reasons and need not share one status.
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    // `toEqual` also fails on extra keys, so Fastify's default error shape with `statusCode` and
    // `error` would not pass.
    expect(response.json()).toEqual({ message: expect.any(String) });
    expect(await jobs()).toBe(count);
  });

  it.each([
    ['a number for a text', { title: 5 }, 'The title'],
    ['null for a required text', { title: null }, 'The title'],
    ['a text for a number', { estimated_cost: { amount: 1 } }, 'The estimated cost'],
    ['a list for a date', { scheduled_date: ['2027-01-01'] }, 'The scheduled date'],
  ])('names the field for %s', async (_case, change, field) => {
    // `change` is spread last so that it replaces the valid value; `estimated_cost` has none here
    // and is added.
    const payload = {
      customer_id: customer.id,
      title: 'T',
      scheduled_date: '2027-01-01',
      ...change,
    };
    const response = await admin.request({ method: 'POST', url: '/api/jobs', payload });
    expect(response.statusCode).toBe(400);
    // The message must use the field's readable label, not its key: "The estimated cost" for
    // `estimated_cost`.
    expect(response.json().message).toContain(field);
  });

  // The slashes are percent-encoded, so `../../etc/passwd` stays one path segment and reaches the
  // route as an id. The expected 400 shows the id's form being refused, where a 404 would mean it
  // had been looked up.
  it.each(['/api/jobs/..%2F..%2Fetc%2Fpasswd', '/api/jobs/%27%20OR%201%3D1', '/api/customers/a;b'])(
    'refuses the id in %s',
    async (url) => {
      const response = await admin.request({ method: 'GET', url });
      expect(response.statusCode).toBe(400);
      expect(response.json().message).toContain('The ID in the address');
    },
  );

  it('answers unknown API paths with a JSON 404', async () => {
    const response = await admin.request({ method: 'GET', url: '/api/nothing-here' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'Route GET /api/nothing-here not found' });
  });
});

describe('server errors', () => {
  it('hide their text from the caller', async () => {
    const { app: built, settings } = await build();
    await built.close();
    const app = await buildApp(settings, { logger: false });
    // Must be added before the first `inject`, which readies the app: Fastify accepts no routes
    // after that.
    app.get('/api/explode', async () => {
      throw new Error('SQLITE_CORRUPT at /srv/secret/path');
    });
    const response = await app.inject({ method: 'GET', url: '/api/explode' });
    expect(response.statusCode).toBe(500);
    // The thrown text holds a database code and a path; exact equality shows that neither gets
    // through.
    expect(response.json()).toEqual({ message: 'Internal Server Error' });
    await app.close();
  });
});

describe('the app shell and map tiles', async () => {
  const { dataDir } = await build();
  // Lies directly inside the data directory, so one step up from the build is where the data is.
  // The test for files outside the build depends on this.
  const dist = join(dataDir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Varnello app</title>');
  writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)');
  const portal = join(dataDir, 'portal');
  mkdirSync(join(portal, 'assets'), { recursive: true });
  writeFileSync(join(portal, 'index.html'), '<!doctype html><title>Varnello portal</title>');
  writeFileSync(join(portal, 'assets', 'portal.js'), 'console.log(2)');
  const app = await buildApp(
    loadSettings({
      DATA_DIR: dataDir,
      APP_DIST: dist,
      PORTAL_DIST: portal,
      SEED: 'false',
      PASSWORD_HASH_MEMORY_KIB: '1024',
    }),
    { logger: false },
  );
  afterAll(() => app.close());

  // Paths with no file behind them, such as `/jobs/123`, get the index page so that the client can
  // route them. Those under `/portal/` must get the portal's page, not the app's.
  it.each([
    ['/', 'Varnello app'],
    ['/jobs/123', 'Varnello app'],
    ['/admin/company-settings', 'Varnello app'],
    ['/assets/main.js', 'console.log(1)'],
    ['/portal/', 'Varnello portal'],
    ['/portal/register', 'Varnello portal'],
    ['/portal/assets/portal.js', 'console.log(2)'],
  ])('serves %s from the built app or portal', async (url, text) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain(text);
  });

  it('sends the bare portal name to its folder', async () => {
    // `inject` does not follow redirects, so the 302 itself is seen. The final slash matters to a
    // browser, which resolves relative addresses against the folder.
    const response = await app.inject({ method: 'GET', url: '/portal' });
    expect(response.statusCode).toBe(302);
    expect(response.headers.location).toBe('/portal/');
  });

  // The flag says whether the answer is an HTML page. The first two headers are expected on every
  // answer, including the JSON 404.
  it.each([
    ['/', true],
    ['/jobs/123', true],
    ['/assets/main.js', false],
    ['/tiles/0/0/0.png', false],
    ['/api/nothing-here', false],
  ])(
    'serves %s with nosniff and a referrer policy, and with the page policy if it is a page',
    async (url, page) => {
      const response = await app.inject({ method: 'GET', url });
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      const policy = response.headers['content-security-policy'];
      if (page) {
        expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
        expect(policy).toContain("frame-ancestors 'none'");
        // `[^;]*` stops at the end of the `script-src` directive, so an `'unsafe-inline'` in
        // another directive, such as one for styles, does not fail this.
        expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
      } else expect(policy).toBeUndefined();
    },
  );

  it('does not serve files outside the build', async () => {
    const response = await app.inject({ method: 'GET', url: '/..%2Fvarnello.sqlite' });
    // A SQLite database file begins with the text "SQLite format 3", so its absence shows the file
    // was not sent, whatever the status.
    expect(response.body).not.toContain('SQLite');
  });

  it('says how to build the app when there is no build', async () => {
    // The helper's app is used as it comes, without the `APP_DIST` folder prepared above.
    const { app: bare } = await build();
    const response = await bare.inject({ method: 'GET', url: '/jobs' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('npm run build');
  });

  // Zoom `z` has 2^z tiles a side. At 14 that is 16,384, so 9003 and 5978 exist; at 2 it is 4, so
  // column 4 is one past the last and is a 404. The zoom of 20 and the letter are refused as bad
  // requests instead.
  it.each([
    ['/tiles/0/0/0.png', 200],
    ['/tiles/14/9003/5978.png', 200],
    ['/tiles/2/4/0.png', 404],
    ['/tiles/20/0/0.png', 400],
    ['/tiles/a/0/0.png', 400],
  ])('answers the tile %s with %i', async (url, status) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    if (status === 200) {
      expect(response.headers['content-type']).toBe('image/png');
      // Bytes 1 to 3 of a PNG spell its name after a first non-text byte. The raw payload is read
      // because decoding to a string would garble binary data.
      expect(response.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    } else {
      expect(typeof response.json().message).toBe('string');
    }
  });
});

describe('requests without a body', async () => {
  const { worker } = await buildWorld();

  it('accept an empty body labelled as JSON where none is needed', async () => {
    // Fastify's own JSON parser answers 400 to an empty body with this label, so the 200 below
    // depends on the app treating it as no body.
    const headers = { 'content-type': 'application/json' };
    const read = await worker.request({
      method: 'PATCH',
      url: '/api/notifications/read-all',
      headers,
      payload: '',
    });
    expect(read.statusCode).toBe(200);
    const job = (await worker.request({ method: 'GET', url: '/api/jobs' })).json().jobs[0];
    // The same empty body on a route that needs one must still be refused, with a message saying
    // what was expected.
    const missing = await worker.request({
      method: 'PATCH',
      url: `/api/jobs/${job.id}/status`,
      headers,
      payload: '',
    });
    expect(missing.statusCode).toBe(400);
    expect(missing.json().message).toContain('JSON object');
  });
});
