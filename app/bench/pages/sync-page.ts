// The sync benchmarks' page: the app's pull and its priming of job details, over the app's
// database and HTTP client, against the reference server; beside each, the bare form of the same
// work with fetch and sqlite-wasm's own binding in the same worker.
import { tableInfo } from '#core/database/tables';
import { ApiClient } from '#core/network/api-client';
import { FakeConnectivity } from '#core/platform/connectivity/testing';
import { MemoryFiles } from '#core/platform/files/testing';
import { MemorySecureStore } from '#core/platform/secure-store/testing';
import { ConnectivityService } from '#core/services/connectivity-service';
import { SyncService } from '#core/services/sync-service';
import { AuthLocalStorage } from '#core/storage/auth-local-storage';
import { SecureStorageMobile } from '#core/storage/secure-storage';
import { JobPrimer } from '#features/jobs/data/job-primer';
import { JobRepositoryImpl } from '#features/jobs/data/job-repository-impl';
import type { SqlParam } from '#core/database/engine/sqlite-engine';
import { openBenchDatabase } from './bench-database';

const { db, insertBaseline } = openBenchDatabase();
let token = '';
let sync: SyncService;
let primer: JobPrimer;
/** The jobs the last priming fetched. */
let primed: string[] = [];

const authorized = () => ({ authorization: `Bearer ${token}` });

async function expectJobs(expected: number): Promise<void> {
  const count = await db.localJobs.count();
  if (count !== expected)
    throw new Error(`Expected ${expected} jobs on the device, found ${count}`);
}

/** A full pull, as after a sign-in: nothing on the device, no time of a last pull. */
async function forgetPulls(): Promise<void> {
  await db.localJobs.delete();
  await db.syncMetadata.delete();
}

const bench = {
  async start(accessToken: string): Promise<number> {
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
    });
    const repository = new JobRepositoryImpl(client.http, db, connectivity, new MemoryFiles());
    primer = new JobPrimer({ repository, database: db, connectivity });
    const answer = await fetch('/api/jobs', { headers: authorized() });
    return ((await answer.json()) as { jobs: unknown[] }).jobs.length;
  },
  /** The engine's pull of the whole job list: request, reading, conflicts, the batch write. */
  async pull(expected: number): Promise<number> {
    await forgetPulls();
    const started = performance.now();
    await sync.pullJobs();
    const elapsed = performance.now() - started;
    await expectJobs(expected);
    return elapsed;
  },
  /** The same answer fetched, parsed and written row by row with a prepared statement. */
  async barePull(expected: number): Promise<number> {
    await forgetPulls();
    const started = performance.now();
    const answer = await fetch('/api/jobs', { headers: authorized() });
    const { jobs } = (await answer.json()) as { jobs: Record<string, unknown>[] };
    const columns = tableInfo.local_jobs.columns
      .map((column) => column.name)
      .filter((name) => jobs.length > 0 && name in jobs[0]);
    const rows = jobs.map((job) =>
      columns.map((name) => {
        const value = job[name];
        return (typeof value === 'object' && value !== null ? null : value) as SqlParam;
      }),
    );
    await insertBaseline(
      `INSERT OR REPLACE INTO "local_jobs" (${columns.map((name) => `"${name}"`).join(', ')})
       VALUES (${columns.map(() => '?').join(', ')})`,
      rows,
    );
    const elapsed = performance.now() - started;
    await expectJobs(expected);
    return elapsed;
  },
  /** After a pull (untimed), the primer fetches and stores every open job's detail. */
  async prime(): Promise<number> {
    await forgetPulls();
    await sync.pullJobs();
    primed = (await primer.pending()).missing;
    if (primed.length === 0) throw new Error('The pull left no job to prime');
    const started = performance.now();
    await primer.prime();
    const elapsed = performance.now() - started;
    const left = (await primer.pending()).missing.length;
    if (left !== 0) throw new Error(`${left} of ${primed.length} jobs were left unprimed`);
    return elapsed;
  },
  async primedCount(): Promise<number> {
    return primed.length;
  },
  /** The same detail requests, one after another, with fetch, storing nothing. */
  async barePrime(): Promise<number> {
    const started = performance.now();
    for (const id of primed) {
      const answer = await fetch(`/api/jobs/${encodeURIComponent(id)}`, { headers: authorized() });
      if (!answer.ok) throw new Error(`GET of job ${id} failed with ${answer.status}`);
      await answer.json();
    }
    return performance.now() - started;
  },
};

(window as unknown as { varnelloBench: typeof bench }).varnelloBench = bench;
document.getElementById('root')!.textContent = 'Ready';
