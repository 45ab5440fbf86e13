/*
 * Exercises the push side of sync end to end: changes are put in the sync queue, a run replays
 * them as HTTP requests, and assertions read the recorded requests, the remaining queue rows and
 * the local tables. A finished item leaves the queue, so an empty queue means success, while a
 * failed one stays with its status, attempt count and last error. Order matters because a create
 * can replace an offline id in items queued behind it. Tests steer a run from inside the server's
 * reply handler, for example by going offline or deleting a row while a request is being answered.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { RecordedRequest, Reply } from '../../test-support/http-server';
import { SyncQueueDao, type QueuePayload } from '#core/database/daos/sync-queue-dao';
import { SyncStatus } from '#core/database/sync-status';
import { changeCatalogue } from '../../change-catalogue';
import { SyncService } from './sync-service';
import { createSyncTestContext, type SyncTestContext } from './sync-testing';

/**
 * Both variables are replaced before each test, so queue rows, recorded requests and the
 * connectivity state do not leak from one test to the next.
 */
let ctx: SyncTestContext;
let queue: SyncQueueDao;

beforeEach(async () => {
  ctx = await createSyncTestContext();
  // This DAO works on the same database as the service in the context, so whatever a test enqueues
  // here is what the next run picks up.
  queue = new SyncQueueDao(ctx.db);
});

// Returning the result of close lets vitest wait for it, if it is a promise, before the next
// context is created.
afterEach(() => ctx.close());

/** Answers every create with a server id derived from the path; everything else with {}. */
function createsAnswer(ids: Record<string, string>) {
  return (request: RecordedRequest): Reply => {
    if (request.method !== 'POST') return { json: {} };
    // Splitting "/api/jobs" gives an empty string, "api" and "jobs", so index 2 is the collection.
    // A POST to "/api/jobs/j9/comments" also yields "jobs" and is therefore answered with a job
    // object.
    const kind = request.path.split('/')[2];
    const key = { jobs: 'job', customers: 'customer', categories: 'category' }[kind];
    // The id is nested under the singular name, as in {"job":{"id":"j-new"}}. Collections outside
    // the three known ones get a 201 with an empty object.
    return key ? { status: 201, json: { [key]: { id: ids[key] } } } : { status: 201, json: {} };
  };
}

function sent() {
  // The body is appended only when there is one, so a DELETE without a payload reads "DELETE
  // /api/categories/cat1" with no trailing space.
  return ctx.server.requests.map((r) => `${r.method} ${r.path}${r.body ? ` ${r.body}` : ''}`);
}

async function queueState() {
  // Ordering by id makes the result comparable with the order in which the test enqueued its
  // items.
  const items = await ctx.db.syncQueue.select((q) => q.orderBy('id'));
  return items.map((item) => [item.entityType, item.entityId, item.status, item.retryCount]);
}

describe('push: the replay of each queue item', () => {
  // The nulls matter: JSON keeps a null field but drops an undefined one, so the expected body
  // shows that cleared fields really reach the server.
  const jobUpdate = {
    customer_id: 'c1',
    category_id: null,
    title: 'Fix boiler',
    description: null,
    scheduled_date: '2025-03-04',
    scheduled_time: null,
    address: 'Main 1',
    latitude: null,
    longitude: null,
    estimated_cost: 150.5,
  };

  // The columns are entity type, action, entity id, payload and the one expected request. For
  // creates of jobs, customers and categories the entity id does not appear in the request. For
  // comments and photos the job id moves from the payload into the path. The last row checks
  // escaping: "a/b?c" has to become "a%2Fb%3Fc", or the slash and question mark would change the
  // route.
  it.each<[string, string, string, QueuePayload | undefined, string]>([
    [
      'job',
      'create',
      'j-server',
      { customer_id: 'c1', title: 'T', scheduled_date: '2025-03-04' },
      'POST /api/jobs {"customer_id":"c1","title":"T","scheduled_date":"2025-03-04"}',
    ],
    ['job', 'update', 'j1', jobUpdate, `PUT /api/jobs/j1 ${JSON.stringify(jobUpdate)}`],
    [
      'job',
      'status_change',
      'j1',
      { status: 'completed' },
      'PATCH /api/jobs/j1/status {"status":"completed"}',
    ],
    [
      'customer',
      'create',
      'c-server',
      { name: 'Ana', phone: '' },
      'POST /api/customers {"name":"Ana","phone":""}',
    ],
    [
      'customer',
      'update',
      'c1',
      { name: 'Ana', email: null },
      'PUT /api/customers/c1 {"name":"Ana","email":null}',
    ],
    [
      'category',
      'create',
      'cat-server',
      { name: 'Heating' },
      'POST /api/categories {"name":"Heating"}',
    ],
    [
      'category',
      'update',
      'cat1',
      { name: 'Heating', description: null },
      'PUT /api/categories/cat1 {"name":"Heating","description":null}',
    ],
    ['category', 'delete', 'cat1', undefined, 'DELETE /api/categories/cat1'],
    [
      'comment',
      'create',
      'offline_comment_1',
      { job_id: 'j9', content: 'Done' },
      'POST /api/jobs/j9/comments {"content":"Done"}',
    ],
    ['photo', 'delete', 'p1', { job_id: 'j9' }, 'DELETE /api/jobs/j9/photos/p1'],
    ['notification', 'mark_read', 'n1', undefined, 'PATCH /api/notifications/n1/read'],
    [
      'job',
      'status_change',
      'a/b?c',
      { status: 'new' },
      'PATCH /api/jobs/a%2Fb%3Fc/status {"status":"new"}',
    ],
  ])('%s %s %s', async (entityType, action, entityId, payload, expected) => {
    ctx.server.handle(createsAnswer({ job: 'j-new', customer: 'c-new', category: 'cat-new' }));
    // The table lists the action before the id so that test titles read well, whereas enqueue
    // takes the id first.
    await queue.enqueue(entityType, entityId, action, payload);

    await ctx.sync.processSyncQueue();

    // Comparing the whole list also proves that no second request was sent for the item.
    expect(sent()).toEqual([expected]);
    expect(await queueState()).toEqual([]);
  });

  it('brings the local rows up to date after each replay', async () => {
    // Rows start as pending, so a status of 0 afterwards can only come from the replay.
    await ctx.db.localJobs.insert([
      {
        id: 'j1',
        title: 'A',
        status: 'new',
        scheduledDate: '2025-03-04',
        syncStatus: SyncStatus.pending,
      },
      {
        id: 'j2',
        title: 'B',
        status: 'new',
        scheduledDate: '2025-03-04',
        syncStatus: SyncStatus.pending,
      },
    ]);
    await ctx.db.localCustomers.insert({ id: 'c1', name: 'Ana', syncStatus: SyncStatus.pending });
    await ctx.db.localCategories.insert({ id: 'cat1', name: 'H', syncStatus: SyncStatus.pending });
    await ctx.db.localJobComments.insert({
      id: 'offline_comment_1',
      jobId: 'j1',
      content: 'Done',
      userName: 'You',
      createdAt: '2025-03-04T10:00:00.000',
      syncStatus: SyncStatus.pending,
    });
    await queue.enqueue('job', 'j1', 'update', { title: 'A' });
    await queue.enqueue('job', 'j2', 'status_change', { status: 'completed' });
    await queue.enqueue('customer', 'c1', 'update', { name: 'Ana' });
    await queue.enqueue('category', 'cat1', 'update', { name: 'H', description: null });
    await queue.enqueue('comment', 'offline_comment_1', 'create', {
      job_id: 'j1',
      content: 'Done',
    });

    await ctx.sync.processSyncQueue();

    // Flattens the three tables into one list: two jobs, one customer and one category give the
    // four values compared below.
    const statuses = async () => [
      ...(await ctx.db.localJobs.select()).map((row) => row.syncStatus),
      ...(await ctx.db.localCustomers.select()).map((row) => row.syncStatus),
      ...(await ctx.db.localCategories.select()).map((row) => row.syncStatus),
    ];
    expect(await statuses()).toEqual([0, 0, 0, 0]);
    // A sent comment is treated differently from the other rows: its local row is removed instead
    // of being marked as synced.
    expect(await ctx.db.localJobComments.count()).toBe(0);
  });

  // An unsupported combination can never succeed by repetition, so it fails on its first attempt
  // with a count of 1 instead of using up three tries. The supported status change comes last in
  // the queue to show that the items ahead of it do not block the run.
  it('ends items of kinds this version cannot send as failed with a reason, and goes on', async () => {
    await queue.enqueue('comment', 'offline_comment_1', 'update', { content: 'x' });
    await queue.enqueue('invoice', 'i1', 'create', { total: 1 });
    await queue.enqueue('job', 'j1', 'delete');
    await queue.enqueue('job', 'j2', 'status_change', { status: 'completed' });

    await ctx.sync.processSyncQueue();

    expect(sent()).toEqual(['PATCH /api/jobs/j2/status {"status":"completed"}']);
    expect(await queueState()).toEqual([
      ['comment', 'offline_comment_1', 'failed', 1],
      ['invoice', 'i1', 'failed', 1],
      ['job', 'j1', 'failed', 1],
    ]);
    const failed = await ctx.sync.getFailedItems();
    expect(failed.map((item) => item.lastError)).toEqual([
      'This version of the app cannot send a "update" of a comment',
      'This version of the app cannot send a "create" of a invoice',
      'This version of the app cannot send a "delete" of a job',
    ]);
  });
});

describe('push: failures', () => {
  it('keeps an unanswered item through ten failures and lands it on its own timer', async () => {
    let failures = 10;
    // The counter is tested before it is lowered: values 10 down to 1 give ten 503 answers, and
    // the eleventh PUT finds 0 and succeeds. Requests with other methods succeed and leave the
    // counter alone.
    ctx.server.handle((r) => {
      if (r.method !== 'PUT') return { json: {} };
      return failures-- > 0 ? { status: 503, json: { message: 'down' } } : { json: {} };
    });
    const planned: number[] = [];
    let next: (() => void) | null = null;
    // A separate service is needed to inject the scheduler. It shares database, HTTP client and
    // connectivity with the context, so the usual helpers still see its work.
    const sync = new SyncService({
      database: ctx.db,
      http: ctx.sync.http,
      connectivity: ctx.sync.connectivity,
      catalogue: () => Promise.resolve(changeCatalogue),
      // Stands in for a timer: it records the wait, keeps the callback for the loop below to fire,
      // and returns a cancel function that forgets the callback.
      schedule: (run, ms) => {
        planned.push(ms);
        next = run;
        return () => (next = null);
      },
    });
    await queue.enqueue('job', 'j1', 'update', { title: 'T' });
    await queue.enqueue('job', 'j2', 'status_change', { status: 'new' });

    await sync.processSyncQueue();
    // An unanswered item spends no attempt and holds the run: what follows waits with it.
    expect(await queueState()).toEqual([
      ['job', 'j1', 'pending', 0],
      ['job', 'j2', 'pending', 0],
    ]);
    // Each planned try is run at once instead of after its wait.
    for (let tries = 0; tries < 20 && next; tries++) {
      // The callback is taken out and cleared before it runs, because the run may store the next
      // one in the same variable. Clearing it afterwards would drop that plan and end the loop
      // early. The limit of 20 tries keeps a service that plans forever from hanging the test.
      const run: () => void = next;
      next = null;
      run();
      // The callback does not hand back a promise, so the loop polls the busy flag until the run
      // has ended and any further try has been planned.
      while (sync.isSyncing) await new Promise((resolve) => setTimeout(resolve, 1));
    }

    expect(await queueState()).toEqual([]);
    // Ten failures plus the final success make eleven. The status change of j2 is a PATCH and is
    // not counted.
    expect(ctx.server.requests.filter((r) => r.method === 'PUT')).toHaveLength(11);
    // Doubling back-off, drawn in its upper half, up to five minutes.
    expect(planned).toHaveLength(10);
    planned.forEach((ms, i) => {
      // For i = 0 the ceiling is 2,000 ms, so the wait lies between 1,000 and 2,000. For i = 7 it
      // is 256,000; for i = 8 doubling would give 512,000, which is capped at 300,000, so the wait
      // lies between 150,000 and 300,000.
      const ceiling = Math.min(300_000, 2_000 * 2 ** i);
      expect(ms).toBeGreaterThanOrEqual(ceiling / 2);
      expect(ms).toBeLessThanOrEqual(ceiling);
    });
  });

  // A refusal is a definite answer, unlike a 503: the item fails at once with the server's message
  // as its reason, and the run carries on instead of waiting.
  it.each([
    ['refused (422)', { status: 422, json: { message: 'Title is required' } }, 'Title is required'],
    ['refused (409)', { status: 409, json: { message: 'Already completed' } }, 'Already completed'],
  ])(
    'ends an item the server %s as failed with its message; the next still goes',
    async (_, reply, reason) => {
      ctx.server.handle((r) => (r.path === '/api/jobs/j1' ? reply : { json: {} }));
      await queue.enqueue('job', 'j1', 'update', { title: 'T' });
      await queue.enqueue('job', 'j2', 'status_change', { status: 'new' });

      await ctx.sync.processSyncQueue();

      expect(await queueState()).toEqual([['job', 'j1', 'failed', 1]]);
      expect(sent()).toHaveLength(2);
      const [failed] = await ctx.sync.getFailedItems();
      expect(failed.lastError).toBe(reason);
    },
  );

  it.each([
    ['a payload that is not a JSON object', '["x"]'],
    ['a payload that is not JSON', 'not json'],
    ['a comment without its job id', '{"content":"x"}'],
  ])('fails an item with %s without sending it', async (_case, payload) => {
    // Written straight to the table because enqueue takes a payload object and could not store
    // these broken texts as they stand.
    await ctx.db.syncQueue.insert({
      entityType: 'comment',
      entityId: 'c',
      action: 'create',
      payload,
    });

    await ctx.sync.processSyncQueue();

    expect(ctx.server.requests).toEqual([]);
    // Bad stored data will not improve by itself, so a single attempt is enough to end the item.
    expect(await queueState()).toEqual([['comment', 'c', 'failed', 1]]);
  });

  it('counts an answer it cannot read as an attempt, and gives up on the third', async () => {
    // The status reports success but the job carries no id, so the service has nothing to replace
    // the offline id with.
    ctx.server.handle(() => ({ status: 201, json: { job: {} } }));
    await queue.enqueue('job', 'offline_1', 'create', { title: 'T' });
    const states = [];
    // The first three runs use up the attempts, and the fourth shows that a failed item is no
    // longer picked up: its state is unchanged and no fourth POST is sent.
    for (let run = 0; run < 4; run++) {
      await ctx.sync.processSyncQueue();
      states.push(await queueState());
    }

    expect(ctx.server.requests.map((r) => r.method)).toEqual(['POST', 'POST', 'POST']);
    expect(states).toEqual([
      [['job', 'offline_1', 'pending', 1]],
      [['job', 'offline_1', 'pending', 2]],
      [['job', 'offline_1', 'failed', 3]],
      [['job', 'offline_1', 'failed', 3]],
    ]);
  });

  it('stops between items when the device goes offline, leaving the rest untouched', async () => {
    // The connection drops while j1 is being answered. That answer still counts, so j1 leaves the
    // queue, and the check before the next item stops the run.
    ctx.server.handle(() => {
      ctx.goOffline();
      return { json: {} };
    });
    await queue.enqueue('job', 'j1', 'status_change', { status: 'completed' });
    await queue.enqueue('job', 'j2', 'status_change', { status: 'completed' });
    await queue.enqueue('job', 'j3', 'status_change', { status: 'completed' });

    await ctx.sync.syncAll();

    // As this was syncAll, the single entry also shows that no pull requests follow once the
    // device is offline.
    expect(sent()).toEqual(['PATCH /api/jobs/j1/status {"status":"completed"}']);
    expect(await queueState()).toEqual([
      ['job', 'j2', 'pending', 0],
      ['job', 'j3', 'pending', 0],
    ]);
  });

  it('does nothing while offline', async () => {
    ctx.goOffline();
    // Deleting a job is a kind the service cannot send, so a run that touched the item would mark
    // it failed. The pending count of 1 below proves it was left alone, which the absence of
    // requests could not.
    await queue.enqueue('job', 'j1', 'delete');

    await ctx.sync.syncAll();
    await ctx.sync.processSyncQueue();

    expect(ctx.server.requests).toEqual([]);
    expect(await queue.getPendingCount()).toBe(1);
  });
});

describe('push: runs', () => {
  it('returns at once from syncAll while a run is going on, so items are sent once', async () => {
    let release!: () => void;
    // The promise acts as a gate: the PATCH stays unanswered until the test calls release, which
    // keeps the first run busy for as long as needed.
    const held = new Promise<void>((resolve) => (release = resolve));
    ctx.server.handle(async (r) => {
      if (r.method === 'PATCH') await held;
      // One body serves the pulls too, with an empty list under each of several names, so the pull
      // phase has nothing to store.
      return { json: { jobs: [], customers: [], categories: [], invoices: [], notifications: [] } };
    });
    await queue.enqueue('job', 'j1', 'status_change', { status: 'completed' });

    // Not awaited on purpose. The busy flag must already be set when the call returns, or a second
    // caller could slip in before the first one gets going.
    const first = ctx.sync.syncAll();
    expect(ctx.sync.isSyncing).toBe(true);
    // This await comes before release, so the test would hang if the second call waited for the
    // first run instead of returning at once.
    await ctx.sync.syncAll();
    release();
    await first;

    // The push comes first and the pulls follow in a fixed order. A single PATCH shows that the
    // second call sent nothing.
    expect(ctx.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'PATCH /api/jobs/j1/status',
      'GET /api/jobs',
      'GET /api/customers',
      'GET /api/categories',
      'GET /api/invoices',
      'GET /api/notifications',
      'GET /api/time-materials',
      'GET /api/price-list',
    ]);
    expect(ctx.sync.isSyncing).toBe(false);
  });

  it('resets the busy flag when the run fails, and passes the error on', async () => {
    // Without its table the first access to the queue throws, which stands for a failure of the
    // run itself and not of one item.
    await ctx.db.kysely.schema.dropTable('sync_queue').execute();

    await expect(ctx.sync.syncAll()).rejects.toThrow(/sync_queue/);
    // If the flag stayed set, later calls to syncAll would return at once and syncing would stop
    // for the life of the service.
    expect(ctx.sync.isSyncing).toBe(false);
  });

  it('replays items that a previous process left in progress', async () => {
    await queue.enqueue('job', 'j1', 'status_change', { status: 'completed' });
    const [item] = await queue.getPending();
    // Takes the item as a run would but never finishes it, which is the state left behind when a
    // process dies during a request.
    await queue.takePending(item.id);

    // The recovery has already happened by the time the count is answered, so the abandoned item
    // is counted as pending again.
    expect(await ctx.sync.getPendingCount()).toBe(1);
    await ctx.sync.processSyncQueue();

    expect(sent()).toEqual(['PATCH /api/jobs/j1/status {"status":"completed"}']);
    expect(await queueState()).toEqual([]);
  });

  it('recovers only once per database, never an item a running push holds', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    ctx.server.handle(async () => {
      await held;
      return { json: {} };
    });
    await queue.enqueue('job', 'j1', 'status_change', { status: 'completed' });
    const running = ctx.sync.processSyncQueue();
    // Waits until the request has reached the server, which means the item is taken and in
    // progress before the second service appears.
    while (ctx.server.requests.length === 0) await new Promise((r) => setTimeout(r, 5));

    // A rebuilt entry (new service over the same database) must leave the held item alone.
    const rebuilt = new SyncService({
      database: ctx.db,
      http: ctx.sync.http,
      connectivity: ctx.sync.connectivity,
      catalogue: () => Promise.resolve(changeCatalogue),
    });
    // Zero means the new service did not put the held item back to pending. Had it done so, the
    // next call would have sent the same change a second time.
    expect(await rebuilt.getPendingCount()).toBe(0);
    await rebuilt.processSyncQueue();
    release();
    await running;

    expect(ctx.server.requests).toHaveLength(1);
  });

  it('skips an item discarded from the device while the run is going on', async () => {
    await queue.enqueue('job', 'j1', 'status_change', { status: 'completed' });
    await queue.enqueue('photo', 'offline_photo_1', 'create', { job_id: 'j1' });
    ctx.server.handle(async () => {
      // The photo item vanishes while the job's request is being answered, so the run must not act
      // on an item it may have read earlier without checking that it is still there.
      await ctx.db.syncQueue.delete((q) => q.where('entity_id', '=', 'offline_photo_1'));
      return { json: {} };
    });

    await ctx.sync.processSyncQueue();

    expect(ctx.server.requests).toHaveLength(1);
    expect(await queueState()).toEqual([]);
  });

  it('is disabled without a database: no run, neutral answers', async () => {
    const disabled = new SyncService({ http: ctx.sync.http });
    // Leaves real work in the database, so the silence below comes from the service being disabled
    // and not from an empty queue.
    await ctx.db.syncQueue.insert({ entityType: 'job', entityId: 'j1', action: 'delete' });

    await disabled.syncAll();
    await disabled.retryFailed(1);
    await disabled.clearFailed();

    expect(disabled.isDisabled).toBe(true);
    expect(await disabled.getPendingCount()).toBe(0);
    expect(await disabled.getFailedItems()).toEqual([]);
    expect(ctx.server.requests).toEqual([]);
  });
});

describe('push: records created offline', () => {
  const offlineJob = 'offline_5d9a0c1e-0000-4000-8000-000000000001';
  const offlineCustomer = 'offline_customer_5d9a0c1e-0000-4000-8000-000000000002';
  const offlineCategory = 'offline_cat_5d9a0c1e-0000-4000-8000-000000000003';
  const offlinePhoto = 'offline_photo_5d9a0c1e-0000-4000-8000-000000000004';

  // Builds a day's work done without a connection. Customer and category are queued before the job
  // because its payload names both by offline id; their creates must be answered first so that the
  // job is sent with server ids. Status change, comment and photo in turn depend on the job.
  async function plantOfflineDay() {
    const pending = SyncStatus.pending;
    await ctx.db.localCustomers.insert({ id: offlineCustomer, name: 'Ana', syncStatus: pending });
    await ctx.db.localCategories.insert({
      id: offlineCategory,
      name: 'Heating',
      syncStatus: pending,
    });
    await ctx.db.localJobs.insert({
      id: offlineJob,
      title: 'Fix boiler',
      status: 'new',
      scheduledDate: '2025-03-04',
      customerId: offlineCustomer,
      categoryId: offlineCategory,
      syncStatus: pending,
    });
    await ctx.db.localJobComments.insert({
      id: 'offline_comment_1',
      jobId: offlineJob,
      content: 'On my way',
      userName: 'You',
      createdAt: '2025-03-04T09:00:00.000',
      syncStatus: pending,
    });
    await ctx.db.localJobPhotos.insert({
      id: offlinePhoto,
      jobId: offlineJob,
      photoType: 'before',
      uploadedByName: 'You',
      localPath: 'photos/a_compressed.jpg',
      createdAt: '2025-03-04T09:01:00.000',
      syncStatus: pending,
    });
    // The worker row has no queue item of its own, yet it refers to the job and has to follow when
    // the job's id changes.
    await ctx.db.localJobWorkers.insert({ jobId: offlineJob, userId: 'u1', userName: 'Worker' });
    await ctx.platform.files.writeFile('photos/a_compressed.jpg', new Blob(['jpeg-bytes']));
    await queue.enqueue('customer', offlineCustomer, 'create', { name: 'Ana' });
    await queue.enqueue('category', offlineCategory, 'create', { name: 'Heating' });
    await queue.enqueue('job', offlineJob, 'create', {
      customer_id: offlineCustomer,
      category_id: offlineCategory,
      title: 'Fix boiler',
      scheduled_date: '2025-03-04',
    });
    await queue.enqueue('job', offlineJob, 'status_change', { status: 'in_progress' });
    await queue.enqueue('comment', 'offline_comment_1', 'create', {
      job_id: offlineJob,
      content: 'On my way',
    });
    await queue.enqueue('photo', offlinePhoto, 'create', {
      job_id: offlineJob,
      photo_type: 'before',
      file_path: 'photos/a_compressed.jpg',
    });
  }

  it('gives every later item and every reference the server id, so later changes reach the record', async () => {
    await plantOfflineDay();
    ctx.server.handle((r) => {
      // Going offline while the job's create is answered freezes the queue at that point, so the
      // rewritten items can be inspected before they are sent.
      if (r.path === '/api/jobs' && r.method === 'POST') ctx.goOffline();
      return createsAnswer({ job: 'j-srv', customer: 'c-srv', category: 'cat-srv' })(r);
    });

    await ctx.sync.processSyncQueue();

    // Stopped right after the job's create: everything written under the offline ids now
    // carries the server's.
    const [job] = await ctx.db.localJobs.select();
    expect(job).toMatchObject({
      id: 'j-srv',
      customerId: 'c-srv',
      categoryId: 'cat-srv',
      syncStatus: 0,
    });
    expect((await ctx.db.localCustomers.select())[0]).toMatchObject({ id: 'c-srv', syncStatus: 0 });
    expect((await ctx.db.localCategories.select())[0]).toMatchObject({
      id: 'cat-srv',
      syncStatus: 0,
    });
    for (const rows of [
      await ctx.db.localJobComments.select(),
      await ctx.db.localJobPhotos.select(),
      await ctx.db.localJobWorkers.select(),
    ]) {
      expect(rows.map((row) => row.jobId)).toEqual(['j-srv']);
    }
    const items = await ctx.db.syncQueue.select((q) => q.orderBy('id'));
    // The job id is replaced both where it is the item's own id and where it sits inside a
    // payload. Comment and photo keep their own offline ids, since only the job has been created
    // so far.
    expect(items.map((item) => [item.entityId, item.payload])).toEqual([
      ['j-srv', '{"status":"in_progress"}'],
      ['offline_comment_1', '{"job_id":"j-srv","content":"On my way"}'],
      [
        offlinePhoto,
        '{"job_id":"j-srv","photo_type":"before","file_path":"photos/a_compressed.jpg"}',
      ],
    ]);

    ctx.goOnline();
    await ctx.sync.processSyncQueue();

    expect(ctx.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/customers',
      'POST /api/categories',
      'POST /api/jobs',
      'PATCH /api/jobs/j-srv/status',
      'POST /api/jobs/j-srv/comments',
      'POST /api/jobs/j-srv/photos',
    ]);
    // Index 2 is the job's create. Its payload was queued with two offline ids, which the two
    // creates before it replaced.
    expect(ctx.server.requests[2].json).toEqual({
      customer_id: 'c-srv',
      category_id: 'cat-srv',
      title: 'Fix boiler',
      scheduled_date: '2025-03-04',
    });
    expect(await queueState()).toEqual([]);
  });

  it('rewrites nothing when one step of the rewrite fails, and fails the item', async () => {
    await plantOfflineDay();
    // The trigger makes each update of a photo row abort. Moving the photo to the job's server id
    // is one step of the rewrite, so the rewrite breaks after the server has already accepted the
    // job.
    await sql`CREATE TRIGGER refuse BEFORE UPDATE ON local_job_photos BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(
      ctx.db.kysely,
    );
    ctx.server.handle((r) => {
      if (r.path === '/api/jobs' && r.method === 'POST') ctx.goOffline();
      return createsAnswer({ job: 'j-srv', customer: 'c-srv', category: 'cat-srv' })(r);
    });

    await ctx.sync.processSyncQueue();

    const [job] = await ctx.db.localJobs.select();
    // The customer id is already the server's because that create was a rewrite of its own and
    // touched no photo. The job's id and status are unchanged, so nothing of the failed rewrite
    // was kept.
    expect(job).toMatchObject({
      id: offlineJob,
      customerId: 'c-srv',
      syncStatus: SyncStatus.pending,
    });
    expect((await ctx.db.localJobComments.select())[0].jobId).toBe(offlineJob);
    const items = await ctx.db.syncQueue.select((q) => q.orderBy('id'));
    // The failure costs the job's create one attempt and leaves it pending for a later run. The
    // items behind it still carry the offline id, so they match the local rows.
    expect(items.map((item) => [item.entityId, item.status, item.retryCount])).toEqual([
      [offlineJob, 'pending', 1],
      [offlineJob, 'pending', 0],
      ['offline_comment_1', 'pending', 0],
      [offlinePhoto, 'pending', 0],
    ]);
    expect(items[2].payload).toContain(offlineJob);
  });
});

describe('push: a create whose server record is already cached', () => {
  it('merges customer, category and job rows instead of failing on the primary key', async () => {
    const { pending, synced } = SyncStatus;
    ctx.server.handle(createsAnswer({ job: 'j-srv', customer: 'c-srv', category: 'cat-srv' }));
    // Each record exists twice: once under its offline id and once as the server copy already
    // cached. Simply changing the offline id to "c-srv" would clash with the second row.
    await ctx.db.localCustomers.insert([
      { id: 'offline_customer_1', name: 'Ana', syncStatus: pending },
      { id: 'c-srv', name: 'Ana', phone: '061', syncStatus: synced },
    ]);
    await ctx.db.localCategories.insert([
      { id: 'offline_cat_1', name: 'Heating', syncStatus: pending },
      { id: 'cat-srv', name: 'Heating', syncStatus: synced },
    ]);
    const job = { title: 'Fix boiler', status: 'new', scheduledDate: '2025-03-04' };
    await ctx.db.localJobs.insert([
      { ...job, id: 'offline_1', description: 'Ladder', detailsLoaded: true, syncStatus: pending },
      { ...job, id: 'j-srv', customerName: 'Ana', syncStatus: synced },
    ]);
    // Both copies of the job list the same worker, so moving the first row to "j-srv" would give
    // that job the worker twice. Only the cached row has an assignment time, which shows below
    // which details survive.
    await ctx.db.localJobWorkers.insert([
      { jobId: 'offline_1', userId: 'u1', userName: 'Worker' },
      { jobId: 'j-srv', userId: 'u1', userName: 'Worker', assignedAt: '2025-03-04T08:00:00Z' },
    ]);
    await queue.enqueue('customer', 'offline_customer_1', 'create', { name: 'Ana' });
    // A later rename still queued: the device's row is the newer one and takes the server id.
    await queue.enqueue('category', 'offline_cat_1', 'create', { name: 'Heating' });
    await ctx.db.localCategories.update({ name: 'Heating and gas' }, (q) =>
      q.where('id', '=', 'offline_cat_1'),
    );
    await queue.enqueue('category', 'offline_cat_1', 'update', { name: 'Heating and gas' });
    await queue.enqueue('job', 'offline_1', 'create', { title: 'Fix boiler' });

    await ctx.sync.processSyncQueue();

    expect(await queueState()).toEqual([]);
    // One row remains, and its phone number, known only to the cached copy, shows that the
    // server's details were not overwritten by the sparser offline row.
    expect(await ctx.db.localCustomers.select()).toEqual([
      expect.objectContaining({ id: 'c-srv', phone: '061', syncStatus: synced }),
    ]);
    expect(await ctx.db.localCategories.select()).toEqual([
      expect.objectContaining({ id: 'cat-srv', name: 'Heating and gas' }),
    ]);
    // The cached copy came from a list: what only the device knew is kept.
    expect(await ctx.db.localJobs.select()).toEqual([
      expect.objectContaining({ id: 'j-srv', customerName: 'Ana', description: 'Ladder' }),
    ]);
    expect(await ctx.db.localJobWorkers.select()).toEqual([
      expect.objectContaining({ jobId: 'j-srv', userId: 'u1', assignedAt: '2025-03-04T08:00:00Z' }),
    ]);
  });
});

describe('push: photos', () => {
  /** The multipart parts in order, as the server receives them. */
  async function parts(request: RecordedRequest) {
    // Wrapping the raw body in a Response borrows its multipart parser. The original content type
    // must be passed along because it holds the boundary that separates the parts.
    const form = await new Response(request.body, {
      headers: { 'content-type': String(request.headers['content-type']) },
    }).formData();
    // Text parts become a name and a value; file parts become a name, a file name and a size in
    // bytes.
    return [...form.entries()].map(([name, value]) =>
      typeof value === 'string' ? [name, value] : [name, value.name, value.size],
    );
  }

  async function queuePhoto(caption?: string | null) {
    await ctx.platform.files.writeFile('photos/p1_compressed.jpg', new Blob(['0123456789']));
    await ctx.db.localJobPhotos.insert({
      id: 'offline_photo_1',
      jobId: 'j1',
      photoType: 'after',
      uploadedByName: 'You',
      localPath: 'photos/p1_compressed.jpg',
      createdAt: '2025-03-04T09:01:00.000',
      syncStatus: SyncStatus.pending,
    });
    const payload: QueuePayload = {
      job_id: 'j1',
      photo_type: 'after',
      file_path: 'photos/p1_compressed.jpg',
    };
    // An undefined caption leaves the key out, while null and an empty string are stored as given,
    // so the three cases reach the service as different payloads.
    if (caption !== undefined) payload.caption = caption;
    await queue.enqueue('photo', 'offline_photo_1', 'create', payload);
  }

  // Only a caption with text produces a third part; the other cases must not send an empty field.
  it.each([
    ['a caption', 'Boiler', [['caption', 'Boiler']]],
    ['an empty caption', '', []],
    ['a null caption', null, []],
    ['no caption', undefined, []],
  ])('uploads the file, then the type, with %s', async (_case, caption, captionPart) => {
    ctx.server.handle(() => ({ status: 201, json: { photo: { id: 'p-srv' } } }));
    await queuePhoto(caption);

    await ctx.sync.processSyncQueue();

    const [request] = ctx.server.requests;
    expect(`${request.method} ${request.path}`).toBe('POST /api/jobs/j1/photos');
    // The file name is the last segment of the stored path, and the size of 10 matches the ten
    // characters written by queuePhoto.
    expect(await parts(request)).toEqual([
      ['photo', 'p1_compressed.jpg', 10],
      ['photo_type', 'after'],
      ...captionPart,
    ]);
  });

  it('deletes the photo row and its file once the upload has succeeded', async () => {
    ctx.server.handle(() => ({ status: 201, json: { photo: { id: 'p-srv' } } }));
    await queuePhoto();

    await ctx.sync.processSyncQueue();

    expect(await ctx.db.localJobPhotos.count()).toBe(0);
    expect(await ctx.platform.files.exists('photos/p1_compressed.jpg')).toBe(false);
    expect(await queueState()).toEqual([]);
  });

  // After a refusal the device may hold the only copy of the picture, so row and file must outlive
  // the failed item.
  it('keeps row and file when the upload is refused', async () => {
    ctx.server.handle(() => ({ status: 413, json: { message: 'Too large' } }));
    await queuePhoto();

    await ctx.sync.processSyncQueue();

    expect(await ctx.db.localJobPhotos.count()).toBe(1);
    expect(await ctx.platform.files.exists('photos/p1_compressed.jpg')).toBe(true);
    expect(await queueState()).toEqual([['photo', 'offline_photo_1', 'failed', 1]]);
  });

  it('fails the item when the file is missing, without a request', async () => {
    await queuePhoto();
    await ctx.platform.files.deleteFile('photos/p1_compressed.jpg');

    // A missing file counts as an ordinary attempt and does not end the item at once, so it takes
    // three runs to reach the failed state.
    for (let run = 0; run < 3; run++) await ctx.sync.processSyncQueue();

    expect(ctx.server.requests).toEqual([]);
    const [failed] = await ctx.sync.getFailedItems();
    expect(failed).toMatchObject({ status: 'failed', retryCount: 3 });
    expect(failed.lastError).toContain('photos/p1_compressed.jpg');
  });
});

describe('push: bookkeeping per item', () => {
  it('ends each item and marks its row synced in one batch after its answer', async () => {
    const ids = ['j1', 'j2', 'j3'];
    await ctx.db.localJobs.insert(
      ids.map((id) => ({
        id,
        title: id,
        status: 'assigned',
        scheduledDate: '2025-03-04',
        syncStatus: SyncStatus.pending,
      })),
    );
    for (const id of ids)
      await queue.enqueue('job', id, 'status_change', { status: 'in_progress' });
    ctx.server.handle(() => ({ json: {} }));
    // Installed after the inserts and enqueues, so only batches made by the push are counted. The
    // spy still calls the real method, which the checks on the database below rely on.
    const batches = vi.spyOn(ctx.db, 'batch');

    await ctx.sync.processSyncQueue();

    // One batch per item means that removing the item and marking its row go through together. As
    // separate writes, an interruption between them could leave a row pending with no item left to
    // sync it.
    expect(batches).toHaveBeenCalledTimes(ids.length);
    expect(await queue.getPendingCount()).toBe(0);
    const rows = await ctx.db.localJobs.select((q) => q.orderBy('id'));
    expect(rows.map((row) => row.syncStatus)).toEqual(ids.map(() => SyncStatus.synced));
  });
});
