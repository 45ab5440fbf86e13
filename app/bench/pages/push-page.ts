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
    sync = new SyncService({ database: db, http: client.http, connectivity });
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
  /** Queues one offline edit per job, then times the engine's push of the whole queue. */
  async push(round: number): Promise<number> {
    const queue = new SyncQueueDao(db);
    for (const job of edits) {
      await db.localJobs.update({ syncStatus: SyncStatus.pending }, (q) =>
        q.where('id', '=', job.id),
      );
      await queue.enqueue('job', job.id, 'update', editBody(job, round));
    }
    const started = performance.now();
    await sync.processSyncQueue();
    const elapsed = performance.now() - started;
    const left = await queue.getPendingCount();
    const failed = (await queue.getFailed()).length;
    if (left !== 0 || failed !== 0)
      throw new Error(`The push left ${left} pending, ${failed} failed`);
    await queue.clearFailed();
    return elapsed;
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
