/*
 * Checks on PostgreSQL that separate server processes sharing one database behave as one service.
 * A helper forks server-process.ts for each instance, waits for the port it reports and hands back
 * base addresses, which the tests call over plain HTTP. The first suite starts its pair while
 * tests are being collected and keeps it for its four tests, which also share one sign-in and the
 * rate-limit count, so their order matters. The second suite starts three instances inside its
 * test and stops them there.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, freshPostgresDatabase, testEngine } from './helpers';
import { openStream } from './event-stream';

/**
 * Passed to the servers as a setting and also used for the first test's wait, so the two stay in
 * step.
 */
const GRACE_SECONDS = 2;

/**
 * Server processes on one fresh PostgreSQL database, each with a data folder of its own: started
 * one after the other, or all at once (each then races the others to create the schema and the
 * demo data). Answers their addresses and a stop that ends them and drops the database.
 */
async function instances(count: number, together: boolean) {
  const database = await freshPostgresDatabase();
  const secret = () => randomBytes(32).toString('base64url');
  // Spread after process.env below, so these values win over whatever the test run's own
  // environment holds.
  const shared = {
    DATABASE_URL: database.url,
    // What every instance must share besides the database: the keys.
    JWT_SECRET: secret(),
    REFRESH_SECRET: secret(),
    HANDOFF_SECRET: secret(),
    FILE_STORAGE: 'database',
    SEED: 'true',
    DEMO_PASSWORD,
    PASSWORD_HASH_MEMORY_KIB: '1024',
    LOGIN_RATE_LIMIT_PER_MINUTE: '6',
    REFRESH_GRACE_SECONDS: String(GRACE_SECONDS),
    LOG_LEVEL: 'silent',
  };
  // Children and folders are recorded as soon as they exist, before any wait for a port, so stop
  // can also clean up after a start that failed.
  const children: ChildProcess[] = [];
  const folders: string[] = [];
  const start = async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'varnello-instance-'));
    folders.push(dataDir);
    const child = fork(fileURLToPath(new URL('./server-process.ts', import.meta.url)), {
      env: { ...process.env, ...shared, DATA_DIR: dataDir, APP_DIST: join(dataDir, 'no-app') },
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    children.push(child);
    // Whichever comes first settles the promise: the port message, or an exit during boot, which
    // would otherwise leave the wait hanging. The exit that stop causes later changes nothing, as
    // a settled promise ignores reject.
    const port = await new Promise<number>((resolve, reject) => {
      child.once('message', (m: { port: number }) => resolve(m.port));
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    return `http://127.0.0.1:${port}`;
  };
  const stop = async () => {
    await Promise.all(
      children.map(
        (child) =>
          new Promise<void>((resolve) => {
            // A child that has already exited emits no second exit event, so waiting for one here
            // would never end.
            if (child.exitCode !== null) return resolve();
            child.once('exit', () => resolve());
            child.kill('SIGTERM');
          }),
      ),
    );
    // Dropped only after the children have exited, because PostgreSQL refuses to drop a database
    // that still has connections.
    await database.drop();
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  };
  try {
    const bases: string[] = [];
    // Every start call runs up to its fork without awaiting, so all children are recorded before
    // one can fail. Promise.all keeps the addresses in call order, whichever instance is ready
    // first.
    if (together) bases.push(...(await Promise.all(Array.from({ length: count }, start))));
    else for (let i = 0; i < count; i++) bases.push(await start());
    return { bases, stop, url: database.url };
  } catch (error) {
    // The caller gets no stop function when this throws, so the clean-up has to happen here.
    await stop();
    throw error;
  }
}

const call = async (
  base: string,
  path: string,
  init: { method?: string; token?: string; json?: unknown; headers?: Record<string, string> } = {},
) => {
  const headers: Record<string, string> = { ...init.headers };
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  // Compared with undefined, so a null or false body is still sent as JSON.
  if (init.json !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${base}${path}`, {
    method: init.method ?? 'GET',
    headers,
    body: init.json === undefined ? undefined : JSON.stringify(init.json),
  });
  const text = await response.text();
  // The body is read once as text and parsed only on request, so a reply that isn't JSON can still
  // be checked by status.
  return { status: response.status, text, json: () => JSON.parse(text) };
};

type Tokens = { access_token: string; refresh_token: string };

describe.skipIf(testEngine !== 'postgres')('two server instances on one database', async () => {
  // One after the other: the first creates the schema and the demo data, the second finds both.
  const { bases, stop } = testEngine === 'postgres' ? await instances(2, false) : ({} as never);
  const [a, b] = bases ?? [];
  afterAll(() => stop?.());

  const login = async (base: string, password = DEMO_PASSWORD) =>
    call(base, '/api/auth/login', {
      method: 'POST',
      json: { email: 'worker@demo.varnello.test', password },
    });
  const refresh = (base: string, token: string) =>
    call(base, '/api/auth/refresh', { method: 'POST', json: { refresh_token: token } });
  // A session apart from the first test's, which ends its own by reusing a token; the later tests
  // need this one still valid.
  const session =
    testEngine === 'postgres' ? ((await login(b)).json().tokens as Tokens) : ({} as Tokens);

  it('signs in on one and refreshes on the other, within and after the grace window', async () => {
    const signedIn = (await login(a)).json().tokens as Tokens;
    expect((await call(b, '/api/auth/me', { token: signedIn.access_token })).status).toBe(200);

    const first = await refresh(b, signedIn.refresh_token);
    expect(first.status).toBe(200);
    // The same token again on the other instance, as two racing requests of one phone would.
    const again = await refresh(a, signedIn.refresh_token);
    expect(again.status).toBe(200);
    // Inside the window the repeat must get the very same pair, not a second one.
    expect(again.json().tokens).toEqual(first.json().tokens);

    // One second past the window: with a grace of 2 this waits 3000 ms.
    await new Promise((resolve) => setTimeout(resolve, (GRACE_SECONDS + 1) * 1000));
    // After the window a reused token means theft: refused, and its whole session ended.
    expect((await refresh(a, signedIn.refresh_token)).status).toBe(401);
    // This pair was never misused itself, yet both its tokens must be refused, on either instance.
    const next = first.json().tokens as Tokens;
    expect((await refresh(b, next.refresh_token)).status).toBe(401);
    expect((await call(a, '/api/auth/me', { token: next.access_token })).status).toBe(401);
  });

  it('answers an idempotent replay from the other instance, and reads a photo stored by either', async () => {
    const token = session.access_token;
    const job = (await call(a, '/api/jobs', { token })).json().jobs[0] as { id: string };

    const comment = (base: string) =>
      call(base, `/api/jobs/${job.id}/comments`, {
        method: 'POST',
        token,
        json: { content: 'Parts ordered' },
        headers: { 'idempotency-key': '"two-instances-1"' },
      });
    const made = await comment(a);
    expect(made.status).toBe(201);
    // Same key and body as before, so the other instance must repeat the first answer; the count
    // below shows that no second comment was written.
    const replayed = await comment(b);
    expect(replayed.status).toBe(201);
    expect(replayed.json()).toEqual(made.json());
    const detail = (await call(b, `/api/jobs/${job.id}`, { token })).json().job;
    expect(
      detail.comments.filter((c: { content: string }) => c.content === 'Parts ordered'),
    ).toHaveLength(1);

    // Random content makes the byte comparison at the end meaningful.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...randomBytes(64)]);
    const form = new FormData();
    form.append('photo_type', 'before');
    form.append('photo', new Blob([jpeg], { type: 'image/jpeg' }), 'a.jpg');
    // Calls fetch directly because the call helper sends JSON; fetch sets the multipart boundary
    // itself.
    const uploaded = await fetch(`${a}/api/jobs/${job.id}/photos`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    expect(uploaded.status).toBe(201);
    const { photo } = (await uploaded.json()) as { photo: { url: string } };
    // The instances have separate data folders, so the photo can reach this one only through the
    // database.
    const read = await fetch(`${b}${photo.url}`, { headers: { authorization: `Bearer ${token}` } });
    expect(read.status).toBe(200);
    expect(Buffer.from(await read.arrayBuffer()).equals(jpeg)).toBe(true);
  });

  it('tells a stream held by one instance of a change written through the other', async () => {
    const token = session.access_token;
    const job = (await call(a, '/api/jobs', { token })).json().jobs[0] as { id: string };
    // Opened before the comment is posted, so that the event can't be sent before anyone listens.
    const stream = await openStream(b, token);
    try {
      expect(stream.status).toBe(200);
      const made = await call(a, `/api/jobs/${job.id}/comments`, {
        method: 'POST',
        token,
        json: { content: 'Heard on the other instance' },
      });
      expect(made.status).toBe(201);
      const heard = await stream.next((e) => e.data.entity_id === job.id);
      expect(heard.data).toMatchObject({ kind: 'jobs', action: 'changed' });
    } finally {
      stream.close();
    }
  });

  it('counts the sign-in rate limit across both', async () => {
    const statuses: number[] = [];
    // Even turns go to a and odd ones to b, four each, so this loop alone would not fill a
    // separate count of six on either.
    for (let i = 0; i < 8; i++)
      statuses.push((await login(i % 2 ? b : a, 'wrong-password')).status);
    expect(statuses).toContain(429);
    // Six calls per minute for the address, whichever instance took them (the sign-ins and refreshes above count too).
    expect(statuses.filter((s) => s !== 429).length).toBeLessThanOrEqual(5);
  });
});

describe.skipIf(testEngine !== 'postgres')('instances started at once on an empty database', () => {
  // Three processes boot inside the test, so it gets 60 seconds in place of the configured 20.
  it('all come up, with one set of demo data between them', async () => {
    const { bases, stop, url } = await instances(3, true);
    try {
      for (const base of bases) {
        const signedIn = await call(base, '/api/auth/login', {
          method: 'POST',
          json: { email: 'admin@demo.varnello.test', password: DEMO_PASSWORD },
        });
        expect(signedIn.status).toBe(200);
        const token = signedIn.json().tokens.access_token as string;
        const workers = (await call(base, '/api/workers', { token })).json().workers as unknown[];
        expect(workers.length).toBeGreaterThan(0);
      }
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      // The cast matters: pg returns a plain count, a bigint, as a string, and toBe(1) would fail
      // on it.
      const { rows } = await client.query('SELECT count(*)::int AS n FROM companies');
      // Closed before stop, since this connection would also hold up the drop.
      await client.end();
      expect(rows[0].n).toBe(1);
    } finally {
      await stop();
    }
  }, 60_000);
});
