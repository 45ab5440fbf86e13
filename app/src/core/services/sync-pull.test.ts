/*
 * Runs single pulls and whole pull rounds against a scripted server and checks what reaches the
 * local database. Each test seeds tables and sets the server's answers first, then pulls, then
 * reads the rows, the requests received and the log lines. The sync times table links one pull to
 * the next: the time or cursor stored by one decides the query of the following one. Because a
 * pull logs its failures instead of throwing them, the tests for bad answers look at the log and
 * at what stayed unchanged. The helpers use the shared context, which is replaced before each
 * test, so they work only inside one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Reply } from '../../test-support/http-server';
import { SyncQueueDao } from '#core/database/daos/sync-queue-dao';
import { SyncStatus } from '#core/database/sync-status';
import { localChangesProvider } from '#core/state/local-changes';
import { createSyncTestContext, type SyncTestContext } from './sync-testing';

let ctx: SyncTestContext;

/**
 * A job as the server lists it, with few fields; `extra` is spread last, so it can also replace a
 * default such as the status.
 */
const job = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Job ${id}`,
  status: 'in_progress',
  scheduled_date: '2025-03-04',
  ...extra,
});

/**
 * Carries only what the invoice list shows: no subtotal, VAT amount or notes.
 */
const invoice = (id: string) => ({
  id,
  invoice_number: `INV-${id}`,
  status: 'draft',
  total_amount: '0.00',
  customer_name: 'Ana',
});

const notification = (id: string) => ({
  id,
  type: 'job_assigned',
  title: 'Assigned',
  body: 'A job',
  created_at: '2025-03-04T09:00:00Z',
});

/**
 * The local row for the same invoice as `invoice(id)`, leaving the amounts to the test that
 * compares them.
 */
const rowOf = (id: string) => ({
  id,
  invoiceNumber: `INV-${id}`,
  status: 'draft',
  customerName: 'Ana',
});

/** The list each pull path answers under, where it is not named after the path. */
const listOf: Record<string, string> = { 'time-materials': 'work', 'price-list': 'items' };

/** Answers each pull path with the given list under its key, empty lists otherwise. */
function answers(
  lists: Partial<Record<string, unknown>> = {},
  overrides: Record<string, Reply> = {},
) {
  // An override replaces the whole reply, for error statuses, dropped connections or answers of
  // another shape. A path without a given list gets an empty array, which counts as a successful
  // pull and moves its time on.
  return ctx.server.handle((request) => {
    const key = request.path.replace('/api/', '');
    if (overrides[key]) return overrides[key];
    return { json: { [listOf[key] ?? key]: lists[key] ?? [] } };
  });
}

/**
 * Maps each stored key to its time; a server cursor would appear as an entry of its own, such as
 * `jobs:cursor`.
 */
async function syncTimes() {
  const rows = await ctx.db.syncMetadata.select((q) => q.orderBy('entity_type'));
  return Object.fromEntries(rows.map((row) => [row.entityType, row.lastSyncAt]));
}

beforeEach(async () => {
  ctx = await createSyncTestContext();
});

afterEach(async () => {
  // Done here and not in the test, so a failed expectation cannot leave a fake clock to the tests
  // after it.
  vi.useRealTimers();
  await ctx.close();
});

describe('pull: incremental requests and sync times', () => {
  it('asks for everything first, stamping the time taken just before the request', async () => {
    // Only `Date` is faked; timers stay real, so the request and the database can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The 400 ms are there to be lost: the table keeps whole seconds, so 09:15:30.400 is read back
    // as 09:15:30.
    const before = new Date(2025, 2, 4, 9, 15, 30, 400);
    vi.setSystemTime(before);
    ctx.server.handle(() => {
      // The request takes an hour: changes made meanwhile must come with the next pull.
      vi.setSystemTime(new Date(2025, 2, 4, 10, 15, 30));
      return { json: { jobs: [job('j1')] } };
    });

    await ctx.sync.pullJobs();

    // Without a stored time or cursor the request has no query at all, which asks for the full
    // list.
    expect([...ctx.server.requests[0].query]).toEqual([]);
    expect((await syncTimes()).jobs).toEqual(new Date(2025, 2, 4, 9, 15, 30));
  });

  it('sends the stored time as local "updated_since" text for jobs, customers and work only', async () => {
    const stored = new Date(2025, 2, 4, 9, 15, 30);
    // Times are stored for kinds that are not incremental too, to show that theirs are left out of
    // the request.
    await ctx.db.syncMetadata.insert(
      ['jobs', 'customers', 'categories', 'invoices', 'notifications', 'work'].map(
        (entityType) => ({
          entityType,
          lastSyncAt: stored,
        }),
      ),
    );
    answers();

    await ctx.sync.pullAllUpdates();

    // The times are local and carry no zone. No removals request appears, because without a stored
    // removals time `pullRemovals` only stores its starting point.
    expect(ctx.server.requests.map((r) => `${r.path}?${r.query}`)).toEqual([
      '/api/jobs?updated_since=2025-03-04T09%3A15%3A30.000',
      '/api/customers?updated_since=2025-03-04T09%3A15%3A30.000',
      '/api/categories?',
      '/api/invoices?',
      '/api/notifications?',
      '/api/time-materials?updated_since=2025-03-04T09%3A15%3A30.000',
      '/api/price-list?',
    ]);
    const times = Object.values(await syncTimes());
    // This includes the removals entry, which copies the time of the job pull; it is later than
    // `stored` only because jobs were pulled before it in the same round.
    expect(times.every((time) => time && time > stored)).toBe(true);
  });

  it("sends the server's cursor back once an answer carried one, instead of the device's time", async () => {
    const stored = new Date(2025, 2, 4, 9, 15, 30);
    // With a removals time already stored, the first round asks for removals instead of only
    // noting where to start.
    await ctx.db.syncMetadata.insert(
      ['jobs', 'customers', 'removals'].map((entityType) => ({ entityType, lastSyncAt: stored })),
    );
    const cursor = '2025-03-04T08:15:31.250Z';
    // Work and price list find no list under their own names in these answers, so those pulls fail
    // and are logged; `asked` leaves them out.
    ctx.server.handle((request) => {
      const key = request.path.replace('/api/', '');
      const removed = { jobs: [], customers: [], invoices: [], workers: [] };
      return { json: key === 'removals' ? { ...removed, cursor } : { [key]: [], cursor } };
    });
    const asked = () =>
      ctx.server.requests
        .filter((r) => /jobs|customers|removals/.test(r.path))
        .map((r) => `${r.path}?${r.query}`);

    await ctx.sync.pullAllUpdates();
    expect(asked()).toEqual([
      '/api/jobs?updated_since=2025-03-04T09%3A15%3A30.000',
      '/api/customers?updated_since=2025-03-04T09%3A15%3A30.000',
      '/api/removals?since=2025-03-04T09%3A15%3A30.000',
    ]);
    // Empties the recorded requests in place, so the next check sees the second round only.
    ctx.server.requests.length = 0;
    await ctx.sync.pullAllUpdates();
    // Kept to the second below it: a little more is read again, nothing is missed.
    const sent = encodeURIComponent('2025-03-04T08:15:31.000Z');
    // The cursor takes the place of `updated_since` and `since`, and goes out as UTC text ending
    // in Z, unlike the device's local time.
    expect(asked()).toEqual([
      `/api/jobs?cursor=${sent}`,
      `/api/customers?cursor=${sent}`,
      `/api/removals?cursor=${sent}`,
    ]);
  });

  it('pulls nothing while offline', async () => {
    ctx.goOffline();
    await ctx.sync.pullAllUpdates();
    expect(ctx.server.requests).toEqual([]);
  });
});

describe('pull: failures', () => {
  // The three cases fail at different points, on the answer's shape, its status and the
  // connection, but all before anything is written or any time is stored.
  it.each<[string, Reply, RegExp]>([
    ['no "jobs" array', { json: { jobs: { j2: job('j2') } } }, /no "jobs" array/],
    ['an error status', { status: 500, json: { message: 'down' } }, /status code 500/],
    ['a dropped connection', { drop: true }, /socket hang up|ECONNRESET/],
  ])(
    'writes nothing on %s, keeps the old time, and goes on with the next pull',
    async (_case, reply, logged) => {
      const old = new Date(2025, 0, 1, 8, 0, 0);
      await ctx.db.syncMetadata.insert({ entityType: 'jobs', lastSyncAt: old });
      // Shares its id with the job in the malformed answer, so if that object were read after all,
      // the title "Kept" would be overwritten.
      await ctx.db.localJobs.insert({
        id: 'j2',
        title: 'Kept',
        status: 'new',
        scheduledDate: '2025-01-01',
      });
      answers({ customers: [{ id: 'c1', name: 'Ana' }] }, { jobs: reply });

      await ctx.sync.pullAllUpdates();

      expect((await ctx.db.localJobs.select()).map((row) => row.title)).toEqual(['Kept']);
      expect((await syncTimes()).jobs).toEqual(old);
      expect(ctx.log.find((line) => line.startsWith('Pull jobs failed: '))).toMatch(logged);
      expect(await ctx.db.localCustomers.count()).toBe(1);
      // One request for each of the seven kinds: the failed job pull did not stop the other six.
      expect(ctx.server.requests.map((r) => r.path)).toHaveLength(7);
    },
  );
});

describe('pull: unreadable records', () => {
  it('skips each unreadable job with a line naming it, and lands the others', async () => {
    // Three of these cannot be read: j2 has no title, j4 has an unknown status and the sixth has a
    // number as its id. The `worker_count` of j5 is no number either, yet the job still lands.
    answers({
      jobs: [
        job('j1'),
        { id: 'j2', status: 'new', scheduled_date: '2025-03-05' },
        { ...job('j3'), latitude: '43.85' },
        { ...job('j4'), status: 'done' },
        { ...job('j5'), worker_count: 'two' },
        { ...job('x'), id: 6 },
        job('j7'),
      ],
    });

    await ctx.sync.pullJobs();

    const rows = await ctx.db.localJobs.select((q) => q.orderBy('id'));
    // A numeric text is read as the screens read it; an unknown status is no job of the app's.
    expect(rows.map((row) => [row.id, row.latitude])).toEqual([
      ['j1', null],
      ['j3', 43.85],
      ['j5', null],
      ['j7', null],
    ]);
    // The number 6 is no valid id for a job but still names the record in the log.
    expect(ctx.log.filter((line) => line.startsWith('Pull jobs skipped'))).toEqual([
      expect.stringMatching(/^Pull jobs skipped record j2: .*"title"/),
      expect.stringMatching(/^Pull jobs skipped record j4: .*done/),
      expect.stringMatching(/^Pull jobs skipped record 6: .*"id"/),
    ]);
    // The time moves on despite the skipped records, so the next pull asks only for later changes
    // and does not fetch the whole list again for them.
    expect(await syncTimes()).toHaveProperty('jobs');
  });

  it('skips an unreadable invoice or notification the same way, as their screens would', async () => {
    // The unreadable record stands in the middle, which shows that reading goes on after it.
    answers({
      invoices: [invoice('i1'), { ...invoice('i2'), status: 'void' }, invoice('i3')],
      notifications: [
        notification('n1'),
        { ...notification('n2'), created_at: 'yesterday' },
        notification('n3'),
      ],
    });

    await ctx.sync.pullInvoices();
    await ctx.sync.pullNotifications();

    const invoices = await ctx.db.localInvoices.select((q) => q.orderBy('id'));
    const notifications = await ctx.db.localNotifications.select((q) => q.orderBy('id'));
    expect(invoices.map((row) => row.id)).toEqual(['i1', 'i3']);
    expect(notifications.map((row) => row.id)).toEqual(['n1', 'n3']);
    expect(ctx.log.filter((line) => / skipped record /.test(line))).toEqual([
      expect.stringMatching(/^Pull invoices skipped record i2: .*status/),
      expect.stringMatching(/^Pull notifications skipped record n2: .*created_at/),
    ]);
    expect(await syncTimes()).toMatchObject({
      invoices: expect.any(Date),
      notifications: expect.any(Date),
    });
  });

  it('keeps the invoice details the device holds while the listed figures still match', async () => {
    // The listed total is 0.00 for both, so it agrees with the row of i1 and differs from the 9.00
    // held for i2.
    await ctx.db.localInvoices.insert([
      { ...rowOf('i1'), totalAmount: '0.00', subtotal: '0.00', vatAmount: '0.00', notes: 'kept' },
      { ...rowOf('i2'), totalAmount: '9.00', subtotal: '9.00', vatAmount: '0.00', notes: 'stale' },
    ]);
    answers({ invoices: [invoice('i1'), invoice('i2')] });

    await ctx.sync.pullInvoices();

    const rows = await ctx.db.localInvoices.select((q) => q.orderBy('id'));
    // With the total of i2 changed, its old subtotal and notes may no longer belong to it and are
    // cleared, while i1 keeps its own.
    expect(rows.map((row) => [row.id, row.totalAmount, row.subtotal, row.notes])).toEqual([
      ['i1', '0.00', '0.00', 'kept'],
      ['i2', '0.00', null, null],
    ]);
  });
});

describe('pull: rows written', () => {
  it('converts every kind with its defaults', async () => {
    // Each kind has one sparse record and one with optional fields filled in, so defaults and
    // conversions are both covered.
    answers({
      jobs: [
        job('j1', {
          estimated_cost: 150.5,
          worker_count: 2,
          latitude: 43.85,
          scheduled_time: '09:00',
        }),
        job('j2', { estimated_cost: '99.90', status: 'new' }),
      ],
      customers: [{ id: 'c1', name: 'Ana', email: 'ana@example.com', latitude: 43, notes: null }],
      categories: [
        { id: 'cat1', name: 'Heating' },
        { id: 'cat2', name: 'Old', is_active: false, description: 'gone' },
      ],
      invoices: [
        invoice('i1'),
        { ...invoice('i2'), status: 'paid', total_amount: '117.00', vat_rate: '17' },
      ],
      notifications: [
        { id: 'n1', type: 'job', title: 'T', body: 'B', created_at: '2025-03-04T09:00:00Z' },
        {
          id: 'n2',
          type: 'job',
          title: 'T',
          body: 'B',
          created_at: '2025-03-04T10:00:00',
          data: { job_id: 'j1' },
          is_read: true,
        },
      ],
    });

    await ctx.sync.pullAllUpdates();

    const jobs = await ctx.db.localJobs.select((q) => q.orderBy('id'));
    // Costs are kept as text: the number 150.5 becomes "150.5", and "99.90" keeps its last zero,
    // which a trip through a number would drop.
    expect(
      jobs.map((r) => [r.estimatedCost, r.workerCount, r.latitude, r.scheduledTime, r.status]),
    ).toEqual([
      ['150.5', 2, 43.85, '09:00', 'in_progress'],
      ['99.90', null, null, null, 'new'],
    ]);
    expect(await ctx.db.localCustomers.select()).toEqual([
      expect.objectContaining({ id: 'c1', email: 'ana@example.com', latitude: 43, phone: null }),
    ]);
    const categories = await ctx.db.localCategories.select((q) => q.orderBy('id'));
    // A category that says nothing about being active counts as active.
    expect(categories.map((r) => [r.isActive, r.description])).toEqual([
      [true, null],
      [false, 'gone'],
    ]);
    const invoices = await ctx.db.localInvoices.select((q) => q.orderBy('id'));
    expect(invoices.map((r) => [r.totalAmount, r.vatRate, r.customerName])).toEqual([
      ['0.00', null, 'Ana'],
      ['117.00', '17', 'Ana'],
    ]);
    const notifications = await ctx.db.localNotifications.select((q) => q.orderBy('id'));
    // Missing data becomes an empty JSON object. A time sent with Z stays UTC, while one without a
    // zone is stored without one and not shifted.
    expect(notifications.map((r) => [r.dataJson, r.isRead, r.createdAt])).toEqual([
      ['{}', false, '2025-03-04T09:00:00.000Z'],
      ['{"job_id":"j1"}', true, '2025-03-04T10:00:00.000'],
    ]);
    // Seven kinds plus the removals starting point; these answers carry no cursor, so no cursor
    // entries are added.
    expect(Object.keys(await syncTimes())).toHaveLength(8);
  });

  it('overwrites a pending row with the server copy, recording the conflict and keeping its queue item', async () => {
    // Three cases: a pending row the server also sends, a pending row it does not know, and a
    // synced row missing from the answer.
    await ctx.db.localJobs.insert([
      {
        id: 'j1',
        title: 'Edited offline',
        status: 'completed',
        scheduledDate: '2025-03-04',
        description: 'from a detail read',
        syncStatus: SyncStatus.pending,
      },
      {
        id: 'offline_1',
        title: 'Made offline',
        status: 'new',
        scheduledDate: '2025-03-06',
        syncStatus: SyncStatus.pending,
      },
      { id: 'gone-on-server', title: 'Deleted there', status: 'new', scheduledDate: '2025-03-01' },
    ]);
    await new SyncQueueDao(ctx.db).enqueue('job', 'j1', 'status_change', { status: 'completed' });
    answers({ jobs: [job('j1', { title: 'Server title' })] });

    await ctx.sync.pullJobs();

    const rows = await ctx.db.localJobs.select((q) => q.orderBy('id'));
    // A job missing from the answer stays, since an incremental list names only what changed;
    // taking rows away is left to `pullRemovals`. The description of j1 survives because the
    // listed job does not carry one.
    expect(rows.map((r) => [r.id, r.title, r.status, r.description, r.syncStatus])).toEqual([
      ['gone-on-server', 'Deleted there', 'new', null, SyncStatus.synced],
      ['j1', 'Server title', 'in_progress', 'from a detail read', SyncStatus.synced],
      ['offline_1', 'Made offline', 'new', null, SyncStatus.pending],
    ]);
    // The overwritten row now reads as synced, but the offline status change still waits in the
    // queue to be sent.
    expect(await ctx.db.syncQueue.count()).toBe(1);
    const [conflict] = await ctx.db.localConflicts.select();
    expect(conflict.entityId).toBe('j1');
    // Both sides are stored as JSON text, so the offline title and status can still be read after
    // the row was replaced.
    expect(JSON.parse(conflict.localData)).toMatchObject({
      title: 'Edited offline',
      status: 'completed',
    });
    expect(JSON.parse(conflict.serverData)).toMatchObject({
      title: 'Server title',
      status: 'in_progress',
    });
  });
});

describe('pull: removals', () => {
  const removals = (lists: Partial<Record<string, string[]>>) => ({
    json: { jobs: [], customers: [], invoices: [], workers: [], ...lists },
  });

  it('starts from the first download without asking, then asks since its own last time', async () => {
    const jobsPulled = new Date(2025, 2, 4, 9, 15, 30);
    // Stands for the first download, whose job time becomes the starting point for removals.
    await ctx.db.syncMetadata.insert({ entityType: 'jobs', lastSyncAt: jobsPulled });
    answers({}, { removals: removals({}) });

    // This call only copies the job time, 09:15:30, to the removals key and returns; the second
    // call finds it there and sends it as `since`.
    await ctx.sync.pullRemovals();
    expect(ctx.server.requests).toEqual([]);
    await ctx.sync.pullRemovals();
    expect(ctx.server.requests.map((r) => `${r.path}?${r.query}`)).toEqual([
      '/api/removals?since=2025-03-04T09%3A15%3A30.000',
    ]);
  });

  it('takes what left the view off the device and off the screens, but not a record still to be sent', async () => {
    // Without this entry the pull would only store a starting point and never ask the server.
    await ctx.db.syncMetadata.insert({ entityType: 'removals', lastSyncAt: new Date(2025, 0, 1) });
    const row = (id: string) => ({
      id,
      title: id,
      status: 'assigned',
      scheduledDate: '2025-03-04',
    });
    await ctx.db.localJobs.insert([row('taken-away'), row('with-a-waiting-change'), row('mine')]);
    // Belongs to the job about to be removed, to show that a job's comments go with it.
    await ctx.db.localJobComments.insert({
      id: 'k1',
      jobId: 'taken-away',
      userName: 'Kenan',
      content: 'Replaced the valve',
      createdAt: '2025-03-04T10:00:00',
    });
    await ctx.db.localCustomers.insert([
      { id: 'c-gone', name: 'Gone' },
      { id: 'c-kept', name: 'Kept' },
    ]);
    // The waiting queue item is what protects this job: the server lists it as removed just like
    // "taken-away".
    await new SyncQueueDao(ctx.db).enqueue('job', 'with-a-waiting-change', 'status_change', {
      status: 'in_progress',
    });
    const told: string[] = [];
    // Watching starts before the pull, so its announcements are collected as they are made.
    ctx.container
      .get(localChangesProvider)
      .watch(['job', 'customer'], (change) =>
        told.push(`${change.kind}:${change.id}:${change.removed}`),
      );
    // The id "never-here" has no row on the device, and must not keep the other removals from
    // being applied.
    answers(
      {},
      {
        removals: removals({
          jobs: ['taken-away', 'with-a-waiting-change', 'never-here'],
          customers: ['c-gone'],
        }),
      },
    );

    await ctx.sync.pullRemovals();

    expect((await ctx.db.localJobs.select((q) => q.orderBy('id'))).map((r) => r.id)).toEqual([
      'mine',
      'with-a-waiting-change',
    ]);
    expect(await ctx.db.localJobComments.count()).toBe(0);
    expect((await ctx.db.localCustomers.select()).map((r) => r.id)).toEqual(['c-kept']);
    // Order does not matter here, and further announcements are allowed.
    expect(told).toEqual(expect.arrayContaining(['job:taken-away:true', 'customer:c-gone:true']));
    // The job that stayed must not be announced, or those watching it would be told of a change
    // that did not happen.
    expect(told.some((line) => line.includes('with-a-waiting-change'))).toBe(false);
  });
});
