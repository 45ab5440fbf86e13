/*
 * Runs the gallery's notifier against a test database to pin its order, its fresh read on a second
 * load, and what it shows without a database or after a failed read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '#core/database/app-database';
import { createTestDatabase } from '#core/database/test-database';
import { WorkerPhotosNotifier } from './worker-photos-notifier';

let db: AppDatabase;
beforeEach(async () => {
  db = await createTestDatabase();
});
afterEach(async () => {
  await db.close();
});

function photo(id: string, createdAt: string, photoType = 'before') {
  return { id, jobId: 'j1', photoType, uploadedByName: 'Amir', createdAt };
}

describe('WorkerPhotosNotifier', () => {
  it('lists every cached photo of every job, newest first, and sees later photos on the next load', async () => {
    await db.localJobPhotos.insertOrReplace(photo('p1', '2025-03-01T10:00:00.000Z'));
    await db.localJobPhotos.insertOrReplace({
      ...photo('p2', '2025-03-03T10:00:00.000Z', 'after'),
      jobId: 'j2',
    });
    const notifier = new WorkerPhotosNotifier(db);
    expect(notifier.state.kind).toBe('WorkerPhotosLoading');
    await notifier.load();
    const ids = () =>
      notifier.state.kind === 'WorkerPhotosLoaded' ? notifier.state.photos.map((p) => p.id) : null;
    // 'p2' belongs to another job and still appears, so the list is not limited to one job.
    expect(ids()).toEqual(['p2', 'p1']);

    // An offline photo written in local time after the others.
    await db.localJobPhotos.insertOrReplace({
      ...photo('offline_photo_1', '2025-03-04T09:05:00.123'),
      localPath: 'photos/x_compressed.jpg',
    });
    await db.localJobPhotos.delete((q) => q.where('id', '=', 'p1'));
    await notifier.load();
    // The offline photo leads by its day, 4 March against 3 March, although its time carries no
    // zone. 'p1' is gone because the second load replaces the first list.
    expect(ids()).toEqual(['offline_photo_1', 'p2']);
  });

  it('shows an empty list without a database and the error text when the read fails', async () => {
    const none = new WorkerPhotosNotifier(null);
    await none.load();
    expect(none.state).toEqual({ kind: 'WorkerPhotosLoaded', photos: [] });

    const broken = new WorkerPhotosNotifier(db);
    // Closing the database under the notifier is what makes its read fail.
    await db.close();
    await broken.load();
    expect(broken.state.kind).toBe('WorkerPhotosError');
    // Gives `afterEach` an open database to close.
    db = await createTestDatabase();
  });
});
