/*
 * Checks what settling a stored conflict does to the entity's row, the sync queue and the conflict
 * list. The job cases start from one planted state, a pending row with queued items and an open
 * conflict, and settle it with the server's version, the local one, or server data that cannot be
 * applied. The last case covers customers and categories. Results are read back from the shared
 * `db`, which is new for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import type { AppDatabase } from '#core/database/app-database';
import { SyncQueueDao } from '#core/database/daos/sync-queue-dao';
import { SyncStatus } from '#core/database/sync-status';
import { createTestDatabase } from '#core/database/test-database';
import { loadConflicts, resolveConflict } from './conflict-store';

let db: AppDatabase;
let queue: SyncQueueDao;

beforeEach(async () => {
  db = await createTestDatabase();
  queue = new SyncQueueDao(db);
});

async function plantJobConflict(server: Record<string, unknown>) {
  // Address and customer name are filled so that a column the server's version leaves out can be
  // seen either cleared or kept.
  await db.localJobs.insert({
    id: 'j1',
    title: 'Mine',
    status: 'completed',
    scheduledDate: '2025-03-04',
    address: 'Old street',
    description: 'Old',
    customerName: 'Ana',
    syncStatus: SyncStatus.pending,
  });
  await queue.enqueue('job', 'j1', 'update', { title: 'Mine' });
  await queue.enqueue('job', 'j1', 'status_change', { status: 'completed' });
  // Another entity type under the same id: it has to go with the job's items, matched by entity
  // id, while the j2 item below has to stay.
  await queue.enqueue('photo', 'j1', 'delete', { job_id: 'x' });
  await queue.enqueue('job', 'j1', 'status_change', { status: 'new' });
  await queue.enqueue('job', 'j2', 'update', {});
  const items = await queue.getPending();
  // The index relies on enqueue order: `items[3]` is the second status change. Once taken it is in
  // progress, so it must outlive the server's version.
  await queue.takePending(items[3].id);
  // One the server refused: also the device's change, also dropped with the server's version.
  await queue.refuse(items[1].id, 'Already completed');
  await db.localConflicts.insert({
    entityType: 'job',
    entityId: 'j1',
    localData: JSON.stringify({ title: 'Mine', status: 'completed' }),
    serverData: JSON.stringify(server),
  });
  const [conflict] = await loadConflicts(db);
  return conflict;
}

/**
 * The entity type is left out of the text, so the photo item reads "j1 delete pending" beside the
 * job's own items.
 */
async function queued() {
  return (await db.syncQueue.select((q) => q.orderBy('id'))).map(
    (i) => `${i.entityId} ${i.action} ${i.status}`,
  );
}

describe('conflict store', () => {
  it('takes the server version into the row and drops every unsent item carrying the id', async () => {
    const conflict = await plantJobConflict({
      title: 'Theirs',
      status: 'in_progress',
      scheduled_date: '2025-03-05',
      description: null,
    });

    await resolveConflict(db, conflict, false);

    const [row] = await db.localJobs.select();
    // The planted server version has neither address nor customer name: the address becomes null,
    // yet "Ana" stays.
    expect(row).toMatchObject({
      title: 'Theirs',
      status: 'in_progress',
      scheduledDate: '2025-03-05',
      address: null,
      description: null,
      customerName: 'Ana',
      syncStatus: SyncStatus.synced,
    });
    // Of five items, the update, the refused status change and the photo deletion are gone.
    expect(await queued()).toEqual(['j1 status_change in_progress', 'j2 update pending']);
    expect(await loadConflicts(db)).toEqual([]);
  });

  it('keeps the local row and its queue when the local version stays', async () => {
    const conflict = await plantJobConflict({ title: 'Theirs' });
    const before = await queued();

    await resolveConflict(db, conflict, true);

    expect((await db.localJobs.select())[0]).toMatchObject({
      title: 'Mine',
      syncStatus: SyncStatus.pending,
    });
    expect(await queued()).toEqual(before);
    expect(await loadConflicts(db)).toEqual([]);
  });

  it.each([
    ['a value of the wrong type', JSON.stringify({ title: 42 })],
    ['a server version that is not an object', '[1]'],
  ])('leaves row, queue and conflict as they were on %s', async (_case, serverData) => {
    const conflict = await plantJobConflict({});
    // The stored conflict and the copy passed in get the same bad data, so the outcome does not
    // depend on which one is read.
    await db.localConflicts.update({ serverData }, (q) => q.where('id', '=', conflict.id));
    const before = await queued();

    await expect(resolveConflict(db, { ...conflict, serverData }, false)).rejects.toThrow();

    // A rejection must leave nothing half applied: the conflict stays open and can be settled
    // again.
    expect((await db.localJobs.select())[0].title).toBe('Mine');
    expect(await queued()).toEqual(before);
    expect(await loadConflicts(db)).toHaveLength(1);
  });

  it('applies customers and categories by their own columns, empty texts for a missing name', async () => {
    await db.localCustomers.insert({
      id: 'c1',
      name: 'Mine',
      phone: '1',
      syncStatus: SyncStatus.pending,
    });
    await db.localCategories.insert({
      id: 'cat1',
      name: 'Mine',
      description: 'd',
      syncStatus: SyncStatus.pending,
    });
    // The invoice conflict reuses the id c1, and its name "x" must not end up in the customer's
    // row.
    await db.localConflicts.insert([
      {
        entityType: 'customer',
        entityId: 'c1',
        localData: '{}',
        serverData: '{"email":"a@b.c","phone":null}',
      },
      {
        entityType: 'category',
        entityId: 'cat1',
        localData: '{}',
        serverData: '{"name":"Theirs"}',
      },
      { entityType: 'invoice', entityId: 'c1', localData: '{}', serverData: '{"name":"x"}' },
    ]);

    for (const conflict of await loadConflicts(db)) await resolveConflict(db, conflict, false);

    // The server's version has no name, so the customer's becomes an empty text, not null; the
    // category's missing description does become null.
    expect(await db.localCustomers.select()).toEqual([
      expect.objectContaining({
        name: '',
        email: 'a@b.c',
        phone: null,
        syncStatus: SyncStatus.synced,
      }),
    ]);
    expect(await db.localCategories.select()).toEqual([
      expect.objectContaining({ name: 'Theirs', description: null, syncStatus: SyncStatus.synced }),
    ]);
    // Without a database the list is empty and nothing is thrown.
    expect(await loadConflicts(null)).toEqual([]);
  });
});
