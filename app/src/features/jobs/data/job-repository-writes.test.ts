/*
 * Follows each change to a job through its possible outcomes: answered by the server, refused,
 * lost on the way, or made while offline. A test prepares rows and a reply, calls one repository
 * method, and then looks at three places that must agree: the recorded requests, the local rows
 * and the sync queue. An answered change leaves the queue empty, while a waiting one leaves a
 * pending row and a queue item carrying the body to send. The clock is fixed before the harness is
 * created, so timestamps inside bodies can be compared as exact text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SyncStatus } from '#core/database/sync-status';
import { zonedTimestamp } from '#core/format/dates';
import { JobStatus } from '../domain/models/job-status';
import { createJobHarness, serverJobDetail, type JobHarness } from './job-test-harness';

let h: JobHarness;
// The time every change here is made at, as the device sends it with its zone offset.
const madeAt = new Date('2031-05-04T18:28:00.000Z');
/**
 * Computed with the function the repository itself uses, so the expected bodies match in whatever
 * time zone the tests run.
 */
const at = zonedTimestamp(madeAt);
beforeEach(async () => {
  // Just `Date` is replaced. Timeouts and other timers keep running for real, so asynchronous work
  // in the harness and the HTTP client is not left waiting for a clock that nobody advances.
  vi.useFakeTimers({ toFake: ['Date'], now: madeAt });
  h = await createJobHarness();
});
afterEach(async () => {
  await h.close();
  // The real clock comes back only after the harness has closed, so a whole test, teardown
  // included, sees one time.
  vi.useRealTimers();
});

/**
 * The empty `description` is deliberate: it must reach the body as `""`, which shows that an empty
 * text is treated as given and not as absent.
 */
const fullCreate = {
  customerId: 'c1',
  categoryId: 'k1',
  title: 'Fix boiler',
  description: '',
  scheduledDate: '2025-03-04',
  scheduledTime: '09:30',
  address: 'Ferhadija 1',
  estimatedCost: 150,
  workerIds: ['u1', 'u2'],
};
/**
 * `categoryId` is null here and not merely missing. The expected body has no `category_id`, so a
 * create leaves out null and undefined alike.
 */
const minimalCreate = {
  customerId: 'c1',
  title: 'Fix boiler',
  scheduledDate: '2025-03-04',
  categoryId: null,
};
/**
 * Bodies are compared as text, so the order of the keys counts as well as their values. The same
 * string serves for the request and for the queued payload, which ties the two together.
 */
const fullCreateBody =
  '{"customer_id":"c1","category_id":"k1","title":"Fix boiler","description":"","scheduled_date":"2025-03-04",' +
  '"scheduled_time":"09:30","address":"Ferhadija 1","estimated_cost":150,"worker_ids":["u1","u2"]}';
const minimalCreateBody = '{"customer_id":"c1","title":"Fix boiler","scheduled_date":"2025-03-04"}';

const update = {
  customerId: 'c2',
  title: 'Fix boiler again',
  scheduledDate: '2025-03-05',
  estimatedCost: 99.5,
};
/**
 * Unlike a create, an update writes its empty fields as null, so a field the user cleared is sent
 * as cleared. The input gives four values; the other six of the ten keys are null.
 */
const updateBody =
  '{"customer_id":"c2","category_id":null,"title":"Fix boiler again","description":null,' +
  '"scheduled_date":"2025-03-05","scheduled_time":null,"address":null,"latitude":null,"longitude":null,' +
  '"estimated_cost":99.5}';

/**
 * Ordered by id so that tests which queue several changes compare them in a fixed sequence.
 */
const queue = () => h.db.syncQueue.select((q) => q.orderBy('id', 'asc'));

/**
 * With `detailsLoaded` false the row stands for a job known only from a list, which changes what
 * an update may send. The latitude and `createdAt` are there so that a test can see that an edit
 * leaves them alone.
 */
async function seedJob(status = 'in_progress', detailsLoaded = true) {
  await h.db.localJobs.insert({
    detailsLoaded,
    id: 'j1',
    title: 'Fix boiler',
    status,
    scheduledDate: '2025-03-04',
    customerName: 'Hotel Sarajevo',
    customerId: 'c1',
    latitude: 43.85,
    createdAt: '2025-03-01T07:00:00Z',
  });
}

/** The link drops while the request is on its way, so it fails without an answer. */
function dropWhileSending() {
  // The link is cut inside the handler, so the repository starts the call online and passes its
  // first check, and finds itself offline only when the request fails. Calling `goOffline` before
  // the change would skip the request altogether.
  h.server.handle(() => {
    h.goOffline();
    return { drop: true };
  });
}

describe('createJob', () => {
  // The repository makes an offline id before it sends, but the answer carries `j9`. The returned
  // job and the stored row must both use the server's id, and nothing may wait in the queue.
  it.each([
    ['every field given', fullCreate, fullCreateBody],
    ['the optional fields absent', minimalCreate, minimalCreateBody],
  ])('online, posts the body with %s and caches the answer', async (_name, input, body) => {
    h.server.handle(() => ({ status: 201, json: { job: serverJobDetail({ id: 'j9' }) } }));
    const job = await h.repository.createJob(input);
    expect(h.server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/api/jobs', body],
    ]);
    expect(job.id).toBe('j9');
    expect(await h.db.localJobs.count((q) => q.where('id', '=', 'j9'))).toBe(1);
    expect(await h.db.syncQueue.count()).toBe(0);
  });

  // A 422 is the server's decision about the content, so sending the same body later would not
  // help. The job is neither stored nor queued, in contrast to the 503 in the next test.
  it('reports a refusal while the monitor stays online, writing and queueing nothing', async () => {
    h.server.handle(() => ({ status: 422, json: { message: 'Customer is required' } }));
    await expect(h.repository.createJob(fullCreate)).rejects.toSatisfy((e) => e instanceof Error);
    expect(await h.db.localJobs.count()).toBe(0);
    expect(await h.db.syncQueue.count()).toBe(0);
  });

  // The link stays online in both cases, so it is the kind of failure, not the state of the link,
  // that decides that the job is kept and queued.
  it.each([
    ['no answer', { drop: true }],
    ['a server error', { status: 503, json: { message: 'Maintenance' } }],
  ])('keeps the job, not yet sent, under the key it went with after %s', async (_name, reply) => {
    h.server.handle(() => reply);
    const job = await h.repository.createJob(fullCreate);

    expect(job.id).toMatch(/^offline_/);
    const [item] = await h.db.syncQueue.select();
    expect(item).toMatchObject({ entityType: 'job', entityId: job.id, status: 'pending' });
    // The attempt that has just failed is not counted as a retry.
    expect(item.retryCount).toBe(0);
    const sentKey = String(h.server.requests[0].headers['idempotency-key']);
    // The quotes are part of the header value; the queue stores the key without them. The keys
    // must match because the server may have handled the first request even though no answer came
    // back, and a replay under another key could then create the job twice.
    expect(sentKey).toBe(`"${item.idempotencyKey}"`);
    expect(await h.db.localJobs.count((q) => q.where('id', '=', job.id))).toBe(1);
  });

  // Worker `u1` is in the team table and `u2` is not. The job therefore shows one named worker,
  // while the count of 2 and the queued body still include both.
  it('creates the job locally when the link drops during the request, queueing the unsent body', async () => {
    // The sheet offers the cached team; a worker the device does not know still goes to the server.
    await h.db.localTeamMembers.insert({
      id: 'u1',
      name: 'Amra',
      email: 'amra@x.ba',
      role: 'worker',
    });
    await h.db.localCustomers.insert({ id: 'c1', name: 'Hotel Miljacka' });
    dropWhileSending();

    const job = await h.repository.createJob(fullCreate);

    expect(job.id).toMatch(
      /^offline_[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // The number 150 becomes the text '150.0' on the device, whereas an answer from the server
    // reads '150'. The customer has a name because the customer table knows `c1`; the status is
    // assigned because workers were chosen.
    expect(job).toMatchObject({
      status: JobStatus.assigned,
      estimatedCost: '150.0',
      description: '',
      latitude: null,
      customer: { id: 'c1', name: 'Hotel Miljacka' },
      workers: [{ id: 'u1', name: 'Amra', email: 'amra@x.ba' }],
      comments: [],
      photos: [],
    });
    // Local rows carry a time with milliseconds but no zone suffix, unlike the `occurred_at`
    // values in request bodies.
    expect(job.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // Both fields come from a single reading of the clock, so a job that was never edited has
    // equal times.
    expect(job.updatedAt).toBe(job.createdAt);
    expect(await h.db.localJobs.selectOne()).toMatchObject({
      id: job.id,
      status: 'assigned',
      estimatedCost: '150.0',
      customerId: 'c1',
      categoryId: 'k1',
      customerName: 'Hotel Miljacka',
      workerCount: 2,
      latitude: null,
      createdAt: job.createdAt,
      updatedAt: job.createdAt,
      syncStatus: SyncStatus.pending,
    });
    // The payload is the body exactly as it was built for the request. It names both workers,
    // including the one that the device could not resolve.
    expect(await queue()).toMatchObject([
      {
        entityType: 'job',
        entityId: job.id,
        action: 'create',
        payload: fullCreateBody,
        status: 'pending',
      },
    ]);
  });

  it('offline, leaves absent fields out of the queued payload without touching the network', async () => {
    h.goOffline();
    await h.repository.createJob(minimalCreate);
    // Comparing the whole text also shows that absent fields are missing from the JSON, not
    // written as null.
    expect((await queue()).map((item) => item.payload)).toEqual([minimalCreateBody]);
    expect(h.server.requests).toHaveLength(0);
  });

  // Without storage the job could be neither shown nor sent later, so the call has to fail;
  // returning a job here would tell the user that it was kept.
  it('without a database, refuses to create offline instead of reporting an unsaved job', async () => {
    h.goOffline();
    await expect(h.repositoryWithoutDatabase().createJob(fullCreate)).rejects.toThrow(
      'No local database available for offline access',
    );
  });
});

describe('updateJob', () => {
  it('online, puts all ten keys with nulls', async () => {
    h.server.handle(() => ({ json: { job: serverJobDetail() } }));
    await h.repository.updateJob('j1', update);
    expect(h.server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['PUT', '/api/jobs/j1', updateBody],
    ]);
  });

  // The row starts with the name Hotel Sarajevo and customer `c1`. Changing the id to `c2` has to
  // change the stored name too, or the card would show the old customer beside the new id.
  it('offline, changes the form columns and the customer name the mirror knows, and queues the full body', async () => {
    await seedJob();
    await h.db.localCustomers.insert({ id: 'c2', name: 'Bakery Ilidža' });
    h.goOffline();

    const job = await h.repository.updateJob('j1', update);

    // The status and `createdAt` are not part of the form, so they keep the values of the seeded
    // row. The cost 99.5 already has a decimal and becomes '99.5'.
    expect(job).toMatchObject({
      title: 'Fix boiler again',
      status: JobStatus.inProgress,
      estimatedCost: '99.5',
      // The edit gives no coordinates; the device keeps the ones it has.
      latitude: 43.85,
      customer: { id: 'c2', name: 'Bakery Ilidža' },
      createdAt: '2025-03-01T07:00:00Z',
    });
    expect(await h.db.localJobs.selectOne()).toMatchObject({
      status: 'in_progress',
      customerName: 'Bakery Ilidža',
      syncStatus: SyncStatus.pending,
      updatedAt: job.updatedAt,
    });
    expect(await queue()).toMatchObject([
      { entityId: 'j1', action: 'update', payload: updateBody },
    ]);
  });

  // On such a row an empty category or description may only mean that the device never read it.
  // Sending null could erase a value the server has, so the two keys are left out unless the user
  // filled them in. The other empty keys, such as `address`, are still sent as null.
  it.each([
    [
      'leaves out the empty detail fields',
      update,
      updateBody.replace('"category_id":null,', '').replace('"description":null,', ''),
    ],
    [
      'sends a detail the user gave',
      { ...update, description: 'Gate code 1234' },
      updateBody
        .replace('"category_id":null,', '')
        .replace('"description":null', '"description":"Gate code 1234"'),
    ],
  ])('offline, for a job whose details were never read, %s', async (_name, input, payload) => {
    // The `false` is what separates this from the earlier offline update, where the same input
    // queued the full body with both nulls.
    await seedJob('in_progress', false);
    h.goOffline();
    await h.repository.updateJob('j1', input);
    expect(await queue()).toMatchObject([{ entityId: 'j1', action: 'update', payload }]);
  });

  // The order is what matters here: the outbox takes the change first, and only then does the read
  // of the local job fail. A rejection from `updateJob` therefore does not mean that nothing was
  // queued.
  it('offline, reports a job missing locally after queueing the change', async () => {
    h.goOffline();
    await expect(h.repository.updateJob('j404', update)).rejects.toMatchObject({
      message: 'Job not available in local cache',
      config: { url: '/api/jobs/j404' },
    });
    expect(await queue()).toMatchObject([{ entityId: 'j404', action: 'update' }]);
  });
});

describe('updateJobStatus', () => {
  // `occurred_at` travels with the status, so the server learns when the change was made even if
  // it arrives much later.
  it('online, patches the status path', async () => {
    h.server.handle(() => ({ json: { job: serverJobDetail({ status: 'completed' }) } }));
    const job = await h.repository.updateJobStatus('j1', JobStatus.completed);
    expect(h.server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['PATCH', '/api/jobs/j1/status', `{"status":"completed","occurred_at":"${at}"}`],
    ]);
    expect(job.status).toBe(JobStatus.completed);
  });

  // The row ends up completed and pending. The queued payload carries the time of the tap, equal
  // to what the online request sends.
  it('after the link drops, completes the job locally and queues the status change', async () => {
    await seedJob('in_progress');
    dropWhileSending();

    const job = await h.repository.updateJobStatus('j1', JobStatus.completed);

    expect(job.status).toBe(JobStatus.completed);
    expect(await h.db.localJobs.selectOne()).toMatchObject({
      status: 'completed',
      syncStatus: SyncStatus.pending,
    });
    expect(await queue()).toMatchObject([
      {
        entityId: 'j1',
        action: 'status_change',
        payload: `{"status":"completed","occurred_at":"${at}"}`,
      },
    ]);
  });

  // The refusal comes from `offlineReady`, ahead of the outbox. The reported url is the job's own
  // path, without the `/status` that the request would use.
  it('offline without a database, fails before queueing anything', async () => {
    h.goOffline();
    await expect(
      h.repositoryWithoutDatabase().updateJobStatus('j1', JobStatus.completed),
    ).rejects.toMatchObject({
      message: 'No local database available for offline access',
      config: { url: '/api/jobs/j1' },
    });
  });
});

describe('worker assignment', () => {
  it('sends the assignment and removal requests and caches the answers', async () => {
    // The reply depends on the method, so the assignment answers with `u3` and the removal with
    // nobody. Each answer replaces the stored workers, which is why the table holds one row after
    // the first call and none after the second.
    h.server.handle((r) => ({
      json: {
        job: serverJobDetail({
          workers: r.method === 'POST' ? [{ id: 'u3', name: 'Nermin' }] : [],
        }),
      },
    }));

    await h.repository.assignWorkers('j1', ['u3']);
    expect(await h.db.localJobWorkers.select()).toMatchObject([
      { jobId: 'j1', userId: 'u3', userName: 'Nermin' },
    ]);
    await h.repository.unassignWorker('j1', 'u3');

    // The two requests carry the worker differently: the assignment lists ids in its body, while
    // the removal names one in the path and has an empty body.
    expect(h.server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/api/jobs/j1/workers', '{"worker_ids":["u3"]}'],
      ['DELETE', '/api/jobs/j1/workers/u3', ''],
    ]);
    expect(await h.db.localJobWorkers.count()).toBe(0);
  });

  // The job starts as new and without workers. Assigning two makes it assigned at once, and
  // removing `u3` lowers the count to 1 but leaves the status, since `u4` is still on the job.
  it('offline, assigns and removes on the device at once and queues both for the server', async () => {
    await h.db.localJobs.insert({
      id: 'j1',
      title: 'Boiler',
      status: 'new',
      scheduledDate: '2025-03-04',
    });
    // The team rows supply the names. An id that is missing here would be queued but could not be
    // shown as a worker.
    await h.db.localTeamMembers.insert([
      { id: 'u3', name: 'Nermin', email: 'n@x.ba', role: 'worker' },
      { id: 'u4', name: 'Amra', email: 'a@x.ba', role: 'worker' },
    ]);
    h.goOffline();

    const assigned = await h.repository.assignWorkers('j1', ['u3', 'u4']);
    expect(assigned).toMatchObject({
      status: JobStatus.assigned,
      workers: [
        { id: 'u3', name: 'Nermin' },
        { id: 'u4', name: 'Amra' },
      ],
    });
    const removed = await h.repository.unassignWorker('j1', 'u3');
    expect(removed.workers.map((w) => w.id)).toEqual(['u4']);
    expect(await h.db.localJobs.selectOne()).toMatchObject({ workerCount: 1, status: 'assigned' });

    expect(h.server.requests).toHaveLength(0);
    // The two changes stay separate items in the order they were made. They are not merged into
    // one final list, so a replay has to keep that order.
    expect(
      (await queue()).map((item) => [
        item.entityId,
        item.action,
        JSON.parse(item.payload) as unknown,
      ]),
    ).toEqual([
      ['j1', 'assign_workers', { worker_ids: ['u3', 'u4'] }],
      ['j1', 'unassign_worker', { worker_id: 'u3' }],
    ]);
  });
});

describe('addComment', () => {
  it('online, posts the content and stores the returned comment', async () => {
    const comment = {
      id: 'm7',
      content: 'Done',
      user_name: 'Amir',
      created_at: '2025-03-04T11:00:00Z',
    };
    h.server.handle(() => ({ status: 201, json: { comment } }));

    const result = await h.repository.addComment('j1', 'Done');

    // The job is named in the path, so the online body leaves it out. The queued form in the next
    // test has no path and carries `job_id` instead.
    expect(h.server.requests.map((r) => [r.path, r.body])).toEqual([
      ['/api/jobs/j1/comments', `{"content":"Done","occurred_at":"${at}"}`],
    ]);
    expect(result).toEqual({
      id: 'm7',
      content: 'Done',
      userName: 'Amir',
      createdAt: '2025-03-04T11:00:00Z',
    });
    expect(await h.db.localJobComments.select()).toMatchObject([
      { id: 'm7', jobId: 'j1', syncStatus: SyncStatus.synced },
    ]);
  });

  it('offline, shows the comment as "You" at once until a detail read replaces the comments', async () => {
    await seedJob();
    h.goOffline();

    const comment = await h.repository.addComment('j1', 'Parts ordered');

    expect(comment.id).toMatch(/^offline_comment_[0-9a-f-]{36}$/);
    expect(comment.userName).toBe('You');
    // The later read returns the very comment that `addComment` returned, so the screen does not
    // change when the job is opened again.
    expect((await h.repository.getJob('j1')).comments).toEqual([comment]);
    expect(await queue()).toMatchObject([
      {
        entityType: 'comment',
        entityId: comment.id,
        action: 'create',
        payload: `{"job_id":"j1","content":"Parts ordered","occurred_at":"${at}"}`,
      },
    ]);

    // From here the repository counts as online, and the next detail read goes to the server,
    // whose answer does not yet know the queued comment.
    h.platform.connectivity.emit(['wifi']);
    h.server.handle(() => ({ json: { job: serverJobDetail({ comments: [] }) } }));
    await h.repository.getJob('j1');
    expect(await h.db.localJobComments.count()).toBe(0);
    // The local row is gone but the queue item remains. Replacing the comments of a job does not
    // drop the change that still has to be sent.
    expect(await h.db.syncQueue.count()).toBe(1);
  });
});

describe('uploadPhoto', () => {
  // `file_size` is a string on the wire. The online test expects the number 5, so the model has to
  // convert it.
  const photo = {
    id: 'p9',
    photo_type: 'after',
    file_size: '5',
    mime_type: 'image/jpeg',
    uploaded_by_name: 'Amir',
    url: '/uploads/p9.jpg',
    created_at: '2025-03-04T12:00:00Z',
  };

  // Runs after the outer `beforeEach`, which has already built `h`. The repository receives only a
  // path, so the file must exist before an upload can read it.
  beforeEach(async () => {
    await h.platform.files.writeFile(
      'photos/shot_compressed.jpg',
      new Blob(['JPEG!'], { type: 'image/jpeg' }),
    );
  });

  // In the form an empty caption is treated like a missing one: no `caption` part is sent. The
  // offline queue below does keep the difference.
  it.each([
    ['with a caption', 'Leak fixed', ['photo', 'photo_type', 'caption', 'occurred_at']],
    ['with an empty caption', '', ['photo', 'photo_type', 'occurred_at']],
    ['without a caption', null, ['photo', 'photo_type', 'occurred_at']],
  ])('online, sends the multipart form %s', async (_name, caption, fields) => {
    h.server.handle(() => ({ status: 201, json: { photo } }));

    const result = await h.repository.uploadPhoto('j1', {
      filePath: 'photos/shot_compressed.jpg',
      photoType: 'after',
      caption,
    });

    const [request] = h.server.requests;
    expect([request.method, request.path]).toEqual(['POST', '/api/jobs/j1/photos']);
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The pattern needs "; name=" and so skips the `filename` attribute of the photo part. What
    // remains is the list of form fields in the order sent.
    expect([...request.body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1])).toEqual(fields);
    expect(request.body).toContain('filename="shot_compressed.jpg"');
    expect(request.body).toContain('JPEG!');
    // In a multipart body a blank line separates the headers of a part from its value, so this
    // finds the caption as a complete value. The other two cases have no such part to look for.
    if (caption) expect(request.body).toContain(`\r\n\r\n${caption}\r\n`);
    expect(result.fileSize).toBe(5);
    expect(await h.db.localJobPhotos.select()).toMatchObject([
      { id: 'p9', jobId: 'j1', url: '/uploads/p9.jpg' },
    ]);
  });

  // The failure lies on the device, not on the link. Queueing the photo would store an entry whose
  // file cannot be read at replay either, so the error goes to the caller and both tables stay
  // empty.
  it('passes on a file that cannot be read instead of storing the photo offline', async () => {
    const failure = h.repository.uploadPhoto('j1', {
      filePath: 'photos/missing.jpg',
      photoType: 'before',
    });
    await expect(failure).rejects.toThrow('File does not exist');
    expect(h.server.requests).toHaveLength(0);
    expect(await h.db.localJobPhotos.count()).toBe(0);
    expect(await h.db.syncQueue.count()).toBe(0);
  });

  // An empty caption is queued as `""`, while an undefined one leaves no key. The file itself is
  // not copied into the queue; the payload refers to it by path.
  it.each([
    [
      'with an empty caption',
      '',
      `{"job_id":"j1","photo_type":"before","file_path":"photos/shot_compressed.jpg","caption":"","occurred_at":"${at}"}`,
    ],
    [
      'without a caption',
      undefined,
      `{"job_id":"j1","photo_type":"before","file_path":"photos/shot_compressed.jpg","occurred_at":"${at}"}`,
    ],
  ])('offline, keeps the photo at its path and queues it %s', async (_name, caption, payload) => {
    h.goOffline();

    const result = await h.repository.uploadPhoto('j1', {
      filePath: 'photos/shot_compressed.jpg',
      photoType: 'before',
      caption,
    });

    // The size is 0 although the file has content: offline, the photo is described by fixed values
    // and not by reading the file. Its local path stands in for the url so that it can be
    // displayed.
    expect(result).toMatchObject({
      photoType: 'before',
      fileSize: 0,
      mimeType: 'image/jpeg',
      uploadedByName: 'You',
      url: 'photos/shot_compressed.jpg',
    });
    expect(result.id).toMatch(/^offline_photo_[0-9a-f-]{36}$/);
    // In the row the path is kept in `localPath` and `url` stays null. The url in the returned
    // photo is the fallback from one to the other.
    expect(await h.db.localJobPhotos.select()).toMatchObject([
      {
        id: result.id,
        localPath: 'photos/shot_compressed.jpg',
        url: null,
        syncStatus: SyncStatus.pending,
      },
    ]);
    expect(await queue()).toMatchObject([
      { entityType: 'photo', entityId: result.id, action: 'create', payload },
    ]);
    // The queued upload will read this path later, so the file has to outlive the call.
    expect(await h.platform.files.exists('photos/shot_compressed.jpg')).toBe(true);
  });
});

describe('deletePhoto', () => {
  async function seedPhoto(id: string) {
    await h.db.localJobPhotos.insert({
      id,
      jobId: 'j1',
      photoType: 'before',
      uploadedByName: 'A',
      createdAt: '1',
    });
  }

  // The id prefix marks a photo that exists only on this device, so there is nothing to delete on
  // the server. Its queued create has to go as well, even one that has already failed, or the
  // photo would be uploaded after the user removed it.
  it('discards an offline photo: its row and every queue item of it go, and nothing is queued', async () => {
    const id = 'offline_photo_1';
    await seedPhoto(id);
    // The comment item has the same id on purpose: the cleanup must match the entity type as well
    // as the id, so this one survives.
    await h.db.syncQueue.insert([
      { entityType: 'photo', entityId: id, action: 'create', status: 'failed' },
      { entityType: 'comment', entityId: id, action: 'create' },
    ]);

    // The first pass, offline, removes the row and the item. The second runs online with nothing
    // left, and shows that repeating the call does not fail and that an offline id causes no
    // request even when the link is up.
    for (const online of [false, true]) {
      if (!online) h.goOffline();
      else h.platform.connectivity.emit(['wifi']);
      await h.repository.deletePhoto('j1', id);
    }

    expect(await h.db.localJobPhotos.count()).toBe(0);
    expect(await queue()).toMatchObject([{ entityType: 'comment' }]);
    expect(h.server.requests).toHaveLength(0);
  });

  it('offline, removes a server photo locally and queues one delete', async () => {
    await seedPhoto('p1');
    h.goOffline();
    await h.repository.deletePhoto('j1', 'p1');
    expect(await h.db.localJobPhotos.count()).toBe(0);
    // The row is already gone, so the queued payload must carry the job id; together with
    // `entityId` it gives the replay both parts of the path.
    expect(await queue()).toMatchObject([
      { entityType: 'photo', entityId: 'p1', action: 'delete', payload: '{"job_id":"j1"}' },
    ]);
  });

  it('online, deletes on the server and locally without queueing', async () => {
    await seedPhoto('p1');
    // A 204 has no body, so the delete has to succeed without parsing an answer.
    h.server.handle(() => ({ status: 204 }));
    await h.repository.deletePhoto('j1', 'p1');
    expect(h.server.requests.map((r) => [r.method, r.path])).toEqual([
      ['DELETE', '/api/jobs/j1/photos/p1'],
    ]);
    expect(await h.db.localJobPhotos.count()).toBe(0);
    expect(await h.db.syncQueue.count()).toBe(0);
  });

  // A refusal must not look like a deletion: the row is still there afterwards, and nothing is
  // queued that would repeat a request the server has turned down.
  it('online, keeps the photo when the server refuses', async () => {
    await seedPhoto('p1');
    h.server.handle(() => ({ status: 403, json: { message: 'No' } }));
    await expect(h.repository.deletePhoto('j1', 'p1')).rejects.toMatchObject({
      response: { status: 403 },
    });
    expect(await h.db.localJobPhotos.count()).toBe(1);
    expect(await h.db.syncQueue.count()).toBe(0);
  });

  // The same call as in the refusal above, but without an answer and with the link down. That
  // makes it a change to keep, so one delete waits in the queue and the call does not reject.
  it('queues the delete when the link drops during the request', async () => {
    await seedPhoto('p1');
    dropWhileSending();
    await h.repository.deletePhoto('j1', 'p1');
    expect(await queue()).toMatchObject([{ entityId: 'p1', action: 'delete' }]);
  });
});
