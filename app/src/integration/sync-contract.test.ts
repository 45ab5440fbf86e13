/*
 * Runs the app's repositories and sync service against a booted reference server, then compares
 * the device's local database with what the server's API answers. The first suite pulls and checks
 * the local rows and the recorded pull times. The second queues changes, most of them made
 * offline, pushes them with one run of the queue and reads the results back from the server.
 * Console debug lines are captured afresh for each test, because that is where the helpers look
 * for sync failures. Sessions are opened once per suite and mostly shared by its tests, so rows,
 * pull times and the online state carry over from one test to the next.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { SyncQueueDao } from '#core/database/daos/sync-queue-dao';
import { SyncStatus } from '#core/database/sync-status';
import { appLanguage } from '#core/l10n/locale';
import { syncServiceProvider } from '#core/services/sync-service';
import { categoryRepositoryProvider } from '#features/categories/presentation/providers/category-providers';
import { customerRepositoryProvider } from '#features/customers/presentation/providers/customer-providers';
import { jobRepositoryProvider } from '#features/jobs/presentation/providers/job-providers';
import { teamRepositoryProvider } from '#features/team/presentation/providers/team-providers';
import { notificationRepositoryProvider } from '#shared/presentation/providers/notification-providers';
import { serverJson, signIn, bootReferenceServer, type ContractSession } from './contract-context';
import { smallJpeg } from './fixtures/small-jpeg';

type Json = Record<string, unknown>;

/**
 * The result is a function, called later inside hooks and tests rather than here while the module
 * loads.
 */
const server = bootReferenceServer();
let log: string[];

// A new array per test keeps one test's failure lines out of the next one's check. The suites'
// beforeAll sign-ins run before this hook, so what they log is not captured.
beforeEach(() => {
  log = [];
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => {
    log.push(String(line));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** Pulls and replays swallow their errors into the debug log; a contract break shows up there. */
function expectNoSyncFailures(): void {
  // Comparing the filtered lines with an empty array, instead of checking a count, makes a failing
  // test print the offending lines. The match ignores case and looks anywhere in the line.
  expect(log.filter((line) => /failed/i.test(line))).toEqual([]);
}

/** Comes back online and runs the push, which must leave nothing queued and log no failure. */
async function replayAll(session: ContractSession): Promise<void> {
  // The length check below guards against an empty success: had the offline edits queued nothing,
  // the push would have nothing to do and the final check would pass anyway.
  const sync = session.container.get(syncServiceProvider);
  const queued = await session.db.syncQueue.select((q) => q);
  expect(queued.length).toBeGreaterThan(0);
  // Callers arrive here still offline, so the session must be switched back before the push.
  session.goOnline();
  await sync.processSyncQueue();
  // Checked before the queue, so that a refused item is reported with its logged reason and not
  // merely as a leftover row.
  expectNoSyncFailures();
  // Selects rows of every status, so an item that ended as failed breaks this check just as one
  // still waiting does.
  expect(await session.db.syncQueue.select((q) => q)).toEqual([]);
}

describe('pulls', () => {
  let admin: ContractSession;

  // The tests of this suite share the session on purpose: the last one relies on the pull times
  // that the first one stored.
  beforeAll(async () => {
    admin = await signIn(server(), 'admin');
  });

  afterAll(async () => {
    // If signing in failed, the variable is still undefined; the optional call keeps a second
    // error from hiding the first.
    await admin?.close();
  });

  it('fills every local table from the pulls and records their times', async () => {
    await admin.container.get(syncServiceProvider).pullAllUpdates();
    expectNoSyncFailures();

    const [jobs, customers, categories, invoices, notifications] = await Promise.all(
      ['/api/jobs', '/api/customers', '/api/categories', '/api/invoices', '/api/notifications'].map(
        (path) => serverJson(admin, path),
      ),
    );
    // Both sides are reduced to sorted ids, so row order does not matter, while a missing, extra
    // or doubled row still makes the arrays differ.
    const ids = (list: unknown) => (list as Json[]).map((r) => r.id as string).sort();
    const local = async (rows: Promise<{ id: string }[]>) => (await rows).map((r) => r.id).sort();
    expect(await local(admin.db.localJobs.select((q) => q))).toEqual(ids(jobs!.jobs));
    expect(await local(admin.db.localCustomers.select((q) => q))).toEqual(
      ids(customers!.customers),
    );
    expect(await local(admin.db.localCategories.select((q) => q))).toEqual(
      ids(categories!.categories),
    );
    expect(await local(admin.db.localInvoices.select((q) => q))).toEqual(ids(invoices!.invoices));
    expect(await local(admin.db.localNotifications.select((q) => q))).toEqual(
      ids(notifications!.notifications),
    );

    // Matching ids would not reveal a wrongly mapped column, so one invoice and one job are also
    // compared field by field, snake_case on the server against camelCase on the device.
    const invoice = (invoices!.invoices as Json[])[0]!;
    const row = await admin.db.localInvoices.selectOne((q) =>
      q.where('id', '=', invoice.id as string),
    );
    expect(row).toMatchObject({ totalAmount: invoice.total_amount, status: invoice.status });
    // A job with a cost is picked deliberately, because comparing null with null would say nothing
    // about how the amount is stored.
    const job = (jobs!.jobs as Json[]).find((j) => j.estimated_cost !== null)!;
    const jobRow = await admin.db.localJobs.selectOne((q) => q.where('id', '=', job.id as string));
    expect(jobRow).toMatchObject({ estimatedCost: job.estimated_cost, status: job.status });

    // The list is exact: a pull that starts or stops recording a row must be reflected here and in
    // the worker's count of 11 below. Ordering by entity type makes the comparison independent of
    // which pull finished first.
    const times = await admin.db.syncMetadata.select((q) => q.orderBy('entity_type'));
    expect(times.map((t) => t.entityType)).toEqual([
      'categories',
      'customers',
      'customers:cursor',
      'invoices',
      'jobs',
      'jobs:cursor',
      'notifications',
      'price_list',
      'removals',
      'removals:cursor',
      'work',
    ]);
    // The server nests work periods under their jobs while the local table is flat, so the periods
    // are summed. Two jobs with 2 and 3 periods must give 5 local rows.
    const work = (await serverJson(admin, '/api/time-materials')).work as {
      periods: Json[];
    }[];
    expect(await admin.db.localWorkPeriods.count()).toBe(
      work.reduce((n, job) => n + job.periods.length, 0),
    );
    expect(await admin.db.localPriceItems.count()).toBe(
      ((await serverJson(admin, '/api/price-list')).items as Json[]).length,
    );
  });

  it('completes every pull for a worker, who is shown no invoices', async () => {
    const worker = await signIn(server(), 'worker');
    try {
      await worker.container.get(syncServiceProvider).pullAllUpdates();
      expectNoSyncFailures();
      // Eleven is the length of the admin's list above, so a worker's pulls must record as many
      // rows even though the invoice table stays empty.
      expect(await worker.db.syncMetadata.select((q) => q)).toHaveLength(11);
      expect(await worker.db.localInvoices.select((q) => q)).toEqual([]);
      const jobs = (await serverJson(worker, '/api/jobs')).jobs as Json[];
      expect(await worker.db.localJobs.select((q) => q)).toHaveLength(jobs.length);
    } finally {
      // This session belongs to the test alone, so it is closed here even when an expectation
      // above throws.
      await worker.close();
    }
  });

  it('pulls jobs and customers changed since the last pull with the time it sends', async () => {
    // A second session of the same account plays the other device. Its edits go to the server
    // without touching the first session's local database.
    const other = await signIn(server(), 'admin');
    try {
      const [job] = await other.container.get(jobRepositoryProvider).getJobs('new');
      // The update is given a customer and a date along with the title, so the current values are
      // read first and passed back unchanged.
      const detail = await other.container.get(jobRepositoryProvider).getJob(job!.id);
      await other.container.get(jobRepositoryProvider).updateJob(job!.id, {
        customerId: detail.customer!.id,
        title: 'Renamed on another device',
        scheduledDate: detail.scheduledDate,
      });
      const [customer] = await other.container.get(customerRepositoryProvider).getCustomers();
      await other.container
        .get(customerRepositoryProvider)
        .updateCustomer(customer!.id, { name: `${customer!.name} (renamed)` });

      const sync = admin.container.get(syncServiceProvider);
      // These pulls start from the times stored by the first test's full pull in this same
      // session. Run alone, the test would make a first pull and would not exercise the
      // changed-since path.
      await sync.pullJobs();
      await sync.pullCustomers();
      expectNoSyncFailures();
      const jobRow = await admin.db.localJobs.selectOne((q) => q.where('id', '=', job!.id));
      expect(jobRow?.title).toBe('Renamed on another device');
      const customerRow = await admin.db.localCustomers.selectOne((q) =>
        q.where('id', '=', customer!.id),
      );
      // The customer object was read before the rename, so its name is still the old one and the
      // suffix is added once.
      expect(customerRow?.name).toBe(`${customer!.name} (renamed)`);
    } finally {
      await other.close();
    }
  });
});

describe('replay of queued changes', () => {
  let admin: ContractSession;
  let worker: ContractSession;

  beforeAll(async () => {
    admin = await signIn(server(), 'admin');
    worker = await signIn(server(), 'worker');
  });

  afterAll(async () => {
    await admin?.close();
    await worker?.close();
  });

  it('replays offline job, customer and category changes, adopting the server ids', async () => {
    const jobs = admin.container.get(jobRepositoryProvider);
    const customers = admin.container.get(customerRepositoryProvider);
    const categories = admin.container.get(categoryRepositoryProvider);
    // All the ids and current values needed below are read while the session is online, because
    // the edits that follow are made without the server.
    const [customer] = await customers.getCustomers();
    // Two active categories are needed. The first is used by the new job and edited, the second is
    // deleted, so the deletion cannot disturb the job's category.
    const [category, spareCategory] = (await categories.getCategories()).filter((c) => c.isActive);
    const [existingJob] = await jobs.getJobs('new');
    const existing = await jobs.getJob(existingJob!.id);
    const workerIds = (await admin.container.get(teamRepositoryProvider).getWorkers()).map(
      (w) => w.id,
    );

    admin.goOffline();
    const job = await jobs.createJob({
      customerId: customer!.id,
      categoryId: category!.id,
      title: 'Planned offline',
      scheduledDate: '2031-09-10',
      scheduledTime: '14:00',
      estimatedCost: 80,
      workerIds: [workerIds[0]!],
    });
    // The edit passes the whole set of fields: title, description and cost are new, the rest
    // repeat what was read. A job without a category is passed as null.
    await jobs.updateJob(existing.id, {
      customerId: existing.customer!.id,
      categoryId: existing.category?.id ?? null,
      title: 'Changed offline',
      description: 'Bring a ladder',
      scheduledDate: existing.scheduledDate,
      scheduledTime: existing.scheduledTime,
      address: existing.address,
      estimatedCost: 42.5,
    });
    const newCustomer = await customers.createCustomer({
      name: 'Frizerski salon Offline',
      phone: '061 111 222',
    });
    await customers.updateCustomer(customer!.id, {
      name: customer!.name,
      email: customer!.email,
      phone: '033 999 000',
      address: customer!.address,
      notes: 'Changed offline',
    });
    const newCategory = await categories.createCategory('Offline category', 'Made without network');
    await categories.updateCategory(category!.id, category!.name, 'Described offline');
    await categories.deleteCategory(spareCategory!.id);
    // Confirms the temporary id before the replay, which gives the later check that the prefix is
    // gone its meaning.
    expect(job.id).toMatch(/^offline_/);

    await replayAll(admin);

    // The row is found by title because the replay has replaced the temporary id and the test does
    // not know the new one beforehand.
    const jobRow = await admin.db.localJobs.selectOne((q) =>
      q.where('title', '=', 'Planned offline'),
    );
    expect(jobRow?.id).not.toMatch(/^offline_/);
    expect(jobRow?.syncStatus).toBe(SyncStatus.synced);
    const created = (await serverJson(admin, `/api/jobs/${jobRow!.id}`)).job as Json;
    // Costs go out as numbers and come back as text with two decimals: 80 returns as '80.00', and
    // 42.5 further down as '42.50'. The create named a worker but no status, and the server
    // answers 'assigned'.
    expect(created).toMatchObject({
      title: 'Planned offline',
      status: 'assigned',
      scheduled_date: '2031-09-10',
      estimated_cost: '80.00',
      customer_id: customer!.id,
      category_id: category!.id,
    });
    expect((created.workers as Json[]).map((w) => w.id)).toEqual([workerIds[0]]);
    // The unchanged status shows that editing a job's fields leaves its place in the workflow
    // alone.
    expect((await serverJson(admin, `/api/jobs/${existing.id}`)).job).toMatchObject({
      title: 'Changed offline',
      description: 'Bring a ladder',
      estimated_cost: '42.50',
      status: existing.status,
    });

    const customerRow = await admin.db.localCustomers.selectOne((q) =>
      q.where('name', '=', 'Frizerski salon Offline'),
    );
    // The row has the same name but no longer the id that createCustomer returned, which shows
    // that the local record was moved to the server's id.
    expect(customerRow?.id).not.toBe(newCustomer.id);
    // No email was given offline, and the server must hold null for it, not an empty text.
    expect((await serverJson(admin, `/api/customers/${customerRow!.id}`)).customer).toMatchObject({
      name: 'Frizerski salon Offline',
      phone: '061 111 222',
      email: null,
    });
    expect((await serverJson(admin, `/api/customers/${customer!.id}`)).customer).toMatchObject({
      phone: '033 999 000',
      notes: 'Changed offline',
    });

    const serverCategories = (await serverJson(admin, '/api/categories')).categories as Json[];
    const categoryRow = await admin.db.localCategories.selectOne((q) =>
      q.where('name', '=', 'Offline category'),
    );
    expect(categoryRow?.id).not.toBe(newCategory.id);
    expect(serverCategories.find((c) => c.id === categoryRow!.id)).toMatchObject({
      description: 'Made without network',
      is_active: true,
    });
    expect(serverCategories.find((c) => c.id === category!.id)).toMatchObject({
      description: 'Described offline',
    });
    // Deleting a category does not remove it from the server's list. It is still found by id
    // there, with is_active false.
    expect(serverCategories.find((c) => c.id === spareCategory!.id)).toMatchObject({
      is_active: false,
    });
  });

  it("replays a worker's offline status change, comment, photo, photo removal and read mark", async () => {
    const jobs = worker.container.get(jobRepositoryProvider);
    const notifications = worker.container.get(notificationRepositoryProvider);
    const [assigned] = await jobs.getJobs('assigned');
    // This may turn out to be the same job as the assigned one. The checks hold either way,
    // because they match photos by caption or id and not by count.
    const withPhoto = (await jobs.getJobs()).find((j) => j.status !== 'invoiced')!;
    // A photo of the worker's own, uploaded online, to be removed offline.
    await worker.platform.files.writeFile('photos/kept.jpg', new Blob([smallJpeg]));
    const online = await jobs.uploadPhoto(withPhoto.id, {
      filePath: 'photos/kept.jpg',
      photoType: 'after',
    });
    const unread = (await notifications.getNotifications()).notifications.find((n) => !n.isRead)!;

    worker.goOffline();
    await jobs.updateJobStatus(assigned!.id, 'in_progress');
    await jobs.addComment(assigned!.id, 'Started without signal');
    // The upload receives only a path, so the file must be in the device's storage before the call
    // and stay there until the replay reads it.
    await worker.platform.files.writeFile('photos/offline_before.jpg', new Blob([smallJpeg]));
    await jobs.uploadPhoto(assigned!.id, {
      filePath: 'photos/offline_before.jpg',
      photoType: 'before',
      caption: 'Before, offline',
    });
    await jobs.deletePhoto(withPhoto.id, online.id);
    await notifications.markAsRead(unread.id);

    await replayAll(worker);

    const detail = (await serverJson(worker, `/api/jobs/${assigned!.id}`)).job as Json;
    expect(detail.status).toBe('in_progress');
    // Checks for containment, not equality, because the job may already carry comments from
    // elsewhere. The author's name shows that the replay ran under the worker's account.
    expect((detail.comments as Json[]).map((c) => [c.content, c.user_name])).toContainEqual([
      'Started without signal',
      worker.user.name,
    ]);
    // The size equals the length of the original bytes, so the photo arrived whole and not just as
    // a record.
    expect(detail.photos as Json[]).toContainEqual(
      expect.objectContaining({
        photo_type: 'before',
        caption: 'Before, offline',
        file_size: smallJpeg.length,
        mime_type: 'image/jpeg',
      }),
    );
    const row = await worker.db.localJobs.selectOne((q) => q.where('id', '=', assigned!.id));
    expect(row?.syncStatus).toBe(SyncStatus.synced);
    // No local comment may still be marked pending, otherwise the device would go on showing it as
    // unsent after the server has it.
    expect(
      await worker.db.localJobComments.select((q) =>
        q.where('sync_status', '=', SyncStatus.pending),
      ),
    ).toEqual([]);
    // The stored copy must be gone once the upload went through, or replayed photos would pile up
    // on the device.
    expect(await worker.platform.files.exists('photos/offline_before.jpg')).toBe(false);

    const after = (await serverJson(worker, `/api/jobs/${withPhoto.id}`)).job as Json;
    expect((after.photos as Json[]).map((p) => p.id)).not.toContain(online.id);
    const page = (await serverJson(worker, '/api/notifications')).notifications as Json[];
    expect(page.find((n) => n.id === unread.id)?.is_read).toBe(true);
  });

  it('replays offline records that point at one another under their server ids', async () => {
    const jobs = admin.container.get(jobRepositoryProvider);
    // The chain is built wholly offline: the job points at the temporary ids of the customer and
    // the category, and the edit and the comment at the temporary id of the job. Each reference
    // has to be swapped for the server's id before its own request goes out.
    admin.goOffline();
    const customer = await admin.container
      .get(customerRepositoryProvider)
      .createCustomer({ name: 'Chained customer' });
    const category = await admin.container
      .get(categoryRepositoryProvider)
      .createCategory('Chained category');
    const job = await jobs.createJob({
      customerId: customer.id,
      categoryId: category.id,
      title: 'Chained job',
      scheduledDate: '2031-10-01',
    });
    await jobs.updateJob(job.id, {
      customerId: customer.id,
      categoryId: category.id,
      title: 'Chained job, edited',
      scheduledDate: '2031-10-02',
      estimatedCost: 10,
    });
    await jobs.addComment(job.id, 'Written before the job reached the server');

    await replayAll(admin);

    const row = await admin.db.localJobs.selectOne((q) =>
      q.where('title', '=', 'Chained job, edited'),
    );
    expect(row?.id).not.toMatch(/^offline_/);
    const onServer = (await serverJson(admin, `/api/jobs/${row!.id}`)).job as Json;
    // The customer and category names are the proof that the links were translated, since the
    // server can only fill them in from records it knows. Title, date and cost come from the edit
    // that followed the create.
    expect(onServer).toMatchObject({
      title: 'Chained job, edited',
      scheduled_date: '2031-10-02',
      estimated_cost: '10.00',
      customer_name: 'Chained customer',
      category_name: 'Chained category',
    });
    // An exact list is possible here because the job is new and this is its only comment.
    expect((onServer.comments as Json[]).map((c) => c.content)).toEqual([
      'Written before the job reached the server',
    ]);
  });

  it('ends a change the contract refuses as failed with its reason; the next still lands', async () => {
    const jobs = admin.container.get(jobRepositoryProvider);
    const [target] = await jobs.getJobs();
    // Writing to the queue directly goes around the repository, so a title that is a number
    // instead of text gets as far as the server.
    const queue = new SyncQueueDao(admin.db);
    // As an older version of the app might have recorded it.
    await queue.enqueue('job', target!.id, 'update', { title: 7 });
    await queue.enqueue('comment', 'offline_comment_next', 'create', {
      job_id: target!.id,
      content: 'Sent after the refused one',
    });

    admin.goOnline();
    // One run handles both entries, the refused one first, which is what lets the test show that
    // the second is not held up.
    await admin.container.get(syncServiceProvider).processSyncQueue();
    log.length = 0;

    const failed = await admin.container.get(syncServiceProvider).getFailedItems();
    expect(failed).toHaveLength(1);
    // A retry count of 1 means that the refusal ended the item at its first attempt. It is not
    // sent again unchanged.
    expect(failed[0]).toMatchObject({ entityType: 'job', action: 'update', retryCount: 1 });
    // The server names the field in the language the app asked it to write in.
    expect(failed[0]!.lastError).toMatch(appLanguage() === 'bs' ? /„Naziv posla“/ : /title/);
    const onServer = (await serverJson(admin, `/api/jobs/${target!.id}`)).job as Json;
    // The comment concerns the very job whose update was refused, so a failed item does not block
    // later ones for the same record.
    expect((onServer.comments as Json[]).map((c) => c.content)).toContain(
      'Sent after the refused one',
    );
    // Removes the failed row so that the shared session's queue does not keep it.
    await admin.container.get(syncServiceProvider).clearFailed();
  });
});
