// The push benchmark's page: the app's sync engine replays queued job edits against the
// reference server, next to a bare loop of the same requests with fetch.
import { SyncQueueDao } from '#core/database/daos/sync-queue-dao';
import { SyncStatus } from '#core/database/sync-status';
import { ApiClient } from '#core/network/api-client';
import { idempotencyHeaders, newIdempotencyKey } from '#core/network/idempotency-key';
import { FakeConnectivity } from '#core/platform/connectivity/testing';
import { MemorySecureStore } from '#core/platform/secure-store/testing';
import { ConnectivityService } from '#core/services/connectivity-service';
import { SyncService } from '#core/services/sync-service';
import { AuthLocalStorage } from '#core/storage/auth-local-storage';
import { SecureStorageMobile } from '#core/storage/secure-storage';
import { changeCatalogue } from '../../src/change-catalogue';
import { openBenchDatabase } from './bench-database';

interface ServerJob {
  id: string;
  title: string;
  scheduled_date: string;
  customer: { id: string } | null;
}

const { db } = openBenchDatabase();
let token = '';
let sync: SyncService;
let jobs: ServerJob[] = [];
/** The queued items: the demo's jobs over and over, as many as asked for. */
let edits: ServerJob[] = [];

const editBody = (job: ServerJob, round: number) => ({
  customer_id: job.customer?.id,
  category_id: null,
  title: `${job.title.replace(/ \(round \d+\)$/, '')} (round ${round})`,
  description: null,
  scheduled_date: job.scheduled_date,
  scheduled_time: null,
  address: null,
  latitude: null,
  longitude: null,
  estimated_cost: null,
});

const bench = {
  async start(accessToken: string, count: number): Promise<number> {
    token = accessToken;
    const store = new MemorySecureStore();
    store.values.set('access_token', accessToken);
    const client = new ApiClient(new AuthLocalStorage(new SecureStorageMobile(store)), {
      baseUrl: location.origin,
    });
    const connectivity = new ConnectivityService(new FakeConnectivity());
    await connectivity.initialize();
    sync = new SyncService({
      database: db,
      http: client.http,
      changes: client.changes,
      connectivity,
      catalogue: () => Promise.resolve(changeCatalogue),
    });
    const answer = await fetch('/api/jobs', { headers: { authorization: `Bearer ${token}` } });
    jobs = ((await answer.json()) as { jobs: ServerJob[] }).jobs.slice(0, count);
    edits = Array.from({ length: count }, (_, i) => jobs[i % jobs.length]);
    await db.localJobs.delete();
    await db.localJobs.insertOrReplace(
      jobs.map((job) => ({
        id: job.id,
        title: job.title,
        status: 'assigned',
        scheduledDate: job.scheduled_date,
        customerId: job.customer?.id ?? null,
      })),
    );
    return edits.length;
  },
  /** Queues one offline edit per job, as a day offline leaves them. */
  async queue(round: number): Promise<number> {
    const queue = new SyncQueueDao(db);
    for (const job of edits) {
      await db.localJobs.update({ syncStatus: SyncStatus.pending }, (q) =>
        q.where('id', '=', job.id),
      );
      await queue.enqueue('job', job.id, 'update', editBody(job, round));
    }
    return queue.getPendingCount();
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
      Object.entries(spent).map(([label, ms]) => [label, ms / edits.length]),
    );
  },
  async push(round: number): Promise<number> {
    await bench.queue(round);
    return bench.replay();
  },
  /** The same requests, one after another, with fetch and nothing else. */
  async bare(round: number): Promise<number> {
    const started = performance.now();
    for (const job of edits) {
      const answer = await fetch(`/api/jobs/${encodeURIComponent(job.id)}`, {
        method: 'PUT',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          ...idempotencyHeaders(newIdempotencyKey()),
        },
        body: JSON.stringify(editBody(job, round)),
      });
      if (!answer.ok) throw new Error(`PUT failed with ${answer.status}`);
      await answer.json();
    }
    return performance.now() - started;
  },
};

(window as unknown as { varnelloBench: typeof bench }).varnelloBench = bench;
document.getElementById('root')!.textContent = 'Ready';
