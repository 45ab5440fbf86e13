/*
 * Runs batches, transactions and clearing of the local database against a real in-memory SQLite
 * engine, and checks both what ends up stored and what is sent to the engine. A test that looks at
 * the messages takes `observedDatabase` and compares its `requests` list; the others need only the
 * stored rows. Failures are checked by counting rows afterwards, since a rejected promise alone
 * would not show that the earlier writes were undone. The clearing tests depend on
 * `fillEveryTable` putting exactly one row in each table and on `rowCounts` reporting in the order
 * of `tableNames`.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';

import { AppDatabase } from './app-database';
import type { DatabaseRequest } from './engine/protocol';
import { createRequestHandler } from './engine/request-handler';
import { createWorkerChannel } from './engine/worker-channel';
import { tableNames } from './tables';
import {
  createPortWorker,
  createTestDatabase,
  openMemoryEngine,
  observedDatabase,
  testJob,
} from './test-database';

/** One row in every table, so that a clearing that stops halfway shows. */
async function fillEveryTable(db: AppDatabase): Promise<void> {
  // A table added to `tableNames` needs an insert here as well: the test of a failing clear
  // expects a count of 1 for every name, and a table left empty would report 0.
  await db.batch((b) => {
    b.localJobs.insert(testJob('j1'));
    b.localCustomers.insert({ id: 'c1', name: 'Hana' });
    b.localCategories.insert({ id: 'k1', name: 'Plumbing' });
    b.localInvoices.insert({
      id: 'i1',
      invoiceNumber: 'F-1',
      status: 'draft',
      totalAmount: '10.00',
      customerName: 'Hana',
    });
    b.localInvoiceItems.insert({
      id: 'ii1',
      invoiceId: 'i1',
      itemType: 'labour',
      description: 'x',
    });
    b.localNotifications.insert({ id: 'n1', type: 't', title: 't', body: 'b', createdAt: 'now' });
    b.localTeamMembers.insert({ id: 'u1', name: 'Amra', email: 'a@x.ba', role: 'worker' });
    b.localJobWorkers.insert({ jobId: 'j1', userId: 'u1', userName: 'Amra' });
    b.localJobComments.insert({
      id: 'm1',
      jobId: 'j1',
      content: 'c',
      userName: 'A',
      createdAt: 'n',
    });
    b.localJobPhotos.insert({
      id: 'p1',
      jobId: 'j1',
      photoType: 'before',
      uploadedByName: 'A',
      createdAt: 'n',
    });
    b.localJobChecklistItems.insert({
      id: 'q1',
      jobId: 'j1',
      position: 0,
      label: 'Flue checked',
      kind: 'check',
      required: true,
    });
    b.localWorkPeriods.insert({
      id: 'w1',
      jobId: 'j1',
      position: 0,
      userId: 'u1',
      userName: 'Amra',
      startedAt: 'n',
    });
    b.localJobMaterials.insert({
      id: 'jm1',
      jobId: 'j1',
      position: 0,
      name: 'Tape',
      quantity: '1',
      addedByName: 'Amra',
    });
    b.localPriceItems.insert({ id: 'pi1', name: 'Pipe', unit: 'metre', unitPrice: '1.00' });
    // On a fresh database this row and the conflict below take the first ids of their tables,
    // which the test on id reuse relies on.
    b.syncQueue.insert({ entityType: 'job', entityId: 'j1', action: 'create' });
    b.syncMetadata.insert({ entityType: 'jobs', lastSyncAt: new Date() });
    b.localConflicts.insert({
      entityType: 'job',
      entityId: 'j1',
      localData: '{}',
      serverData: '{}',
    });
    b.localDashboardCache.insert({ cacheKey: 'worker', dataJson: '{}' });
  });
}

async function rowCounts(db: AppDatabase): Promise<number[]> {
  const counts: number[] = [];
  for (const name of tableNames) {
    // A count returns one row even for an empty table, so the throwing variant does not fail after
    // a clear.
    const result = await db.kysely
      .selectFrom(name)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // The type argument of `countAll` is only a claim to the compiler; the conversion makes the
    // value a plain number that `toEqual` can compare with 0 and 1.
    counts.push(Number(result.n));
  }
  return counts;
}

describe('batch', () => {
  it('sends all its statements as one message', async () => {
    const { db, requests } = await observedDatabase();
    const jobs = Array.from({ length: 1200 }, (_, i) => testJob(`j${i}`));
    await db.batch((b) => {
      b.localJobs.insertOrReplace(jobs);
      b.localJobWorkers.delete((q) => q.where('job_id', '=', 'j1'));
      b.localJobWorkers.insertOrReplace({ jobId: 'j1', userId: 'u1', userName: 'Amra' });
    });
    // Checked before the count below, which would add a request of its own to the list.
    expect(requests.map((request) => request.type)).toEqual(['batch']);
    const [batch] = requests as Extract<DatabaseRequest, { type: 'batch' }>[];
    // The 1,200 rows travel as one statement with one JSON text.
    expect(batch.statements).toHaveLength(3);
    // However many rows a multi-row write carries, it has one parameter, so its size cannot run
    // into SQLite's limit on bound variables.
    expect(batch.statements[0].params).toHaveLength(1);
    expect(await db.localJobs.count()).toBe(1200);
  });

  it('stores many rows with the types and order that binding each value would give', async () => {
    // The values are picked to catch changes of type on the way through JSON: the text '12' must
    // not turn into a number, and the whole number 18 must still be stored as a real in
    // `latitude`.
    const { db, requests } = await observedDatabase();
    const row = (
      id: string,
      latitude: number | null,
      title: string,
      scheduledTime: string | null,
    ) => testJob(id, { latitude, title, scheduledTime, workerCount: 3, description: '12' });
    await db.localJobs.insertOrReplace([
      row('a', 43.5, 'Job a', null),
      row('b', 18, 'Say "hi" — ćevapi 😀\n', ''),
      row('c', null, 'Job c', '09:30'),
    ]);
    // The upsert meets one existing row and one new one: c changes its title, latitude and time,
    // while d is added. The insert after it skips a, which keeps 43.5 and 'Job a', and adds only
    // e.
    await db.localJobs.upsert([row('c', -0.000001, 'Changed', null), row('d', 1, 'Job d', null)]);
    await db.localJobs.insertOrIgnore([row('a', 0, 'Ignored', null), row('e', 0, 'Job e', null)]);
    // Each multi-row write was one statement with one parameter.
    expect(requests.map((r) => (r.type === 'exec' ? r.params.length : r.type))).toEqual([1, 1, 1]);

    // `typeof` is evaluated by SQLite, so it shows the stored type; a value read back into
    // JavaScript would not tell 18 from 18.0.
    const stored = await sql<Record<string, unknown>>`
      select id, title, typeof(latitude) as lat, typeof(worker_count) as workers,
        typeof(description) as descr, scheduled_time as time
      from local_jobs order by rowid`.execute(db.kysely);
    const kinds = { workers: 'integer', descr: 'text' };
    expect(stored.rows).toEqual([
      { id: 'a', title: 'Job a', lat: 'real', time: null, ...kinds },
      { id: 'b', title: 'Say "hi" — ćevapi 😀\n', lat: 'real', time: '', ...kinds },
      { id: 'c', title: 'Changed', lat: 'real', time: null, ...kinds },
      { id: 'd', title: 'Job d', lat: 'real', time: null, ...kinds },
      { id: 'e', title: 'Job e', lat: 'real', time: null, ...kinds },
    ]);
    const latitudes = (await db.localJobs.select((q) => q.orderBy(sql`rowid`))).map(
      (r) => r.latitude,
    );
    expect(latitudes).toEqual([43.5, 18, -0.000001, 1, 0]);
    // The two rows collide with each other within one statement. SQLite undoes the whole
    // statement, so not even the first x stays and the count below is still 5.
    await expect(db.localJobs.insert([testJob('x'), testJob('x')])).rejects.toThrow(
      'UNIQUE constraint failed: local_jobs.id',
    );
    expect(await db.localJobs.count()).toBe(5);
  });

  it('writes nothing when one statement fails', async () => {
    const db = await createTestDatabase();
    await db.localJobs.insert(testJob('taken'));
    // The first two statements succeed and the third hits the existing id, so the counts of 1 job
    // and 0 customers hold only if the finished statements are undone too.
    const batch = db.batch((b) => {
      b.localJobs.insert([testJob('a'), testJob('b')]);
      b.localCustomers.insert({ id: 'c1', name: 'Hana' });
      b.localJobs.insert(testJob('taken'));
    });
    await expect(batch).rejects.toThrow('UNIQUE constraint failed: local_jobs.id');
    expect(await db.localJobs.count()).toBe(1);
    expect(await db.localCustomers.count()).toBe(0);
  });

  it('sends nothing when a row is invalid or the builder awaits', async () => {
    const { db, requests } = await observedDatabase();
    await expect(
      db.batch((b) => {
        // This valid row is recorded first, and the invalid one then throws while the batch is
        // still being built, so the recorded statement is never sent.
        b.localJobs.insert(testJob('a'));
        b.localJobs.insert(testJob('b', { title: null }));
      }),
    ).rejects.toThrow('local_jobs.title must not be null');
    // TypeScript accepts an async function where a `void` result is expected, so only the check at
    // run time can refuse it. The late insert still runs, but lands in a list that nobody reads
    // any more.
    const awaiting = async (b: Parameters<Parameters<AppDatabase['batch']>[0]>[0]) => {
      await Promise.resolve();
      b.localJobs.insert(testJob('late'));
    };
    await expect(db.batch(awaiting)).rejects.toThrow('A batch is built synchronously');
    expect(requests).toEqual([]);
  });
});

describe('statement order', () => {
  it('runs statements, batches and transactions in the order they were issued', async () => {
    // A database fresh from its constructor, as the app issues its first statements.
    const db = new AppDatabase(
      createWorkerChannel(() => createPortWorker(createRequestHandler(() => openMemoryEngine()))),
    );
    // None of the calls from here to the count is awaited, so they are all queued before the first
    // has finished, and only the connection's queue decides their order.
    const inserted = db.localJobs.insert(testJob('a'));
    const batched = db.batch((b) =>
      b.localJobs.update({ title: 'Batch' }, (q) => q.where('id', '=', 'a')),
    );
    const afterBatch = db.localJobs.selectOne();
    const transacted = db.transaction((tx) =>
      tx.localJobs.update({ title: 'Transaction' }, (q) => q.where('id', '=', 'a')),
    );
    const afterTransaction = db.localJobs.selectOne();
    const cleared = db.clearAllData();
    const afterClearing = db.localJobs.count();

    await Promise.all([inserted, batched, transacted, cleared]);
    // The table is already empty when these reads are awaited. They can show 'Batch' and
    // 'Transaction' only if each ran in its own place, between the write before it and the write
    // after it.
    expect((await afterBatch)!.title).toBe('Batch');
    expect((await afterTransaction)!.title).toBe('Transaction');
    expect(await afterClearing).toBe(0);
  });
});

describe('transaction', () => {
  it('holds the connection until commit: statements from elsewhere wait', async () => {
    const { db, requests } = await observedDatabase();
    // A promise's executor runs at once, so both resolvers are set before anyone calls them; the
    // `!` tells the compiler what it cannot work out itself.
    let proceed!: () => void;
    const gate = new Promise<void>((resolve) => (proceed = resolve));
    let firstWritten!: () => void;
    const started = new Promise<void>((resolve) => (firstWritten = resolve));

    const transaction = db.transaction(async (tx) => {
      await tx.localJobs.insert(testJob('a'));
      firstWritten();
      await gate;
      await tx.localJobs.insert(testJob('b'));
      return 'done';
    });
    // Waiting for the first insert makes sure that the transaction already holds the connection
    // when the outside statements are issued.
    await started;
    const countOutside = db.localJobs.count();
    const writeOutside = db.localJobs.insert(testJob('c'));
    // Give the waiting statements every chance to overtake before the transaction goes on.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
    proceed();

    expect(await transaction).toBe('done');
    // The count sees a and b, both committed, but not c, whose insert was issued after it.
    expect(await countOutside).toBe(2);
    await writeOutside;
    expect(requests.map((r) => (r.type === 'exec' ? r.sql.split(' ')[0] : r.type))).toEqual([
      'begin',
      'insert',
      'insert',
      'commit',
      'select',
      'insert',
    ]);
  });

  it('rolls back on a throw and rethrows the error', async () => {
    const db = await createTestDatabase();
    const failure = new Error('the server answer did not parse');
    const transaction = db.transaction(async (tx) => {
      await tx.localJobs.insert(testJob('a'));
      // A batch inside a transaction goes straight to the channel, because the transaction already
      // holds the connection. It must not commit on its own, or this row would survive the
      // rollback.
      await tx.batch((b) => b.localJobWorkers.insert({ jobId: 'a', userId: 'u', userName: 'A' }));
      throw failure;
    });
    // `toBe` asks for the same error object, so wrapping it on the way out would fail here.
    await expect(transaction).rejects.toBe(failure);
    expect(await db.localJobs.count()).toBe(0);
    expect(await db.localJobWorkers.count()).toBe(0);
  });

  it('rolls back when a statement inside fails, and the database stays usable', async () => {
    const db = await createTestDatabase();
    await db.localJobs.insert(testJob('taken'));
    const transaction = db.transaction(async (tx) => {
      // With the table emptied first, the clash comes from the two equal rows of the insert. The
      // rollback has to bring the deleted row back as well as drop the new ones.
      await tx.localJobs.delete();
      await tx.localJobs.insert([testJob('a'), testJob('taken'), testJob('taken')]);
    });
    await expect(transaction).rejects.toThrow('UNIQUE constraint failed');
    expect((await db.localJobs.select()).map((row) => row.id)).toEqual(['taken']);
    // This insert would wait forever if the failed transaction had not given the connection back.
    await db.localJobs.insert(testJob('after'));
    expect(await db.localJobs.count()).toBe(2);
  });

  it('refuses a batch on a transaction that has ended', async () => {
    const db = await createTestDatabase();
    let escaped: Parameters<Parameters<AppDatabase['transaction']>[0]>[0] | undefined;
    await db.transaction(async (tx) => {
      escaped = tx;
    });
    // Batches of a transaction do not queue for the connection, so one sent after the end would
    // run outside any transaction; the `open` flag, cleared when the work ends, is what lets it be
    // refused.
    await expect(escaped!.batch((b) => b.localJobs.insert(testJob('a')))).rejects.toThrow(
      'The transaction has already ended',
    );
  });
});

describe('clearAllData', () => {
  it('empties every table and never reuses queue or conflict ids', async () => {
    const db = await createTestDatabase();
    await fillEveryTable(db);
    await db.syncQueue.insert({ entityType: 'job', entityId: 'j2', action: 'update' });
    const before = await db.syncQueue.select();
    await db.clearAllData();
    expect(await rowCounts(db)).toEqual(tableNames.map(() => 0));

    const queued = await db.syncQueue.insert({ entityType: 'job', entityId: 'j3', action: 'x' });
    const conflict = await db.localConflicts.insert({
      entityType: 'job',
      entityId: 'j3',
      localData: '{}',
      serverData: '{}',
    });
    // The queue held two rows before the clear, so the new id must be above the higher of the two
    // although the table was empty.
    expect(queued.lastInsertRowid).toBeGreaterThan(Math.max(...before.map((item) => item.id)));
    expect(conflict.lastInsertRowid).toBeGreaterThan(1);
  });

  it('deletes table by table in declaration order, in one transaction', async () => {
    const { db, requests } = await observedDatabase();
    await db.clearAllData();
    expect(requests.map((r) => (r.type === 'exec' ? r.sql : r.type))).toEqual([
      'begin',
      ...tableNames.map((name) => `delete from "${name}"`),
      'commit',
    ]);
  });

  it('clears nothing when the seventh delete fails', async () => {
    const db = await createTestDatabase();
    await fillEveryTable(db);
    // The trigger fires once per row, so it needs the row that `fillEveryTable` put there.
    // `local_team_members` is seventh in declaration order, so six tables are already empty when
    // it aborts. ABORT undoes only the current statement, which leaves it to the transaction to
    // restore the other six.
    await sql`CREATE TEMP TRIGGER refuse_clearing BEFORE DELETE ON local_team_members
      BEGIN SELECT RAISE(ABORT, 'disk full'); END`.execute(db.kysely);
    await expect(db.clearAllData()).rejects.toThrow('disk full');
    expect(await rowCounts(db)).toEqual(tableNames.map(() => 1));
  });
});
