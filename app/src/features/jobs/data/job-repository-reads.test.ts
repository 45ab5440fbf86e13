/*
 * Runs the repository's read methods against a harness that holds a local database, a server with
 * scripted replies and a link that can be cut. A test seeds rows, sets the reply with
 * `h.server.handle`, calls the repository, then compares the returned jobs, the recorded requests
 * and the stored rows. Many tests read once online and again offline, so the second answer shows
 * what the first one wrote. The order of those steps therefore matters, and `h` is built anew
 * before each test so that rows and requests do not carry over.
 */
import { isAxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SyncStatus } from '#core/database/sync-status';
import { JobStatus } from '../domain/models/job-status';
import { createJobHarness, serverJob, serverJobDetail, type JobHarness } from './job-test-harness';

/**
 * Helpers such as `seedJobs` read this variable when they are called, so they work only inside a
 * test or hook that runs after the `beforeEach` below.
 */
let h: JobHarness;
beforeEach(async () => {
  h = await createJobHarness();
});
afterEach(async () => {
  await h.close();
});

/** Three cached jobs: one pending local change, two synced, on different dates. */
async function seedJobs() {
  // The rows go in by ascending date, the reverse of the order the offline list is expected in. A
  // read that merely returned insertion order would give a, b, c and fail.
  await h.db.localJobs.insert([
    { id: 'a', title: 'Old', status: 'in_progress', scheduledDate: '2025-01-10' },
    {
      id: 'b',
      title: 'Local edit',
      status: 'assigned',
      scheduledDate: '2025-03-01',
      description: 'kept only by a detail read',
      customerId: 'c1',
      syncStatus: SyncStatus.pending,
    },
    { id: 'c', title: 'Newest', status: 'in_progress', scheduledDate: '2025-05-20' },
  ]);
}

describe('getJobs', () => {
  // The answer overlaps the seed in one row: `b` is held as pending and comes back changed, `n` is
  // new, and `a` and `c` are not mentioned. Three seeded rows plus `n` give the count of 4 below.
  it('sends no query without a filter and writes the listed values, turning a pending row synced', async () => {
    await seedJobs();
    h.server.handle(() => ({
      json: {
        jobs: [
          serverJob({ id: 'b', title: 'Server title', status: 'in_progress' }),
          serverJob({ id: 'n' }),
        ],
      },
    }));

    const jobs = await h.repository.getJobs();

    // The empty string shows that a missing filter adds no `status` parameter at all, not one with
    // an empty value.
    expect(h.server.requests.map((r) => [r.method, r.path, r.query.toString()])).toEqual([
      ['GET', '/api/jobs', ''],
    ]);
    expect(jobs.map((j) => [j.id, j.status, j.estimatedCost])).toEqual([
      ['b', JobStatus.inProgress, '150'],
      ['n', JobStatus.assigned, '150'],
    ]);
    const b = await h.db.localJobs.selectOne((q) => q.where('id', '=', 'b'));
    expect(b).toMatchObject({
      title: 'Server title',
      status: 'in_progress',
      estimatedCost: '150',
      workerCount: 2,
      syncStatus: SyncStatus.synced,
      // What only a detail read brings is kept, but no longer counts as the server's.
      description: 'kept only by a detail read',
      customerId: 'c1',
      detailsLoaded: false,
    });
    // Rows the server did not return stay; the list cache never deletes.
    expect(await h.db.localJobs.count()).toBe(4);
    // The local side of the overwritten pending row is kept as a conflict.
    expect(await h.db.localConflicts.select()).toMatchObject([
      { entityType: 'job', entityId: 'b' },
    ]);
  });

  // A filtered answer is only part of the list, so it must not touch the mirror. Row `b` is the
  // probe: had the answer been cached, its pending title would be overwritten and a conflict
  // recorded.
  it('sends the status filter as a query and caches nothing from a filtered answer', async () => {
    await seedJobs();
    h.server.handle(() => ({ json: { jobs: [serverJob({ id: 'b', status: 'completed' })] } }));

    const jobs = await h.repository.getJobs(JobStatus.completed);

    expect(h.server.requests[0].query.toString()).toBe('status=completed');
    expect(jobs.map((j) => j.status)).toEqual(['completed']);
    const b = await h.db.localJobs.selectOne((q) => q.where('id', '=', 'b'));
    expect(b).toMatchObject({ title: 'Local edit', syncStatus: SyncStatus.pending });
    expect(await h.db.localConflicts.count()).toBe(0);
  });

  // The write and the read are checked as a pair: the refresh stores the wire value in the status
  // column, and the offline list has to turn that column back into the same `JobStatus`.
  it('reads the status back from the table as written by a refresh', async () => {
    h.server.handle(() => ({ json: { jobs: [serverJob({ status: 'in_progress' })] } }));
    await h.repository.getJobs();
    h.goOffline();
    expect((await h.repository.getJobs()).map((j) => j.status)).toEqual([JobStatus.inProgress]);
  });

  it('offline, filters and orders the local rows without touching the network, pending rows included', async () => {
    await seedJobs();
    h.goOffline();

    const inProgress = await h.repository.getJobs(JobStatus.inProgress);
    const all = await h.repository.getJobs();

    // Latest scheduled date first: c is 2025-05-20 and a is 2025-01-10. Without the filter, b
    // (2025-03-01) falls between them, although it is still pending.
    expect(inProgress.map((j) => j.id)).toEqual(['c', 'a']);
    expect(all.map((j) => j.id)).toEqual(['c', 'b', 'a']);
    expect(h.server.requests).toHaveLength(0);
  });

  it('offline, answers the whole list with a given read of the mirror, unless it is empty or a filter applies', async () => {
    await seedJobs();
    h.goOffline();
    // This list holds c and a, while the table holds three rows, so the assertions can tell which
    // of the two sources answered.
    const shared = await h.repository.getJobs(JobStatus.inProgress);
    const mirror = () => Promise.resolve(shared);

    // `toBe` compares identity: the list that `mirror` resolves to is handed back as it is,
    // neither copied nor read from the table again.
    expect(await h.repository.getJobs(null, { mirror })).toBe(shared);
    // No list has reached the mirror: the device's own rows are still the offline list.
    const own = await h.repository.getJobs(null, { mirror: () => Promise.resolve([]) });
    expect(own.map((j) => j.id)).toEqual(['c', 'b', 'a']);
    // `shared` does not contain b, so this result can only come from the table: with a filter set,
    // `mirror` is not consulted.
    const filtered = await h.repository.getJobs(JobStatus.assigned, { mirror });
    expect(filtered.map((j) => j.id)).toEqual(['b']);
  });

  // The link still counts as online in both cases, so the request is really made. The local read
  // happens in the `catch` branch, which accepts client errors with a response as well as those
  // without one.
  it.each([
    ['a 500 answer', { status: 500, json: { message: 'boom' } }],
    ['a dropped connection', { drop: true }],
  ])('falls back to the local rows on %s', async (_name, reply) => {
    await seedJobs();
    h.server.handle(() => reply);
    expect((await h.repository.getJobs(JobStatus.inProgress)).map((j) => j.id)).toEqual(['c', 'a']);
  });

  // The answer is parsed after the `try` block, so a malformed body reaches the caller. Rows are
  // seeded to make the difference visible: a fallback would have had something to return.
  it.each([
    ['an answer without "jobs"', { other: [] }],
    ['an unknown status', { jobs: [serverJob({ status: 'In Progress' })] }],
  ])('passes on a parse error of %s instead of reading locally', async (_name, json) => {
    await seedJobs();
    h.server.handle(() => ({ json }));
    // Turning the rejection into a value lets two assertions look at the same error. If the call
    // resolved instead, the value would be an array and the first assertion would fail.
    const failure = await h.repository.getJobs().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(isAxiosError(failure)).toBe(false);
  });

  // The two halves fail at different points. Online, the request is made and its 503 is rethrown
  // because there is nothing to fall back on; offline, `requireDatabase` throws before a request,
  // with the path kept in `config.url`.
  it('without a database, passes on the server error online and fails with its own message offline', async () => {
    const repository = h.repositoryWithoutDatabase();
    h.server.handle(() => ({ status: 503, json: {} }));
    await expect(repository.getJobs()).rejects.toMatchObject({ response: { status: 503 } });

    h.goOffline();
    await expect(repository.getJobs()).rejects.toMatchObject({
      message: 'No local database available for offline access',
      config: { url: '/api/jobs' },
    });
  });
});

describe('getCachedJobs', () => {
  // Three stages with the same seeded rows: before any list, after a filtered list, and after a
  // whole list. Only the last makes the mirror count as the list.
  it('stands for the list only once a whole list has reached the mirror', async () => {
    // Rows this device wrote itself (a job created or opened before any list arrived).
    await seedJobs();
    h.server.handle(() => ({ json: { jobs: [serverJob({ id: 'n' })] } }));
    expect(await h.repository.getCachedJobs()).toEqual([]);

    await h.repository.getJobs(JobStatus.assigned);
    expect(await h.repository.getCachedJobs()).toEqual([]);

    await h.repository.getJobs();
    // By now the table has four rows: the three seeded ones and `n`. The limit is applied after
    // ordering, so it keeps the two latest dates and drops b and a.
    expect((await h.repository.getCachedJobs(2)).map((j) => j.id)).toEqual(['c', 'n']);
  });
});

describe('getJob', () => {
  it('caches the detail so that it reads back offline as the server sent it', async () => {
    h.server.handle(() => ({ json: { job: serverJobDetail() } }));
    const online = await h.repository.getJob('j1');
    h.goOffline();
    const offline = await h.repository.getJob('j1');

    // The handler is still installed for the second read, so the single recorded path is what
    // proves that the offline detail came from the device.
    expect(h.server.requests.map((r) => r.path)).toEqual(['/api/jobs/j1']);
    // The customer card and the category come back whole: a worker offline can still call.
    expect(offline).toEqual(online);
    // The order is the server's, not sorted by id, so the stored worker rows must preserve it.
    expect(offline.workers.map((w) => w.id)).toEqual(['u2', 'u1']);
    expect(await h.db.localJobs.selectOne()).toMatchObject({
      customerName: 'Hotel Sarajevo',
      categoryName: 'Plumbing',
      workerCount: 2,
      invoiceNumber: 'INV-7',
      syncStatus: SyncStatus.synced,
    });
  });

  // A detail read overwrites the fields of a pending row but leaves its pending mark. The child
  // rows are replaced for this job alone: `workers: null` empties the list just as `[]` does for
  // photos, and the comment of `j2` stays.
  it('keeps a pending row pending and replaces its workers, comments and photos', async () => {
    await h.db.localJobs.insert({
      id: 'j1',
      title: 'Local',
      status: 'assigned',
      scheduledDate: '2025-03-04',
      syncStatus: SyncStatus.pending,
    });
    await h.db.localJobWorkers.insert({ jobId: 'j1', userId: 'gone', userName: 'Removed' });
    await h.db.localJobComments.insert({
      id: 'offline_comment_x',
      jobId: 'j1',
      content: 'queued',
      userName: 'You',
      createdAt: '2025-03-04T10:00:00.000',
      syncStatus: SyncStatus.pending,
    });
    await h.db.localJobComments.insert({
      id: 'other',
      jobId: 'j2',
      content: 'x',
      userName: 'A',
      createdAt: 'x',
    });
    h.server.handle(() => ({ json: { job: serverJobDetail({ workers: null, photos: [] }) } }));

    await h.repository.getJob('j1');

    expect(await h.db.localJobs.selectOne()).toMatchObject({
      title: 'Fix boiler',
      syncStatus: SyncStatus.pending,
    });
    expect(await h.db.localJobWorkers.count()).toBe(0);
    // The select gives no order, so the ids are sorted before they are compared.
    expect((await h.db.localJobComments.select()).map((c) => c.id).sort()).toEqual(['m1', 'other']);
    expect(await h.db.localJobPhotos.count()).toBe(0);
  });

  it('builds the local detail with the fallbacks for unset columns', async () => {
    await h.db.localJobs.insert({
      id: 'j1',
      title: 'Sparse',
      status: 'on_hold',
      scheduledDate: '2025-03-04',
      customerId: 'c1',
      invoiceId: 'i1',
    });
    // Inserted as p2, p1, p3 but expected by `createdAt`. Each photo covers one source of `url`:
    // p1 has a server url, p2 has just a local path, and p3 has neither and gets an empty string.
    await h.db.localJobPhotos.insert([
      {
        id: 'p2',
        jobId: 'j1',
        photoType: 'after',
        uploadedByName: 'You',
        localPath: 'photos/p2.jpg',
        createdAt: '2',
      },
      {
        id: 'p1',
        jobId: 'j1',
        photoType: 'before',
        uploadedByName: 'A',
        url: '/u/p1.jpg',
        createdAt: '1',
      },
      { id: 'p3', jobId: 'j1', photoType: 'after', uploadedByName: 'A', createdAt: '3' },
    ]);
    h.goOffline();

    const job = await h.repository.getJob('j1');

    // `on_hold` is not a known status. A stored row with such a value still opens, as a new job,
    // whereas an unknown status in a server list is rejected.
    expect(job.status).toBe(JobStatus.newJob);
    expect(job.customer).toMatchObject({ id: 'c1', name: '' });
    expect(job.category).toBeNull();
    expect(job.createdBy).toBeNull();
    expect(job.invoice).toEqual({
      id: 'i1',
      invoiceNumber: '',
      status: 'draft',
      totalAmount: null,
    });
    expect(job.photos.map((p) => [p.id, p.url, p.fileSize, p.mimeType])).toEqual([
      ['p1', '/u/p1.jpg', 0, 'image/jpeg'],
      ['p2', 'photos/p2.jpg', 0, 'image/jpeg'],
      ['p3', '', 0, 'image/jpeg'],
    ]);
  });

  // One 404 handler serves both calls, so the outcome depends on the row alone: `j1` has one and
  // is returned, `j2` has none and the server's own error is rethrown.
  it('falls back to the local detail on an HTTP error, and passes the error on when there is none', async () => {
    await h.db.localJobs.insert({
      id: 'j1',
      title: 'Cached',
      status: 'assigned',
      scheduledDate: '2025-03-04',
    });
    h.server.handle(() => ({ status: 404, json: { message: 'Job not found' } }));

    expect((await h.repository.getJob('j1')).title).toBe('Cached');
    await expect(h.repository.getJob('j2')).rejects.toMatchObject({ response: { status: 404 } });
  });

  it('offline, fails with its own message for a job that is not held locally', async () => {
    h.goOffline();
    await expect(h.repository.getJob('j2')).rejects.toMatchObject({
      message: 'Job not available offline',
      config: { url: '/api/jobs/j2' },
    });
    // The same call without a database gives a different message, so a caller can tell "no
    // storage" from "this job is not stored".
    await expect(h.repositoryWithoutDatabase().getJob('j2')).rejects.toThrow(
      'No local database available for offline access',
    );
    expect(h.server.requests).toHaveLength(0);
  });

  it('sends an id with path characters as one segment', async () => {
    h.server.handle(() => ({ status: 404, json: {} }));
    // With no cached row the 404 is rethrown. It is swallowed here because the recorded path is
    // what matters: "/" becomes %2F, "?" becomes %3F and "=" becomes %3D.
    await h.repository.getJob('../customers?x=1').catch(() => undefined);
    expect(h.server.requests[0].path).toBe('/api/jobs/..%2Fcustomers%3Fx%3D1');
  });
});
