/*
 * Drives the request-replay guard through the app's routes and checks its effects by counting
 * database rows. The usual path is to send a change with a key, send it again, and compare the
 * second answer with the first. The first group runs on a clock moved by hand, so the lock and the
 * lifetime run out without waiting; its tests share one world and use different keys, so as not to
 * meet one another's records. The second group fills the store for one worker, and its tests must
 * run in order.
 */
import { describe, expect, it } from 'vitest';
import { buildWorld, manualClock } from '../../test/helpers';
import { IDEMPOTENCY_LOCK_MS, IDEMPOTENCY_TTL_MS } from '../services/idempotency';
import { canonicalJson, requestFingerprint } from './idempotency';

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);

/** A multipart photo body; every send gets its own boundary, as real clients do. */
function photoForm(file: Buffer, photoType: string, boundary: string) {
  // Joined as Buffers, so the file's bytes are not run through a text encoding. Only a part with a
  // filename gets a content type, which marks it as a file.
  const part = (name: string, value: Buffer | string, filename?: string) =>
    Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"` +
          (filename ? `; filename="${filename}"\r\nContent-Type: image/jpeg` : '') +
          '\r\n\r\n',
      ),
      Buffer.isBuffer(value) ? value : Buffer.from(value),
      Buffer.from('\r\n'),
    ]);
  return {
    payload: Buffer.concat([
      part('photo', file, 'a.jpg'),
      part('photo_type', photoType),
      Buffer.from(`--${boundary}--\r\n`),
    ]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * The quotes belong to the header's value: the guard refuses a bare key. None of the keys here
 * holds a quote or backslash, so no escaping is needed.
 */
const keyHeader = (key: string) => ({ 'idempotency-key': `"${key}"` });

describe('the request-replay guard', async () => {
  const time = manualClock(new Date('2030-05-01T08:00:00Z'));
  // Access tokens outlive the day the test moves the clock on.
  const world = await buildWorld({ ACCESS_TOKEN_TTL_SECONDS: '259200' }, time.clock);
  const { app, admin, worker, other } = world;

  // Asks the database and not the API, so a replayed answer can't hide a second insert.
  const customersNamed = async (name: string) =>
    (await app.db.selectFrom('customers').select('id').where('name', '=', name).execute()).length;
  const createCustomer = (request: typeof admin.request, key: string, name: string) =>
    request({
      method: 'POST',
      url: '/api/customers',
      headers: keyHeader(key),
      payload: { name, phone: '061 000 000' },
    });

  it('carries a change out once and answers a repeat with the first answer', async () => {
    const first = await createCustomer(admin.request, 'k-once', 'Once Ltd');
    const again = await createCustomer(admin.request, 'k-once', 'Once Ltd');
    expect(first.statusCode).toBe(201);
    expect(again.statusCode).toBe(201);
    expect(again.json()).toEqual(first.json());
    // The replay sends stored bytes as a Buffer, which Fastify would label
    // application/octet-stream unless the guard set the type itself.
    expect(again.headers['content-type']).toMatch(/^application\/json/);
    expect(await customersNamed('Once Ltd')).toBe(1);
  });

  it("keeps keys per user: another user's same key is a request of its own", async () => {
    const mine = await createCustomer(admin.request, 'k-shared', 'Shared A');
    const theirs = await createCustomer(other.request, 'k-shared', 'Shared B');
    expect(theirs.statusCode).toBe(201);
    expect(theirs.json().customer.id).not.toBe(mine.json().customer.id);
    expect(theirs.json().customer.name).toBe('Shared B');
    expect(await customersNamed('Shared B')).toBe(1);
  });

  it('refuses the same key on a different request with 422 and changes nothing', async () => {
    await createCustomer(admin.request, 'k-reused', 'Reused');
    // The first differs from the held request in its body alone, the second in its address too;
    // either gives another fingerprint.
    const cases = [
      { method: 'POST' as const, url: '/api/customers', payload: { name: 'Other name' } },
      { method: 'POST' as const, url: '/api/categories', payload: { name: 'Reused' } },
    ];
    for (const request of cases) {
      const answer = await admin.request({ ...request, headers: keyHeader('k-reused') });
      expect(answer.statusCode).toBe(422);
      expect(answer.json()).toEqual({ message: expect.any(String) });
    }
    expect(await customersNamed('Other name')).toBe(0);
  });

  it('answers 409 with Retry-After while the first request runs, and frees a dead claim', async () => {
    const body = { name: 'In Flight' };
    // Built just as the guard's preHandler builds it: method, address and one canonical JSON part.
    // With another print the request below would be a mismatch and get 422, not 409.
    const print = requestFingerprint('POST', '/api/customers', [canonicalJson(body)]);
    // The first request has claimed the key and not finished.
    expect(await app.idempotency.store.claim(admin.user.id, 'k-flight', print)).toEqual({
      kind: 'claimed',
    });
    const request = { method: 'POST' as const, url: '/api/customers', payload: body };
    const busy = await admin.request({ ...request, headers: keyHeader('k-flight') });
    expect(busy.statusCode).toBe(409);
    // A missing header becomes NaN, which also fails this check.
    expect(Number(busy.headers['retry-after'])).toBeGreaterThan(0);
    expect(await customersNamed('In Flight')).toBe(0);

    // Its process died: past the lock the key is free again, as no change was committed with it.
    time.advance(IDEMPOTENCY_LOCK_MS + 1000);
    const later = await admin.request({ ...request, headers: keyHeader('k-flight') });
    expect(later.statusCode).toBe(201);
    expect(await customersNamed('In Flight')).toBe(1);
  });

  it('forgets an answer after 24 hours', async () => {
    const first = await createCustomer(admin.request, 'k-day', 'Day Old');
    time.advance(IDEMPOTENCY_TTL_MS - 60_000);
    expect((await createCustomer(admin.request, 'k-day', 'Day Old')).json()).toEqual(first.json());
    // One minute short of the lifetime plus two minutes lands one minute past it. The replay in
    // between must not renew the record, or the next request would still get the first answer.
    time.advance(120_000);
    const after = await createCustomer(admin.request, 'k-day', 'Day Old');
    expect(after.json().customer.id).not.toBe(first.json().customer.id);
    expect(await customersNamed('Day Old')).toBe(2);
  });

  it('keeps nothing for a refusal, so the key still serves another request', async () => {
    const job = (await worker.request({ method: 'GET', url: '/api/jobs' })).json().jobs[0];
    const comment = (jobId: string) =>
      worker.request({
        method: 'POST',
        url: `/api/jobs/${jobId}/comments`,
        headers: keyHeader('k-refused'),
        payload: { content: 'Hello' },
      });
    // The 404 makes onSend release the key before the answer goes out. Had the claim stayed, the
    // next request, whose address differs, would get 422.
    expect((await comment('no-such-job')).statusCode).toBe(404);
    expect((await comment(job.id)).statusCode).toBe(201);
  });

  it('knows a repeated photo upload by its content, whatever the form boundary', async () => {
    const job = (
      await worker.request({ method: 'GET', url: '/api/jobs?status=in_progress' })
    ).json().jobs[0];
    // The preHandler skips multipart bodies, so the key is claimed in the route, from the content.
    // The second headers entry replaces the spread one, hence the content type is merged in again
    // beside the key.
    const upload = (file: Buffer, boundary: string) =>
      worker.request({
        method: 'POST',
        url: `/api/jobs/${job.id}/photos`,
        ...photoForm(file, 'before', boundary),
        headers: { ...photoForm(file, 'before', boundary).headers, ...keyHeader('k-photo') },
      });
    const count = async () =>
      (await app.db.selectFrom('job_photos').select('id').where('job_id', '=', job.id).execute())
        .length;
    const before = await count();
    const first = await upload(JPEG, 'one');
    const again = await upload(JPEG, 'two');
    expect(first.statusCode).toBe(201);
    expect(again.json()).toEqual(first.json());
    expect(await count()).toBe(before + 1);
    // One more byte changes the fingerprint, so the held key is refused for it.
    const changed = await upload(Buffer.concat([JPEG, Buffer.from([1])]), 'three');
    expect(changed.statusCode).toBe(422);
    expect(await count()).toBe(before + 1);
  });

  it('replays a new worker, whose answer was stored with the account in one transaction', async () => {
    const email = `replay-${Date.now()}@demo.varnello.test`;
    const create = () =>
      admin.request({
        method: 'POST',
        url: '/api/workers',
        headers: keyHeader('k-worker'),
        payload: { name: 'Replayed Worker', email, password: 'a-long-password-1' },
      });
    const first = await create();
    expect(first.statusCode).toBe(201);
    const again = await create();
    expect(again.statusCode).toBe(201);
    expect(again.json()).toEqual(first.json());
    const rows = await app.db.selectFrom('users').select('id').where('email', '=', email).execute();
    expect(rows).toHaveLength(1);
  });

  it('replays a status change instead of applying it again', async () => {
    const job = (await worker.request({ method: 'GET', url: '/api/jobs?status=assigned' })).json()
      .jobs[0];
    const move = (key: string, status: string) =>
      worker.request({
        method: 'PATCH',
        url: `/api/jobs/${job.id}/status`,
        headers: keyHeader(key),
        payload: { status },
      });
    const started = await move('k-start', 'in_progress');
    expect(started.statusCode).toBe(200);
    expect((await move('k-complete', 'completed')).statusCode).toBe(200);
    // The start's answer was lost and the device sends it again after the job was completed.
    const again = await move('k-start', 'in_progress');
    expect(again.statusCode).toBe(200);
    // Holds while the answer is at most REPLAY_BODY_MAX_BYTES and so is kept as text; a larger one
    // would be read again and show the job as completed.
    expect(again.json()).toEqual(started.json());
    // Reads the job itself, since the replayed answer still says in_progress.
    const now = (await worker.request({ method: 'GET', url: `/api/jobs/${job.id}` })).json();
    expect(now.job.status).toBe('completed');
  });

  // The first has no quotes and fails the pattern. The other two are well quoted but hold 0 and
  // 256 characters, outside the allowed 1 to 255.
  it.each([['unquoted'], ['""'], [`"${'x'.repeat(256)}"`]])(
    'refuses a malformed key %s with 400',
    async (header) => {
      const answer = await admin.request({
        method: 'POST',
        url: '/api/customers',
        headers: { 'idempotency-key': header },
        payload: { name: 'Malformed' },
      });
      expect(answer.statusCode).toBe(400);
      expect(await customersNamed('Malformed')).toBe(0);
    },
  );
});

describe('the replay store under a flood of fresh keys', async () => {
  const world = await buildWorld({ IDEMPOTENCY_KEYS_PER_USER: '600' });
  const { app, worker } = world;
  const job = (await worker.request({ method: 'GET', url: '/api/jobs' })).json().jobs[0] as {
    id: string;
    status: string;
  };
  // Makes the job's answer large: each comment is about 4,940 characters (13 × 380), so 40 come to
  // nearly 198,000 before the other fields. They carry no key, so they add nothing to the store.
  for (let i = 0; i < 40; i++) {
    await worker.request({
      method: 'POST',
      url: `/api/jobs/${job.id}/comments`,
      payload: { content: `${i} ${'long comment '.repeat(380)}` },
    });
  }
  // Sets the status the job already has, so it can be sent hundreds of times and still answer with
  // the whole job.
  const unchanged = (key: string) =>
    worker.request({
      method: 'PATCH',
      url: `/api/jobs/${job.id}/status`,
      headers: keyHeader(key),
      payload: { status: job.status },
    });
  const storedBytes = async () => {
    const rows = await app.db
      .selectFrom('idempotency_keys')
      .selectAll()
      .where('user_id', '=', worker.user.id)
      .execute();
    return { keys: rows.length, bytes: Buffer.byteLength(JSON.stringify(rows)) };
  };

  it('keeps a few hundred bytes per key, not the whole answer, and replays the record as it is', async () => {
    const before = await storedBytes();
    const first = await unchanged('flood-0');
    const answerBytes = first.rawPayload.length;
    expect(answerBytes).toBeGreaterThan(200_000);
    // With flood-0 above, this loop brings the fresh keys to 500.
    for (let i = 1; i < 500; i++) expect((await unchanged(`flood-${i}`)).statusCode).toBe(200);
    const after = await storedBytes();
    const perKey = (after.bytes - before.bytes) / (after.keys - before.keys);
    // Kept whole, the 500 answers were 500 × answerBytes (over 100 MB).
    expect(after.keys - before.keys).toBe(500);
    expect(perKey).toBeLessThan(500);

    await worker.request({
      method: 'POST',
      url: `/api/jobs/${job.id}/comments`,
      payload: { content: 'Added after the first answer' },
    });
    // Too large to keep as text, the first answer was stored as the job's address. The replay
    // reads the job again, so it shows the 40 comments from the setup and the one just added.
    const replay = await unchanged('flood-0');
    expect(replay.statusCode).toBe(200);
    expect(replay.json().job.id).toBe(job.id);
    expect(replay.json().job.comments).toHaveLength(41);
  });

  it('refuses a fresh key past the cap with 429 and Retry-After, while held keys still replay', async () => {
    // Starts from the keys the test before left: with 500 held, the loop adds cap-500 to cap-599
    // and reaches the cap of 600.
    const { keys } = await storedBytes();
    for (let i = keys; i < 600; i++) await unchanged(`cap-${i}`);
    const refused = await unchanged('one-too-many');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(/too many changes with an Idempotency-Key/);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // flood-1 comes from the earlier test; a held key is replayed and takes no new place, so the
    // cap does not stop it.
    expect((await unchanged('flood-1')).statusCode).toBe(200);
    // Another user is not held back by this one's keys.
    const mine = await world.admin.request({
      method: 'POST',
      url: '/api/categories',
      headers: keyHeader('one-too-many'),
      payload: { name: 'Not capped' },
    });
    expect(mine.statusCode).toBe(201);
  });
});
