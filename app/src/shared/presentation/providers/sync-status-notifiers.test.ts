/*
 * Checks the queue figures and the conflict list against a real test database, planting rows
 * directly instead of running a sync. Closing the database is how the tests make reads and writes
 * fail. After that the state must be the same object as before, with the failure found only in the
 * debug log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QueueStatus, SyncQueueDao } from '#core/database/daos/sync-queue-dao';
import { createTestContainer, type TestContainer } from '../../../test-support/test-container';
import { ConflictListNotifier, QueueFiguresNotifier } from './sync-status-notifiers';

let h: TestContainer;
let debug: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  h = await createTestContainer();
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(async () => {
  debug.mockRestore();
  await h.close();
});

/**
 * Both sides are stored as JSON text, and they differ so that there is something to choose
 * between.
 */
function plantConflict(entityId: string) {
  return h.db.localConflicts.insert({
    entityType: 'customer',
    entityId,
    localData: JSON.stringify({ name: 'Mine' }),
    serverData: JSON.stringify({ name: 'Theirs' }),
  });
}

describe('QueueFiguresNotifier', () => {
  it('counts the queue and its conflicts, and keeps the figures when a read fails', async () => {
    const queue = new SyncQueueDao(h.db);
    await queue.enqueue('job', 'j1', 'update', {});
    await queue.enqueue('job', 'j2', 'update', {});
    // Moves one of the two queued changes to failed, so the figures below must count it there and
    // no longer as pending.
    await h.db.syncQueue.update({ status: QueueStatus.failed, lastError: 'refused' }, (q) =>
      q.where('entity_id', '=', 'j2'),
    );
    await plantConflict('c1');
    const figures = new QueueFiguresNotifier(h.container);
    expect(figures.state).toEqual({ pending: 0, failed: [], conflicts: 0, lastReached: null });

    await figures.load();
    expect(figures.state).toMatchObject({
      pending: 1,
      failed: [{ entityId: 'j2', lastError: 'refused' }],
      conflicts: 1,
    });

    // Held so that `toBe` can show the failed read put nothing new in its place, not even equal
    // figures.
    const shown = figures.state;
    await h.db.close();
    await figures.load();
    expect(figures.state).toBe(shown);
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Failed to load sync status: /));
  });
});

describe('ConflictListNotifier', () => {
  it('lists the conflicts and drops one once it is resolved', async () => {
    await plantConflict('c1');
    await plantConflict('c2');
    const list = new ConflictListNotifier(h.container);
    await list.load();
    expect(list.state.map((c) => c.entityId)).toEqual(['c1', 'c2']);

    await list.resolve(list.state[0], true);
    // No load is called here: `resolve` reads the list again itself after succeeding.
    expect(list.state.map((c) => c.entityId)).toEqual(['c2']);
  });

  it('keeps a conflict it could not resolve listed, and says so in the log only', async () => {
    await plantConflict('c1');
    const list = new ConflictListNotifier(h.container);
    await list.load();
    const shown = list.state;
    await h.db.close();

    // Neither call may reject, or the test would end here; each failure has its own log line,
    // checked below.
    await list.resolve(shown[0], true);
    await list.load();

    expect(list.state).toBe(shown);
    expect(debug).toHaveBeenCalledWith(
      expect.stringMatching(/^Failed to resolve conflict customer\/c1: /),
    );
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Failed to load conflicts: /));
  });
});
