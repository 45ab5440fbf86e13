/*
 * Follows the opening of the database from the first statement down to the lock on its file. The
 * first group drives an `AppDatabase` whose worker side is the real request handler over an
 * in-memory or failing engine. The other groups call `acquireExclusiveLock` and `openOpfsEngine`
 * directly, with fake locks and sleeps that return at once, so the retry schedule is checked by
 * its recorded delays and costs no time.
 */
import { describe, expect, it, vi } from 'vitest';

import { AppDatabase } from '../app-database';
import { DatabaseInUseError, SqliteError } from '../errors';
import {
  createPortWorker,
  createTestDatabase,
  loadSqlite,
  openMemoryEngine,
} from '../test-database';
import { acquireExclusiveLock, type TryLock } from './exclusive-lock';
import { openOpfsEngine } from './opfs-store';
import { createRequestHandler } from './request-handler';
import { createWorkerChannel } from './worker-channel';

const inUseMessage =
  'Varnello is already open in another tab or window. Close it there, then reload this page.';

describe('opening the database', () => {
  it('starts the worker and opens the file only for the first statement', async () => {
    const openEngine = vi.fn(() => openMemoryEngine());
    const startWorker = vi.fn(() => createPortWorker(createRequestHandler(openEngine)));
    const db = new AppDatabase(createWorkerChannel(startWorker));
    // One turn of the event loop, so that a start or open merely queued by the constructors would
    // have happened before the checks.
    await new Promise((resolve) => setImmediate(resolve));
    expect(startWorker).not.toHaveBeenCalled();
    expect(openEngine).not.toHaveBeenCalled();

    expect(await db.localJobs.count()).toBe(0);
    expect(await db.localCustomers.count()).toBe(0);
    expect(startWorker).toHaveBeenCalledTimes(1);
    expect(openEngine).toHaveBeenCalledTimes(1);
  });

  it('reports a database held by another tab to the first statement and to the app root', async () => {
    const db = await createTestDatabase({
      lazy: true,
      openEngine: () => Promise.reject(new DatabaseInUseError()),
    });
    const listener = vi.fn();
    db.onUnavailable(listener);

    const first = db.localJobs.select();
    await expect(first).rejects.toBeInstanceOf(DatabaseInUseError);
    await expect(first).rejects.toThrow(inUseMessage);
    // The handler keeps its rejected open and does not try again, so a batch sent later fails with
    // the same error.
    await expect(db.batch((b) => b.localJobs.delete())).rejects.toMatchObject({
      name: 'DatabaseInUseError',
    });
    // Two requests have failed by now, yet the listener hears of the unavailable database once.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener.mock.calls[0][0]).toBeInstanceOf(DatabaseInUseError);

    // A listener added after the failure is still told, so the app root may subscribe late without
    // missing it.
    const late = vi.fn();
    db.onUnavailable(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('brings SQLite errors back with their own text and result code', async () => {
    const db = await createTestDatabase();
    // The cast gets an unknown table past the type checker, so that the failure comes from SQLite
    // itself.
    const failing = db.kysely
      .selectFrom('no_such_table' as 'local_jobs')
      .selectAll()
      .execute();
    await expect(failing).rejects.toBeInstanceOf(SqliteError);
    await expect(failing).rejects.toMatchObject({
      name: 'SqliteError',
      resultCode: 1,
      message: expect.stringContaining('no such table: no_such_table'),
    });
  });

  it('finishes the statements already issued, then refuses new ones after close', async () => {
    const db = await createTestDatabase();
    // Nothing is awaited between these three calls, so the close is issued while the first count
    // is still unanswered and the last count comes after it.
    const pending = db.localJobs.count();
    const closing = db.close();
    const late = db.localJobs.count();
    await closing;
    expect(await pending).toBe(0);
    await expect(late).rejects.toThrow('The database is closed');
  });
});

describe('the exclusive lock', () => {
  // A lock that is refused `attempts` times and then granted: `takenFor(2)` answers null, null,
  // release; 0 grants it at the first try and `Infinity` never does.
  const takenFor = (attempts: number) => {
    let calls = 0;
    const release = vi.fn();
    const tryLock: TryLock = vi.fn(async () => (++calls > attempts ? release : null));
    return { tryLock, release };
  };

  it('waits out a lock that the previous page lets go a moment late', async () => {
    const { tryLock, release } = takenFor(2);
    const sleep = vi.fn(async () => {});
    const acquired = await acquireExclusiveLock({ tryLock, sleep, name: 'db' });
    expect(acquired).toBe(release);
    // Two refusals cost the first two delays; the third try succeeds, so 400 and 800 are not used.
    expect(sleep.mock.calls).toEqual([[100], [200]]);
  });

  it('gives up with DatabaseInUseError when the lock stays taken', async () => {
    const { tryLock } = takenFor(Infinity);
    const sleep = vi.fn(async () => {});
    await expect(acquireExclusiveLock({ tryLock, sleep, name: 'db' })).rejects.toThrow(
      inUseMessage,
    );
    // Four delays lie between five tries: the lock is tried once more after the last wait. With no
    // `holderAlive` or `waitLock` given, the failure follows directly.
    expect(tryLock).toHaveBeenCalledTimes(5);
    expect(sleep.mock.calls).toEqual([[100], [200], [400], [800]]);
  });

  it('keeps a second tab away from the storage altogether', async () => {
    const loadSqlite = vi.fn();
    const { tryLock } = takenFor(Infinity);
    const opening = openOpfsEngine({ loadSqlite, tryLock, sleep: async () => {} });
    await expect(opening).rejects.toBeInstanceOf(DatabaseInUseError);
    // The lock comes before SQLite is even loaded, so a refused tab has opened no file handles
    // that could disturb the holder.
    expect(loadSqlite).not.toHaveBeenCalled();
  });

  it('lets go of the lock when the storage fails to open', async () => {
    // Node's build has no OPFS, so installing the pool fails as it would in an old browser.
    const { tryLock, release } = takenFor(0);
    // `loadSqlite` is the real loader here, unlike the mock in the test above, and the lock is
    // granted at once, so the failure comes after the lock is held.
    const opening = openOpfsEngine({ loadSqlite, tryLock, sleep: async () => {} });
    await expect(opening).rejects.toThrow();
    // Without this release the failed opener would go on holding the lock, and later attempts
    // would find the database in use.
    expect(release).toHaveBeenCalledTimes(1);
  });
});

describe('the exclusive lock after a reload', () => {
  // Refuses every try, so each case uses up its retries and the outcome rests on `holderAlive` and
  // `waitLock`.
  const taken: TryLock = async () => null;
  const noSleep = async () => {};

  // Columns: the case, whether the holder answers, what waiting for the lock would bring, and the
  // outcome. The first row has a wait that would be granted, to show that an answering holder
  // rules it out.
  it.each([
    ['a page that answers: another tab', true, 'granted', 'in use'],
    ['no answer: a page going away, whose lock then comes free', false, 'granted', 'acquired'],
    ['no answer, and the lock never comes free', false, 'timeout', 'in use'],
  ])('tells %s', async (_case, alive, wait, outcome) => {
    const release = vi.fn();
    const waitLock = vi.fn(async () => (wait === 'granted' ? release : null));
    const opening = acquireExclusiveLock({
      tryLock: taken,
      sleep: noSleep,
      name: 'db',
      holderAlive: async () => alive,
      waitLock,
    });
    if (outcome === 'acquired') {
      expect(await opening).toBe(release);
      // 20,000 ms is the default of `holderGoneWaitMs`, which this call leaves out.
      expect(waitLock).toHaveBeenCalledWith('db', 20_000);
    } else {
      await expect(opening).rejects.toBeInstanceOf(DatabaseInUseError);
      // An answering holder fails the open without any wait; a silent one is waited for once
      // before the error.
      expect(waitLock).toHaveBeenCalledTimes(alive ? 0 : 1);
    }
  });
});
