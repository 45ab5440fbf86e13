/*
 * Runs recordConflicts against a test database and reads back the conflicts it stored. Each test
 * inserts local rows, passes in server versions of them and compares the two sides of every
 * recorded conflict. Together they fix which rows count as conflicts, how the local side is
 * expressed in the server's terms, and when a stored conflict is replaced or removed.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import type { AppDatabase } from '#core/database/app-database';
import { SyncStatus } from '#core/database/sync-status';
import { createTestDatabase } from '#core/database/test-database';
import { recordConflicts } from './conflict-recorder';

let db: AppDatabase;

// A new database for each test, so conflicts left by one cannot appear in the next.
beforeEach(async () => {
  db = await createTestDatabase();
});

/**
 * Both sides are stored as JSON text, so they are parsed to compare values and not key order.
 * Sorting by id makes the order of the rows predictable.
 */
async function conflicts() {
  const rows = await db.localConflicts.select((q) => q.orderBy('id'));
  return rows.map((row) => ({
    entityType: row.entityType,
    entityId: row.entityId,
    local: JSON.parse(row.localData) as unknown,
    server: JSON.parse(row.serverData) as unknown,
  }));
}

describe('recordConflicts', () => {
  it('records pending rows only, the local side in the server keys and JSON types', async () => {
    await db.localJobs.insert([
      {
        id: 'j1',
        title: 'Local title',
        status: 'completed',
        scheduledDate: '2025-03-04',
        estimatedCost: '150.0',
        syncStatus: SyncStatus.pending,
      },
      { id: 'j2', title: 'Synced', status: 'new', scheduledDate: '2025-03-05' },
    ]);
    // Leaves out scheduled_date, which the device does have; the expected local side leaves it out
    // too, as it holds only keys the server sent.
    const server = {
      id: 'j1',
      title: 'Server title',
      status: 'in_progress',
      estimated_cost: 150,
      customer: { id: 'c1' },
    };

    // Only j1 can give a conflict: j2 differs from the server but is not pending, and j3 has no
    // row on the device.
    await recordConflicts(db, 'job', [
      server,
      { id: 'j2', title: 'Other', status: 'new' },
      { id: 'j3', title: 'Unknown' },
    ]);

    // The stored text '150.0' comes back as the number 150, the type the server uses, so equal
    // costs do not look different.
    expect(await conflicts()).toEqual([
      {
        entityType: 'job',
        entityId: 'j1',
        local: {
          id: 'j1',
          title: 'Local title',
          status: 'completed',
          estimated_cost: 150,
          customer: { id: 'c1' },
        },
        server,
      },
    ]);
  });

  it('keeps one open conflict per entity, refreshed by the next server version', async () => {
    await db.localCategories.insert({
      id: 'cat1',
      name: 'Mine',
      isActive: false,
      syncStatus: SyncStatus.pending,
    });
    // Shares its id with the category, so a conflict has to be found by entity type and id
    // together.
    await db.localJobs.insert({
      id: 'cat1',
      title: 'Same id, other type',
      status: 'new',
      scheduledDate: '2025-03-04',
      syncStatus: SyncStatus.pending,
    });

    await recordConflicts(db, 'category', [{ id: 'cat1', name: 'Theirs', is_active: true }]);
    await recordConflicts(db, 'job', [{ id: 'cat1', title: 'Server job' }]);
    // Updates the server side of the category's open conflict and adds no second row; the job's
    // conflict stays as it was.
    await recordConflicts(db, 'category', [{ id: 'cat1', name: 'Theirs again', is_active: true }]);

    expect(await conflicts()).toEqual([
      {
        entityType: 'category',
        entityId: 'cat1',
        local: { id: 'cat1', name: 'Mine', is_active: false },
        server: { id: 'cat1', name: 'Theirs again', is_active: true },
      },
      expect.objectContaining({ entityType: 'job', entityId: 'cat1' }),
    ]);
  });

  it('compares only what the device knows, and settles a conflict the server now agrees with', async () => {
    const job = { title: 'Mine', status: 'new', scheduledDate: '2025-03-04' };
    await db.localJobs.insert([
      // Known from a list only: its customer and category columns hold nothing of the device's.
      {
        ...job,
        id: 'listed',
        updatedAt: '2025-03-04T10:00:00.000',
        syncStatus: SyncStatus.pending,
      },
      {
        ...job,
        id: 'detailed',
        customerId: 'c-old',
        detailsLoaded: true,
        syncStatus: SyncStatus.pending,
      },
    ]);
    const fromList = (id: string, title: string) => ({
      id,
      title,
      status: 'new',
      scheduled_date: '2025-03-04',
      customer_id: 'c1',
      category_id: 'cat1',
      updated_at: '2025-03-04T09:00:00.000Z',
    });

    // The titles differ only for the first job. The second agrees on its title and conflicts
    // through its customer and category.
    await recordConflicts(db, 'job', [fromList('listed', 'Theirs'), fromList('detailed', 'Mine')]);
    const recorded = await conflicts();
    expect(recorded.map((c) => c.entityId)).toEqual(['listed', 'detailed']);
    // Apart from the title, the local side repeats the server's values: the customer and category
    // are not known here, and even updated_at is the server's 09:00, not the device's 10:00.
    expect(recorded[0]!.local).toEqual(fromList('listed', 'Mine'));
    // With detailsLoaded set, the empty category column counts as a real value, so it appears as
    // null and differs from 'cat1'.
    expect(recorded[1]!.local).toEqual({
      ...fromList('detailed', 'Mine'),
      customer_id: 'c-old',
      category_id: null,
    });

    // The server now shows the device's title for the first job: nothing is in conflict there.
    await recordConflicts(db, 'job', [fromList('listed', 'Mine')]);
    // The job missing from this last batch keeps its conflict; only the one the server now agrees
    // with is gone.
    expect((await conflicts()).map((c) => c.entityId)).toEqual(['detailed']);
  });
});
