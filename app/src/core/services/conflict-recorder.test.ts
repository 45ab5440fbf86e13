import { beforeEach, describe, expect, it } from 'vitest';

import type { AppDatabase } from '../database/app-database';
import { SyncStatus } from '../database/sync-status';
import { createTestDatabase } from '../database/test-database';
import { recordConflicts } from './conflict-recorder';

let db: AppDatabase;

beforeEach(async () => {
  db = await createTestDatabase();
});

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
    const server = {
      id: 'j1',
      title: 'Server title',
      status: 'in_progress',
      estimated_cost: 150,
      customer: { id: 'c1' },
    };

    await recordConflicts(db, 'job', [
      server,
      { id: 'j2', title: 'Other', status: 'new' },
      { id: 'j3', title: 'Unknown' },
    ]);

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
    await db.localJobs.insert({
      id: 'cat1',
      title: 'Same id, other type',
      status: 'new',
      scheduledDate: '2025-03-04',
      syncStatus: SyncStatus.pending,
    });

    await recordConflicts(db, 'category', [{ id: 'cat1', name: 'Theirs', is_active: true }]);
    await recordConflicts(db, 'job', [{ id: 'cat1', title: 'Server job' }]);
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
});
