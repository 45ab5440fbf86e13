import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';

import { DatabaseReadError, DatabaseValidationError, SqliteError } from './errors';
import type { LocalJobPartial, RowPartial } from './row-types';
import { SyncStatus } from './sync-status';
import type { BuildSelect } from './table-statements';
import { schemaVersion } from './schema';
import { createTestDatabase, observedDatabase, testJob } from './test-database';

describe('defaults', () => {
  it('fills the notification and photo defaults', async () => {
    const db = await createTestDatabase();
    await db.localNotifications.insert({
      id: 'n1',
      type: 'job_assigned',
      title: 'New job',
      body: 'You have a new job',
      createdAt: '2025-03-04T09:00:00Z',
    });
    await db.localJobPhotos.insert({
      id: 'p1',
      jobId: 'j1',
      photoType: 'before',
      uploadedByName: 'Amra',
      createdAt: '2025-03-04T09:00:00Z',
    });
    expect(await db.localNotifications.selectOne()).toMatchObject({
      dataJson: '{}',
      isRead: false,
    });
    expect(await db.localJobPhotos.selectOne()).toMatchObject({
      mimeType: 'image/jpeg',
      fileSize: 0,
      syncStatus: SyncStatus.synced,
      url: null,
      localPath: null,
    });
  });

  it('fills the queue defaults, with the creation time to the second', async () => {
    const db = await createTestDatabase();
    const before = Math.floor(Date.now() / 1000);
    const { lastInsertRowid } = await db.syncQueue.insert({
      entityType: 'job',
      entityId: 'j1',
      action: 'status_change',
    });
    const after = Math.floor(Date.now() / 1000);
    const item = await db.syncQueue.selectOne((q) => q.where('id', '=', lastInsertRowid!));
    expect(item).toMatchObject({
      id: lastInsertRowid,
      payload: '{}',
      status: 'pending',
      retryCount: 0,
      lastError: null,
    });
    expect(item!.createdAt).toBeInstanceOf(Date);
    const seconds = item!.createdAt.getTime() / 1000;
    expect(Number.isInteger(seconds)).toBe(true);
    expect(seconds).toBeGreaterThanOrEqual(before);
    expect(seconds).toBeLessThanOrEqual(after);
  });

  it('reads sync_status back as the enumeration', async () => {
    const db = await createTestDatabase();
    await db.localJobs.insert([testJob('a'), testJob('b', { syncStatus: SyncStatus.pending })]);
    await sql`UPDATE local_jobs SET sync_status = 2 WHERE id = 'a'`.execute(db.kysely);
    await db.localJobs.insert(testJob('c'));
    const rows = await db.localJobs.select((q) => q.orderBy('id'));
    expect(rows.map((row) => row.syncStatus)).toEqual([
      SyncStatus.failed,
      SyncStatus.pending,
      SyncStatus.synced,
    ]);
  });

  it('round-trips booleans and device-clock times', async () => {
    const db = await createTestDatabase();
    const pulledAt = new Date('2025-03-04T09:15:30.999Z');
    await db.syncMetadata.insert({ entityType: 'jobs', lastSyncAt: pulledAt });
    await db.localCategories.insert({ id: 'c1', name: 'Plumbing', isActive: false });
    const stored = await sql<{
      last_sync_at: number;
    }>`SELECT last_sync_at FROM sync_metadata`.execute(db.kysely);
    expect(stored.rows[0].last_sync_at).toBe(Math.floor(pulledAt.getTime() / 1000));
    expect((await db.syncMetadata.selectOne())!.lastSyncAt).toEqual(
      new Date('2025-03-04T09:15:30Z'),
    );
    expect(await db.localCategories.selectOne()).toMatchObject({ isActive: false });
  });
});

describe('constraints', () => {
  it.each([
    ['local_categories', "INSERT INTO local_categories (id, name, is_active) VALUES ('c', 'n', 2)"],
    [
      'local_notifications',
      `INSERT INTO local_notifications (id, type, title, body, is_read, created_at)
       VALUES ('n', 't', 't', 'b', -1, 'now')`,
    ],
  ])('refuses a %s boolean other than 0 or 1', async (_table, statement) => {
    const db = await createTestDatabase();
    await expect(sql.raw(statement).execute(db.kysely)).rejects.toThrow(/CHECK constraint failed/);
  });

  it('passes a stray number given for a boolean to the CHECK instead of coercing it', async () => {
    const db = await createTestDatabase();
    const row = { id: 'c', name: 'n', isActive: 2 } as unknown as RowPartial<'local_categories'>;
    await expect(db.localCategories.insert(row)).rejects.toBeInstanceOf(SqliteError);
  });

  it('keys local_job_workers by job and worker together', async () => {
    const db = await createTestDatabase();
    await db.localJobWorkers.insert([
      { jobId: 'j1', userId: 'u1', userName: 'Amra' },
      { jobId: 'j2', userId: 'u1', userName: 'Amra' },
    ]);
    const duplicate = db.localJobWorkers.insert({ jobId: 'j1', userId: 'u1', userName: 'Amra' });
    await expect(duplicate).rejects.toThrow(
      'UNIQUE constraint failed: local_job_workers.job_id, local_job_workers.user_id',
    );
    await expect(duplicate).rejects.toMatchObject({ name: 'SqliteError', resultCode: 1555 });
    expect(await db.localJobWorkers.count()).toBe(2);
  });

  it('keeps the first row on insert-or-ignore and reports nothing written', async () => {
    const db = await createTestDatabase();
    await db.localJobs.insert(testJob('a'));
    const result = await db.localJobs.insertOrIgnore(testJob('a', { title: 'Other' }));
    expect(result).toEqual({ changes: 0, lastInsertRowid: undefined });
    expect((await db.localJobs.selectOne())!.title).toBe('Job a');
  });
});

describe('validation before SQL', () => {
  const modes = ['insert', 'insertOrReplace', 'insertOrIgnore', 'upsert'] as const;
  const cases = modes.flatMap((mode) => [
    [mode, { id: 'a', status: 's', scheduledDate: 'd' }, 'local_jobs.title is required'],
    [mode, testJob('a', { title: undefined }), 'local_jobs.title is required'],
    [mode, testJob('a', { title: null }), 'local_jobs.title must not be null'],
    [mode, testJob('a', { syncStatus: null }), 'local_jobs.sync_status must not be null'],
    [
      mode,
      { ...testJob('a'), titel: 'typo' } as LocalJobPartial,
      'local_jobs has no column for the field "titel"',
    ],
  ]) as [(typeof modes)[number], LocalJobPartial, string][];

  it.each(cases)('%s refuses %j before any SQL: %s', async (mode, row, message) => {
    const { db, requests } = await observedDatabase();
    await expect(db.localJobs[mode](row)).rejects.toThrow(new DatabaseValidationError(message));
    await expect(db.localJobs[mode]([testJob('ok'), row])).rejects.toThrow(message);
    expect(requests).toEqual([]);
  });

  it.each([
    [{ createdAt: new Date() }, 'local_jobs.created_at cannot hold a Date'],
    [{ description: { text: 'x' } }, 'local_jobs.description cannot hold an object'],
  ])('refuses a value SQLite cannot store: %j', async (extra, message) => {
    const { db, requests } = await observedDatabase();
    const row = testJob('a', extra as unknown as LocalJobPartial);
    await expect(db.localJobs.insert(row)).rejects.toThrow(message);
    expect(requests).toEqual([]);
  });

  it('refuses a whole list for one bad row far down it', async () => {
    const { db, requests } = await observedDatabase();
    const rows = Array.from({ length: 1200 }, (_, i) => testJob(`j${i}`));
    rows[1100] = testJob('bad', { status: null });
    await expect(db.localJobs.insertOrReplace(rows)).rejects.toThrow(
      'local_jobs.status must not be null',
    );
    expect(requests).toEqual([]);
  });

  it('refuses an update that gives null to a NOT NULL column', async () => {
    const { db, requests } = await observedDatabase();
    const update = db.localJobs.update({ title: null }, (q) => q.where('id', '=', 'a'));
    await expect(update).rejects.toThrow('local_jobs.title must not be null');
    await expect(db.localJobs.update({}, (q) => q)).rejects.toBeInstanceOf(DatabaseValidationError);
    expect(requests).toEqual([]);
  });

  it('lets an update clear a nullable column and leave the others alone', async () => {
    const db = await createTestDatabase();
    await db.localJobs.insert(
      testJob('a', { description: 'Leaking pipe', address: 'Ferhadija 1' }),
    );
    const changed = await db.localJobs.update({ description: null, updatedAt: undefined }, (q) =>
      q.where('id', '=', 'a'),
    );
    expect(changed).toBe(1);
    expect(await db.localJobs.selectOne()).toMatchObject({
      description: null,
      address: 'Ferhadija 1',
    });
  });
});

describe('reading rows', () => {
  it('fails a read that meets NULL in a NOT NULL column, naming table and column', async () => {
    // A file written by something else: local_jobs without its NOT NULL on title.
    const db = await createTestDatabase({
      prepare: (engine) => {
        engine.exec(`CREATE TABLE local_jobs (id TEXT NOT NULL PRIMARY KEY, title TEXT,
          status TEXT NOT NULL, scheduled_date TEXT NOT NULL, scheduled_time TEXT,
          description TEXT, address TEXT, latitude REAL, longitude REAL, estimated_cost TEXT,
          customer_name TEXT, category_name TEXT, worker_count INTEGER, customer_id TEXT,
          category_id TEXT, created_by_id TEXT, created_by_name TEXT, created_at TEXT,
          updated_at TEXT, sync_status INTEGER NOT NULL DEFAULT 0, invoice_id TEXT,
          invoice_number TEXT, invoice_status TEXT, invoice_total_amount TEXT)`);
        engine.exec(`INSERT INTO local_jobs (id, title, status, scheduled_date)
          VALUES ('a', NULL, 'assigned', '2025-03-04')`);
        engine.exec(`PRAGMA user_version = ${schemaVersion}`);
      },
    });
    const read = db.localJobs.select();
    await expect(read).rejects.toBeInstanceOf(DatabaseReadError);
    await expect(read).rejects.toThrow('local_jobs.title is NULL, but the column is NOT NULL');
    await expect(db.localJobs.selectOne()).rejects.toThrow('local_jobs.title');
    expect(await db.localJobs.count()).toBe(1);
  });

  it('filters and orders on the raw columns and counts with the same builder', async () => {
    const db = await createTestDatabase();
    await db.localJobs.insert([
      testJob('a', { scheduledDate: '2025-03-01' }),
      testJob('b', { scheduledDate: '2025-03-03', status: 'completed' }),
      testJob('c', { scheduledDate: '2025-03-02' }),
    ]);
    const assigned: BuildSelect<'local_jobs'> = (q) =>
      q.where('status', '=', 'assigned').orderBy('scheduled_date', 'desc');
    expect((await db.localJobs.select(assigned)).map((row) => row.id)).toEqual(['c', 'a']);
    expect(await db.localJobs.count(assigned)).toBe(2);
    expect(await db.localJobs.count((q) => q.limit(1))).toBe(1);
    expect((await db.localJobs.selectOne(assigned))!.id).toBe('c');
    expect(await db.localJobs.selectOne((q) => q.where('id', '=', 'zz'))).toBeUndefined();
  });
});

describe('insert kinds', () => {
  const detail = testJob('a', {
    description: 'Leaking pipe',
    customerId: 'cust1',
    syncStatus: SyncStatus.pending,
  });

  it('insert-or-replace returns omitted columns to their defaults', async () => {
    const db = await createTestDatabase();
    await db.localJobs.insert(detail);
    await db.localJobs.insertOrReplace(testJob('a', { title: 'From the list' }));
    expect(await db.localJobs.selectOne()).toMatchObject({
      title: 'From the list',
      description: null,
      customerId: null,
      syncStatus: SyncStatus.synced,
    });
  });

  it('upsert updates exactly the given columns and keeps the rest', async () => {
    const db = await createTestDatabase();
    await db.localJobs.insert(detail);
    await db.localJobs.upsert(testJob('a', { title: 'From the server', description: null }));
    expect(await db.localJobs.selectOne()).toMatchObject({
      title: 'From the server',
      description: null,
      customerId: 'cust1',
      syncStatus: SyncStatus.pending,
    });
  });

  it('upsert inserts a new row with the defaults of the columns not written', async () => {
    const db = await createTestDatabase();
    await db.localDashboardCache.upsert({ cacheKey: 'admin', dataJson: '{"jobs":1}' });
    await db.localDashboardCache.upsert({ cacheKey: 'admin', dataJson: '{"jobs":2}' });
    const rows = await db.localDashboardCache.select();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ cacheKey: 'admin', dataJson: '{"jobs":2}' });
    expect(rows[0].cachedAt).toBeInstanceOf(Date);
  });

  it('writes long lists of mixed shapes in order, each row with its own defaults', async () => {
    const db = await createTestDatabase();
    // Shapes alternate in runs, and one id appears twice: the later row must win.
    const rows = Array.from({ length: 1501 }, (_, i) =>
      i % 700 < 350 ? testJob(`j${i}`) : testJob(`j${i}`, { syncStatus: SyncStatus.pending }),
    );
    rows.push(testJob('j0', { title: 'Last word', syncStatus: SyncStatus.failed }));
    const result = await db.localJobs.insertOrReplace(rows);
    expect(result.changes).toBe(1502);
    expect(await db.localJobs.count()).toBe(1501);
    expect(await db.localJobs.count((q) => q.where('sync_status', '=', SyncStatus.pending))).toBe(
      700,
    );
    expect(await db.localJobs.selectOne((q) => q.where('id', '=', 'j0'))).toMatchObject({
      title: 'Last word',
      syncStatus: SyncStatus.failed,
    });
  });

  it('reports the new integer key of the last row written, and none for text keys', async () => {
    const db = await createTestDatabase();
    const first = await db.syncQueue.insert({ entityType: 'job', entityId: 'a', action: 'create' });
    const many = await db.syncQueue.insert(
      Array.from({ length: 3 }, (_, i) => ({
        entityType: 'job',
        entityId: `b${i}`,
        action: 'update',
      })),
    );
    expect(first).toEqual({ changes: 1, lastInsertRowid: 1 });
    expect(many).toEqual({ changes: 3, lastInsertRowid: 4 });
    expect(await db.localJobs.insert(testJob('a'))).toEqual({
      changes: 1,
      lastInsertRowid: undefined,
    });
  });

  it('counts the rows an update or delete touched', async () => {
    const db = await createTestDatabase();
    await db.localJobs.insert([testJob('a'), testJob('b'), testJob('c', { status: 'completed' })]);
    expect(
      await db.localJobs.update({ syncStatus: SyncStatus.pending }, (q) =>
        q.where('status', '=', 'assigned'),
      ),
    ).toBe(2);
    expect(await db.localJobs.delete((q) => q.where('id', '=', 'c'))).toBe(1);
    expect(await db.localJobs.delete()).toBe(2);
  });
});
