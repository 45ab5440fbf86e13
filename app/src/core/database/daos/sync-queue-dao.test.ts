/*
 * Follows queue items through their states on a real test database: pending, in progress, then
 * removed, back to pending, or failed after the third error. Each test starts with a fresh
 * database and DAO, acts through the DAO and mostly reads the result from the `syncQueue` table
 * itself. The later groups check what must be atomic: a local change with its queue item, and the
 * end of one item with the taking of the next. The calls that end an item return two promises,
 * `taken` for the next item and `committed` for the write, and a test awaits `committed` before it
 * reads the table.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import type { AppDatabase } from '../app-database';
import { createTestDatabase } from '../test-database';
import { SyncQueueDao } from './sync-queue-dao';

/**
 * Shared by all tests and replaced before each one. The test that watches requests swaps in its
 * own pair, and the helpers follow because they read these variables when called.
 */
let db: AppDatabase;
let dao: SyncQueueDao;

beforeEach(async () => {
  db = await createTestDatabase();
  dao = new SyncQueueDao(db);
});

/**
 * Meaningful only while the queue holds a single row, as the select gives no order; on an empty
 * queue it returns undefined.
 */
async function onlyItem() {
  const [item] = await db.syncQueue.select();
  return item;
}

describe('SyncQueueDao', () => {
  it('stores the payload as JSON text in insertion order, "{}" without one, with the column defaults', async () => {
    // Rounded down so that a creation time kept in whole seconds still passes: at 100.9 seconds
    // this is 100, and a stored 100 is not below it.
    const before = Math.floor(Date.now() / 1000);
    await dao.enqueue('job', 'j1', 'delete');
    await dao.enqueue('job', 'offline_1', 'update', {
      title: 'T',
      customer_id: 'c1',
      latitude: null,
    });
    const [bare, withPayload] = await db.syncQueue.select((q) => q.orderBy('id'));

    expect(bare).toMatchObject({
      payload: '{}',
      status: 'pending',
      retryCount: 0,
      lastError: null,
    });
    expect(bare.createdAt.getTime() / 1000).toBeGreaterThanOrEqual(before);
    // Compared as text, so the order of the keys counts, and a null field must be kept, not
    // dropped.
    expect(withPayload.payload).toBe('{"title":"T","customer_id":"c1","latitude":null}');
  });

  it('counts failed attempts: pending after the first two, failed with the third error', async () => {
    await dao.enqueue('job', 'j1', 'update');
    const { id } = await onlyItem();
    const seen = [];
    for (const error of ['e1', 'e2', 'e3']) {
      // Each round takes the item before failing it, the way a replay does, which also shows that
      // a failure puts it back to pending while attempts remain.
      await dao.takePending(id);
      await dao.failAndTake(id, error).committed;
      const { status, retryCount, lastError } = await onlyItem();
      seen.push([status, retryCount, lastError]);
    }
    expect(seen).toEqual([
      ['pending', 1, 'e1'],
      ['pending', 2, 'e2'],
      ['failed', 3, 'e3'],
    ]);
    expect(await dao.getPending()).toEqual([]);

    // A retry by hand starts the count again, so the item gets three new attempts.
    await dao.retryFailed(id);
    expect(await onlyItem()).toMatchObject({ status: 'pending', retryCount: 0, lastError: null });
  });

  it('ignores ids that no longer exist', async () => {
    // An item can vanish before its outcome is recorded; these calls must then resolve quietly and
    // must not create a row.
    await dao.failAndTake(404, 'gone').committed;
    await dao.takePending(404);
    await dao.retryFailed(404);
    await dao.completeAndTake(404, []).committed;
    expect(await db.syncQueue.count()).toBe(0);
  });

  it('hands out pending items of every type strictly in id order and counts only those', async () => {
    await dao.enqueue('job', 'j1', 'status_change', { status: 'completed' });
    await dao.enqueue('comment', 'offline_comment_1', 'create');
    await dao.enqueue('customer', 'c1', 'update');
    await dao.enqueue('job', 'j1', 'update');
    await dao.enqueue('photo', 'p1', 'delete');
    const ids = (await db.syncQueue.select((q) => q.orderBy('id'))).map((item) => item.id);
    // Of the five items the third is now in progress, and the fifth fails three times below, so
    // the first, second and fourth remain pending.
    await dao.takePending(ids[2]);
    for (let attempt = 0; attempt < 3; attempt++) await dao.failAndTake(ids[4], 'boom').committed;

    const pending = await dao.getPending();
    expect(pending.map((item) => [item.entityType, item.action])).toEqual([
      ['job', 'status_change'],
      ['comment', 'create'],
      ['job', 'update'],
    ]);
    expect(await dao.getPendingCount()).toBe(3);
    expect((await dao.getFailed()).map((item) => item.id)).toEqual([ids[4]]);

    await dao.clearFailed();
    // Only the failed item is gone: five less one leaves four, with the item in progress among
    // them.
    expect(await db.syncQueue.count()).toBe(4);
  });

  it('returns items interrupted mid-replay to pending, keeping their attempt count', async () => {
    await dao.enqueue('job', 'j1', 'update');
    await dao.enqueue('job', 'j2', 'update');
    const [first, second] = await dao.getPending();
    // The first item fails once and is taken again, the second is only taken. Both are in progress
    // when recovery runs, which must keep the counts of 1 and 0: an interruption is not a failed
    // attempt.
    await dao.takePending(first.id);
    await dao.failAndTake(first.id, 'timeout').committed;
    await dao.takePending(first.id);
    await dao.takePending(second.id);

    expect(await dao.getPendingCount()).toBe(0);
    expect(await dao.recoverInterrupted()).toBe(2);
    expect((await dao.getPending()).map((item) => [item.entityId, item.retryCount])).toEqual([
      ['j1', 1],
      ['j2', 0],
    ]);
  });

  describe('a change and its queue item: one transaction', () => {
    const item = {
      entityType: 'job',
      entityId: 'j1',
      action: 'status_change',
      payload: { status: 'completed' },
      idempotencyKey: 'k1',
    };
    const completeJob = (b: Parameters<Parameters<AppDatabase['batch']>[0]>[0]) =>
      b.localJobs.update({ status: 'completed', syncStatus: 1 }, (q) => q.where('id', '=', 'j1'));
    // Starts with the valid update, so that there is a change to undo when the insert fails on the
    // existing id.
    const brokenWrite = (b: Parameters<Parameters<AppDatabase['batch']>[0]>[0]) => {
      completeJob(b);
      // The second row of a job that exists: the write fails after the first statement ran.
      b.localJobs.insert({ id: 'j1', title: 'Again', status: 'new', scheduledDate: '2031-01-01' });
    };

    // Runs after the outer hook, so the job goes into the fresh database of the current test.
    beforeEach(async () => {
      await db.localJobs.insert({
        id: 'j1',
        title: 'A',
        status: 'assigned',
        scheduledDate: '2031-01-01',
      });
    });

    // Puts the job and the queue in one value, so that a single comparison shows whether both
    // sides changed or neither did.
    async function state() {
      const job = await db.localJobs.selectOne((q) => q.where('id', '=', 'j1'));
      const items = await db.syncQueue.select();
      return [job?.status, job?.syncStatus, items.map((i) => [i.status, i.idempotencyKey])];
    }

    // Both routes must end in the same state. In the second the item is already stored as in
    // flight, and the job changes only when the item is turned into a pending one.
    it.each([
      ['queued offline', (local: typeof completeJob) => dao.add(item, local)],
      [
        'kept after an online send got no answer',
        async (local: typeof completeJob) =>
          dao.keepInFlight(await dao.addInFlight(item), 'no answer', local),
      ],
    ])('%s: both land together', async (_, record) => {
      await record(completeJob);
      expect(await state()).toEqual(['completed', 1, [['pending', 'k1']]]);
    });

    it('leaves neither the record marked pending nor an item when the write fails', async () => {
      await expect(dao.add(item, brokenWrite)).rejects.toThrow();
      expect(await state()).toEqual(['assigned', 0, []]);
    });

    it('keeps an item that is out online from any push until its answer', async () => {
      const id = await dao.addInFlight(item);
      expect(await dao.getPendingIds()).toEqual([]);
      await dao.remove(id);
      expect(await db.syncQueue.count()).toBe(0);
    });
  });

  describe('the push step: end one item and take the next in one transaction', () => {
    async function twoItems() {
      await dao.enqueue('job', 'j1', 'update');
      await dao.enqueue('job', 'j2', 'update');
      const [first, second] = (await dao.getPendingIds()).map((entry) => entry.id);
      await dao.takePending(first);
      return [first, second];
    }

    it('hands over the next item as it runs, then commits before anything else runs', async () => {
      const seen: string[] = [];
      db = await createTestDatabase({ observe: (request) => seen.push(request.type) });
      dao = new SyncQueueDao(db);
      const [first, second] = await twoItems();
      // Drops the requests made by the setup. The array is emptied in place because the observer
      // holds on to this same array.
      seen.length = 0;

      const step = dao.completeAndTake(first, [], second);
      const next = await step.taken;
      // Issued once the next item is known, yet it has to queue behind the commit, which is why
      // 'exec' comes last in the list below. It counts 1 because the completed item is already
      // gone.
      const count = db.syncQueue.count();
      await step.committed;

      expect(next).toMatchObject({ id: second, entityId: 'j2', status: 'in_progress' });
      expect(await count).toBe(1);
      expect(seen).toEqual(['beginBatch', 'commit', 'exec']);
    });

    it('writes nothing when one of its statements fails', async () => {
      const [first, second] = await twoItems();
      // The table does not exist, so the statement fails in the engine, inside the transaction
      // that also removes the first item and takes the second.
      const broken = { sql: 'UPDATE nowhere SET nothing = 1', params: [] };

      const step = dao.completeAndTake(first, [broken], second);

      // Both promises reject, and both have to be awaited; one left alone would surface as an
      // unhandled rejection.
      await expect(step.taken).rejects.toThrow();
      await expect(step.committed).rejects.toThrow();
      const items = await db.syncQueue.select((q) => q.orderBy('id'));
      expect(items.map((item) => item.status)).toEqual(['in_progress', 'pending']);
    });

    it('takes nothing when the next item is gone, and still counts the failed attempt', async () => {
      const [first, second] = await twoItems();
      await db.syncQueue.delete((q) => q.where('id', '=', second));

      const step = dao.failAndTake(first, 'boom', second);

      // A missing next item is not an error: `taken` resolves to undefined and the failed attempt
      // is still committed.
      expect(await step.taken).toBeUndefined();
      await step.committed;
      expect(await onlyItem()).toMatchObject({
        status: 'pending',
        retryCount: 1,
        lastError: 'boom',
      });
    });
  });
});
