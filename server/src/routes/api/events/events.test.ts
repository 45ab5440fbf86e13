/*
 * Checks, through the API, who hears of a change and who does not, over the event stream and in
 * the removals answer. The first suite listens on a local port, makes changes while streams are
 * open, then renames a category and reads each stream until that rename shows up, so no test has
 * to sleep. The second suite builds a world of its own and asks which records left a caller's view
 * since a fixed time. Tests within a suite share data and change it, so they count on running in
 * the order written.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { buildWorld, login } from '../../../../test/helpers';
import { openStream, type OpenStream, type StreamEvent } from '../../../../test/event-stream';

type Job = { id: string; status: string; title: string; customer_id?: string };

describe('the live channel', async () => {
  // The cap of 2 is what the resume test below fills and then exceeds.
  const world = await buildWorld({ EVENT_STREAMS_PER_USER: '2', EVENT_HEARTBEAT_SECONDS: '1' });
  const { app, admin, worker, otherWorker, other } = world;
  // Port 0 takes any free port, so the real one can be read from the server only after this has
  // resolved.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const opened: OpenStream[] = [];
  // Each stream is noted as it opens, refused ones included, so afterAll can close it even when an
  // assertion fails midway.
  const stream = async (token: string | undefined, headers?: Record<string, string>) => {
    const s = await openStream(base, token, headers);
    opened.push(s);
    return s;
  };
  afterAll(() => opened.forEach((s) => s.close()));

  const otherRequest = other.request;
  const otherEmail = (
    await app.db
      .selectFrom('users')
      .select('email')
      .where('id', '=', other.adminId)
      .executeTakeFirstOrThrow()
  ).email;
  const otherAdmin = await login(app, otherEmail, 'other-password');
  const jobsOf = async (request: typeof admin.request) =>
    (await request({ method: 'GET', url: '/api/jobs' })).json().jobs as Job[];
  // A snapshot from before any test runs: later changes to the worker's jobs do not alter it, nor
  // the choice of `notMine`.
  const mine = await jobsOf(worker.request);
  const notMine = (await jobsOf(admin.request)).find(
    (job) => !mine.some((m) => m.id === job.id) && job.status === 'new',
  )!;
  const category = (await admin.request({ method: 'GET', url: '/api/categories' })).json()
    .categories[0] as { id: string; name: string };
  /** A change everyone in the demo company hears of: what came before it has arrived. */
  const marker = async () => {
    // The random suffix is added to the original name, so each call is a real change and the name
    // does not grow.
    const response = await admin.request({
      method: 'PUT',
      url: `/api/categories/${category.id}`,
      payload: { name: `${category.name} ${Math.random()}` },
    });
    expect(response.statusCode).toBe(200);
  };
  // Waits for `count` category events since the stream opened, not since the last call, then gives
  // the other events as kind:entity:action, with "-" where there is no entity id.
  const upTo = async (s: OpenStream, count: number) => {
    const markers = (e: StreamEvent) => e.data.kind === 'categories';
    await s.next(() => s.events.filter(markers).length >= count);
    return s.events
      .filter((e) => !markers(e))
      .map((e) => `${e.data.kind}:${e.data.entity_id ?? '-'}:${e.data.action}`);
  };

  it('refuses a stream without a session, or resuming from an event that is not its company’s', async () => {
    expect((await stream(undefined)).status).toBe(401);
    // Gives the other company at least one live event, so that the query below finds an id that is
    // real but foreign.
    await otherRequest({
      method: 'PUT',
      url: `/api/customers/${other.customerId}`,
      payload: { name: 'Renamed elsewhere' },
    });
    const foreign = await app.db
      .selectFrom('live_events')
      .select('id')
      .where('company_id', '=', other.companyId)
      .executeTakeFirstOrThrow();
    // "abc" and "1 OR 1=1" fail the digits-only pattern; 99999999 and the foreign id pass it and
    // are refused by the company lookup instead.
    for (const id of ['abc', '99999999', String(foreign.id), '1 OR 1=1']) {
      const refused = await stream(admin.tokens.access_token, { 'last-event-id': id });
      expect(refused.status, id).toBe(400);
    }
  });

  it('tells each caller what changed in their own view, and nothing of another company', async () => {
    // All four streams open before the first change: without a Last-Event-ID nothing earlier is
    // replayed, so a late stream would miss events.
    const office = await stream(admin.tokens.access_token);
    const field = await stream(worker.tokens.access_token);
    const colleague = await stream(otherWorker.tokens.access_token);
    const elsewhere = await stream(otherAdmin.tokens.access_token);
    const started = mine.find((job) => job.status === 'assigned')!;
    // Read before the changes, so the colleague's events can be compared with what they could
    // already see, whichever jobs those are.
    const colleagueSees = new Set((await jobsOf(otherWorker.request)).map((j) => j.id));

    expect(
      (
        await worker.request({
          method: 'PATCH',
          url: `/api/jobs/${started.id}/status`,
          payload: { status: 'in_progress' },
        })
      ).statusCode,
    ).toBe(200);
    // Assigned to the worker, changed, then taken away again.
    await admin.request({
      method: 'POST',
      url: `/api/jobs/${notMine.id}/workers`,
      payload: { worker_ids: [worker.user.id] },
    });
    await admin.request({
      method: 'PUT',
      url: `/api/jobs/${notMine.id}`,
      payload: { title: 'Moved to the afternoon' },
    });
    await admin.request({
      method: 'DELETE',
      url: `/api/jobs/${notMine.id}/workers/${worker.user.id}`,
    });
    await admin.request({
      method: 'PUT',
      url: `/api/jobs/${notMine.id}`,
      payload: { title: 'Later' },
    });
    await marker();

    const officeSaw = await upTo(office, 1);
    expect(officeSaw).toContain(`jobs:${started.id}:changed`);
    expect(officeSaw).toContain(`jobs:${notMine.id}:assigned`);
    // The worker's notification of the assignment is theirs alone.
    expect(officeSaw.some((e) => e.startsWith('notifications:'))).toBe(false);

    const fieldSaw = await upTo(field, 1);
    // arrayContaining ignores order and extra events, so the order of the unassignment is checked
    // separately below.
    expect(fieldSaw).toEqual(
      expect.arrayContaining([
        `jobs:${started.id}:changed`,
        `jobs:${notMine.id}:assigned`,
        `jobs:${notMine.id}:unassigned`,
        expect.stringMatching(/^notifications:/),
      ]),
    );
    // After the job was taken away, its next change is no longer the worker's business.
    const lastUnassigned = fieldSaw.lastIndexOf(`jobs:${notMine.id}:unassigned`);
    // The check above has shown the unassignment is there, so the index is not -1 and the slice
    // holds just what followed it. The "Later" title change was made in that stretch and must be
    // absent.
    expect(fieldSaw.slice(lastUnassigned + 1).filter((e) => e.includes(notMine.id))).toEqual([]);

    const colleagueSaw = await upTo(colleague, 1);
    // Holds both ways: the colleague must hear of the job if it was in their list, and must not if
    // it was not.
    expect(colleagueSaw.some((e) => e.includes(started.id))).toBe(colleagueSees.has(started.id));
    expect(colleagueSaw.some((e) => e.includes(notMine.id))).toBe(colleagueSees.has(notMine.id));
    expect(colleagueSaw.some((e) => e.startsWith('notifications:'))).toBe(false);

    // The demo company's marker does not reach this stream, so the other company needs one of its
    // own.
    await otherRequest({
      method: 'PUT',
      url: `/api/categories/${other.categoryId}`,
      payload: { name: 'Marker' },
    });
    // Its own category and the job filed under it, nothing of the demo company.
    const elsewhereSaw = await upTo(elsewhere, 1);
    // An exact list: the customer rename of the previous test came before this stream opened and
    // is not replayed.
    expect(elsewhereSaw).toEqual([`jobs:${other.jobId}:changed`]);
    for (const s of [office, field, colleague]) s.close();
  });

  it('resumes after the last event it told, and caps the streams one user holds', async () => {
    const first = await stream(admin.tokens.access_token);
    await marker();
    const seen = await first.next((e) => e.data.kind === 'categories');
    // Closed before the next change, so that change can reach the admin only by being replayed.
    first.close();
    await admin.request({
      method: 'PUT',
      url: `/api/jobs/${notMine.id}`,
      payload: { title: 'Missed' },
    });

    const resumed = await stream(admin.tokens.access_token, { 'last-event-id': seen.id! });
    const missed = await resumed.next((e) => e.data.entity_id === notMine.id);
    // Ids arrive as text and are compared as numbers, since "10" sorts before "9" as a string.
    expect(Number(missed.id)).toBeGreaterThan(Number(seen.id));

    // The cap is two: a third stream of the same user ends the oldest.
    const second = await stream(admin.tokens.access_token);
    const third = await stream(admin.tokens.access_token);
    // The user's list holds `resumed` and `second`; the third makes three, more than 2, so the
    // entry at the front, `resumed`, is closed.
    await resumed.ended;
    // Shows that the two streams left are still being told of changes, not merely open.
    await marker();
    await second.next((e) => e.data.kind === 'categories');
    await third.next((e) => e.data.kind === 'categories');
  });
});

describe('removals in the pull', async () => {
  const { app, admin, worker } = await buildWorld();
  // Fixed once, a minute back, so every call in this suite covers all the removals made by the
  // tests before it.
  const since = new Date(Date.now() - 60_000).toISOString();
  const removals = async (request: typeof admin.request) => {
    const response = await request({ method: 'GET', url: `/api/removals?since=${since}` });
    expect(response.statusCode).toBe(200);
    // The cursor's value cannot be foretold, so it is checked for type alone and split off,
    // leaving the lists to be compared exactly.
    const { cursor, ...removed } = response.json() as Record<string, unknown>;
    expect(cursor).toEqual(expect.any(String));
    return removed as Record<'jobs' | 'customers' | 'invoices' | 'workers', string[]>;
  };

  it('tells a worker of a job taken away (and its customer), not once it is theirs again', async () => {
    const [job] = (await worker.request({ method: 'GET', url: '/api/jobs' })).json().jobs as Job[];
    const detail = (await admin.request({ method: 'GET', url: `/api/jobs/${job.id}` })).json().job;
    await admin.request({ method: 'DELETE', url: `/api/jobs/${job.id}/workers/${worker.user.id}` });

    // Read after the removal, so it lists only the jobs that can still keep the customer in the
    // worker's view.
    const stillTheirs = (await worker.request({ method: 'GET', url: '/api/jobs' })).json().jobs as {
      customer_name: string;
    }[];
    const gone = await removals(worker.request);
    expect(gone.jobs).toEqual([job.id]);
    // The customer goes too unless another of the worker's jobs is theirs.
    expect(gone.customers.includes(detail.customer.id)).toBe(
      !stillTheirs.some((j) => j.customer_name === detail.customer.name),
    );
    // Taking a worker off a job removes nothing from the admin's view. The lists are empty only
    // while no test has deleted anything yet.
    expect(await removals(admin.request)).toEqual({
      jobs: [],
      customers: [],
      invoices: [],
      workers: [],
    });

    await admin.request({
      method: 'POST',
      url: `/api/jobs/${job.id}/workers`,
      payload: { worker_ids: [worker.user.id] },
    });
    // `since` still covers the time the job was taken away, so the empty list comes from the new
    // assignment. It also leaves the worker a job for the next test.
    expect((await removals(worker.request)).jobs).toEqual([]);
  });

  it('explains a change refused for a job taken away, and tells nothing of a job never had', async () => {
    const [job] = (await worker.request({ method: 'GET', url: '/api/jobs' })).json().jobs as Job[];
    const workers = (await admin.request({ method: 'GET', url: '/api/workers' })).json()
      .workers as { id: string; name: string }[];
    const colleague = workers.find((w) => w.id !== worker.user.id)!;
    // The colleague joins before the worker is taken off, so the job has someone for the refusal
    // to name.
    await admin.request({
      method: 'POST',
      url: `/api/jobs/${job.id}/workers`,
      payload: { worker_ids: [colleague.id] },
    });
    await admin.request({ method: 'DELETE', url: `/api/jobs/${job.id}/workers/${worker.user.id}` });
    const comment = (id: string) =>
      worker.request({
        method: 'POST',
        url: `/api/jobs/${id}/comments`,
        payload: { content: 'Replaced the valve' },
      });
    const refused = await comment(job.id);
    expect(refused.statusCode).toBe(404);
    const others = (await admin.request({ method: 'GET', url: `/api/jobs/${job.id}` })).json().job
      .workers as { name: string }[];
    // Names are sorted before joining, so workers listed as B, A must read "A, B" in the message.
    expect(refused.json().message).toBe(
      `"${job.title}" was reassigned to ${others
        .map((w) => w.name)
        .sort()
        .join(', ')}`,
    );
    // A job of the company that was never the worker's: nothing about it is told.
    const all = (await admin.request({ method: 'GET', url: '/api/jobs' })).json().jobs as Job[];
    const theirs = await app.db
      .selectFrom('job_workers')
      .select('job_id')
      .where('user_id', '=', worker.user.id)
      .execute();
    // Leaves out the worker's present jobs and, by hand, the one just taken away, which would get
    // the longer message.
    const never = all.find((j) => j.id !== job.id && !theirs.some((t) => t.job_id === j.id))!;
    expect((await comment(never.id)).json().message).toBe('Job not found');
  });

  it('tells the office of deleted jobs and removed workers; refuses a time that is none', async () => {
    const jobs = (await admin.request({ method: 'GET', url: '/api/jobs?status=new' })).json()
      .jobs as Job[];
    expect(
      (await admin.request({ method: 'DELETE', url: `/api/jobs/${jobs[0].id}` })).statusCode,
    ).toBe(200);
    const workers = (await admin.request({ method: 'GET', url: '/api/workers' })).json()
      .workers as {
      id: string;
    }[];
    const leaving = workers.find((w) => w.id !== worker.user.id)!;
    expect(
      (await admin.request({ method: 'DELETE', url: `/api/workers/${leaving.id}` })).statusCode,
    ).toBe(200);

    const gone = await removals(admin.request);
    expect(gone.jobs).toContain(jobs[0].id);
    // Exact, as this is the one test in the suite that removes a worker.
    expect(gone.workers).toEqual([leaving.id]);
    expect(
      (await admin.request({ method: 'GET', url: '/api/removals?since=yesterday' })).statusCode,
    ).toBe(400);
  });
});
