// The push benchmark's page: status changes made offline through the app's job repository, then
// replayed by the sync engine against the reference server, next to a bare loop of the same
// requests with fetch.
import { SyncQueueDao } from '#core/database/daos/sync-queue-dao';
import { SyncStatus } from '#core/database/sync-status';
import { ApiClient } from '#core/network/api-client';
import { idempotencyHeaders, newIdempotencyKey } from '#core/network/idempotency-key';
import { FakeConnectivity } from '#core/platform/connectivity/testing';
import { MemoryFiles } from '#core/platform/files/testing';
import { MemorySecureStore } from '#core/platform/secure-store/testing';
import { ConnectivityService } from '#core/services/connectivity-service';
import { SyncService } from '#core/services/sync-service';
import { AuthLocalStorage } from '#core/storage/auth-local-storage';
import { SecureStorageMobile } from '#core/storage/secure-storage';
import { JobRepositoryImpl } from '#features/jobs/data/job-repository-impl';
import { changeCatalogue } from '../../src/change-catalogue';
import { openBenchDatabase } from './bench-database';

const { db } = openBenchDatabase();
let token = '';
let sync: SyncService;
let link: FakeConnectivity;
let repository: JobRepositoryImpl;
/** The jobs of the last queue: each one's start, as a worker marks it on the way. */
let queued: string[] = [];
const startedStatus = 'in_progress';

const bench = {
  async start(accessToken: string): Promise<undefined> {
    token = accessToken;
    const store = new MemorySecureStore();
    store.values.set('access_token', accessToken);
    const client = new ApiClient(new AuthLocalStorage(new SecureStorageMobile(store)), {
      baseUrl: location.origin,
    });
    link = new FakeConnectivity();
    const connectivity = new ConnectivityService(link);
    await connectivity.initialize();
    sync = new SyncService({
      database: db,
      http: client.http,
      changes: client.changes,
      connectivity,
      catalogue: () => Promise.resolve(changeCatalogue),
    });
    repository = new JobRepositoryImpl(client.http, db, connectivity, new MemoryFiles());
    return undefined;
  },
  /**
   * Starts each of the jobs offline through the repository, as a day without signal leaves them
   * queued; the jobs' rows are on the device as a pull leaves them.
   */
  async queue(ids: string[]): Promise<number> {
    queued = ids;
    await db.localJobs.insertOrReplace(
      ids.map((id, i) => ({
        id,
        title: `Service visit ${i + 1}`,
        status: 'assigned',
        scheduledDate: '2025-03-05',
      })),
    );
    link.emit([]);
    try {
      for (const id of ids) await repository.updateJobStatus(id, startedStatus);
    } finally {
      link.emit(['wifi']);
    }
    return new SyncQueueDao(db).getPendingCount();
  },
  /** Times the engine's push of the whole queue. */
  async replay(): Promise<number> {
    const queue = new SyncQueueDao(db);
    const started = performance.now();
    await sync.processSyncQueue();
    const elapsed = performance.now() - started;
    const left = await queue.getPendingCount();
    const failed = (await queue.getFailed()).length;
    if (left !== 0 || failed !== 0)
      throw new Error(`The push left ${left} pending, ${failed} failed`);
    const [first] = await db.localJobs.select((q) => q.where('id', '=', queued[0]));
    if (first?.status !== startedStatus || first.syncStatus !== SyncStatus.synced)
      throw new Error(`A pushed job was left ${first?.status}, sync status ${first?.syncStatus}`);
    return elapsed;
  },
  /**
   * One push of the queued items, with the time spent waiting per item: for the requests, for
   * the database to run each item's bookkeeping, and until that is committed (which overlaps
   * the next request). A diagnosis: the wrapping costs a little time of its own.
   */
  async breakdown(): Promise<Record<string, number>> {
    const spent: Record<string, number> = {};
    const add = (label: string, started: number) => {
      spent[label] = (spent[label] ?? 0) + performance.now() - started;
    };
    const queue = sync.queue!;
    const { completeAndTake, takePending } = queue;
    queue.completeAndTake = (...args) => {
      const started = performance.now();
      const step = completeAndTake.apply(queue, args);
      void step.taken.then(() => add('bookkeeping ran', started));
      void step.committed.then(() => add('bookkeeping committed', started));
      return step;
    };
    queue.takePending = async (...args) => {
      const started = performance.now();
      try {
        return await takePending.apply(queue, args);
      } finally {
        add('take on its own', started);
      }
    };
    const { forRun } = sync.changes;
    sync.changes.forRun = () => {
      const run = forRun.call(sync.changes);
      return {
        async send(request) {
          const started = performance.now();
          try {
            return await run.send(request);
          } finally {
            add('requests', started);
          }
        },
      };
    };
    try {
      spent.total = await bench.replay();
    } finally {
      delete (queue as Partial<SyncQueueDao>).completeAndTake;
      delete (queue as Partial<SyncQueueDao>).takePending;
      delete (sync.changes as { forRun?: unknown }).forRun;
    }
    return Object.fromEntries(
      Object.entries(spent).map(([label, ms]) => [label, ms / queued.length]),
    );
  },
  async push(ids: string[]): Promise<number> {
    await bench.queue(ids);
    return bench.replay();
  },
  /** The same requests for other jobs, one after another, with fetch and nothing else. */
  async bare(ids: string[]): Promise<number> {
    const begun = performance.now();
    for (const id of ids) {
      const answer = await fetch(`/api/jobs/${encodeURIComponent(id)}/status`, {
        method: 'PATCH',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          ...idempotencyHeaders(newIdempotencyKey()),
        },
        body: JSON.stringify({ status: startedStatus }),
      });
      if (!answer.ok) throw new Error(`PATCH failed with ${answer.status}`);
      await answer.json();
    }
    return performance.now() - begun;
  },
};

(window as unknown as { varnelloBench: typeof bench }).varnelloBench = bench;
document.getElementById('root')!.textContent = 'Ready';
