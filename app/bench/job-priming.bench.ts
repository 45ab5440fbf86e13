// Priming the details of 200 open jobs after a pull (HTTP on 127.0.0.1, JSON, conversion, the
// detail rows into five tables), against a bare loop of the same 200 detail GETs that stores
// nothing. Reports total time and the cost per job over the bare GET.
import type { IncomingMessage } from 'node:http';
import { createTestDatabase } from '#core/database/test-database';
import { FakeConnectivity } from '#core/platform/connectivity/testing';
import { MemoryFiles } from '#core/platform/files/testing';
import { ConnectivityService } from '#core/services/connectivity-service';
import { JobPrimer } from '#features/jobs/data/job-primer';
import { JobRepositoryImpl } from '#features/jobs/data/job-repository-impl';
import { createApiClient, median, ms, printTable, startBenchServer } from './sync-bench-support';

const jobCount = 200;
const runs = 7;

/**
 * Everything varies with the index alone, so each round sees identical data. Index 41 gives status
 * `assigned`, flat 41 and customer `c1`; the 200 jobs share 40 customers, five jobs each. Comment
 * and photo ids carry the job id, which keeps them distinct across jobs.
 */
function detail(id: string, i: number) {
  return {
    id,
    title: `Replace the boiler valve, flat ${i}`,
    description: 'Pressure drops overnight; the valve leaks at the thread.',
    status: i % 2 ? 'assigned' : 'in_progress',
    scheduled_date: '2025-03-05',
    scheduled_time: '09:30',
    address: `Ferhadija ${i % 90}, Sarajevo`,
    latitude: 43.8563,
    longitude: 18.4131,
    estimated_cost: '150.00',
    customer: {
      id: `c${i % 40}`,
      name: `Customer ${i % 40}`,
      email: `desk${i % 40}@hotel.ba`,
      phone: '+387 33 111 222',
      address: 'Ferhadija 1, Sarajevo',
      latitude: 43.85,
      longitude: 18.41,
      notes: null,
      created_at: '2025-01-01T08:00:00Z',
    },
    category: { id: 'k1', name: 'Plumbing', description: 'Pipes', is_active: true },
    created_by: { id: 'u9', name: 'Admin' },
    workers: [{ id: 'u1', name: 'Amir', email: 'amir@x.ba', assigned_at: '2025-03-01T08:05:00Z' }],
    comments: Array.from({ length: 3 }, (_, c) => ({
      id: `m-${id}-${c}`,
      content: 'On my way, about twenty minutes.',
      user_name: 'Amir',
      created_at: '2025-03-04T09:00:00Z',
    })),
    photos: Array.from({ length: 2 }, (_, p) => ({
      id: `p-${id}-${p}`,
      photo_type: p ? 'after' : 'before',
      caption: null,
      file_size: 204800,
      mime_type: 'image/jpeg',
      uploaded_by_name: 'Amir',
      url: `/uploads/p-${id}-${p}.jpg`,
      created_at: '2025-03-04T09:10:00Z',
    })),
    invoice: null,
    created_at: '2025-03-01T07:00:00Z',
    updated_at: '2025-03-04T09:10:00Z',
  };
}

/**
 * Zero-padded to four digits: index 7 becomes `job-0007`.
 */
const ids = Array.from({ length: jobCount }, (_, i) => `job-${String(i).padStart(4, '0')}`);
/**
 * Serialised once before any timing, so answering a request costs the server a map lookup and not
 * the building of JSON.
 */
const bodies = new Map(ids.map((id, i) => [id, JSON.stringify({ job: detail(id, i) })]));
/**
 * The id is the last path segment: `/api/jobs/job-0007` looks up `job-0007`. An id outside the map
 * gets a 404.
 */
const server = await startBenchServer((req: IncomingMessage) => {
  const id = decodeURIComponent((req.url ?? '').split('/').pop() ?? '');
  const body = bodies.get(id);
  return body ? { status: 200, body } : { status: 404, body: '{"message":"Job not found"}' };
});
const client = createApiClient(server.baseUrl);
const connectivity = new ConnectivityService(new FakeConnectivity());
await connectivity.initialize();

const primeMs: number[] = [];
const bareMs: number[] = [];
// Counts from 0 up to and including `runs`, so eight rounds execute and seven are kept.
for (let run = 0; run <= runs; run++) {
  // A new database each round: details stored by an earlier round would leave the primer nothing
  // to fetch.
  const db = await createTestDatabase();
  // What a pull leaves: summaries of open jobs without their details.
  await db.batch((b) =>
    b.localJobs.insertOrReplace(
      ids.map((id, i) => ({
        id,
        title: `Job ${i}`,
        status: i % 2 ? 'assigned' : 'in_progress',
        scheduledDate: '2025-03-05',
      })),
    ),
  );
  // Uses the same HTTP client as the bare loop below, so both timings go through the same request
  // code.
  const repository = new JobRepositoryImpl(client.http, db, connectivity, new MemoryFiles());
  const primer = new JobPrimer({ repository, database: db, connectivity });
  let started = performance.now();
  await primer.prime();
  const prime = performance.now() - started;
  // Checked outside the timed span. A round that skipped jobs would look faster than it was, so it
  // stops the benchmark instead of being recorded.
  const left = (await primer.pending()).missing.length;
  if (left !== 0) throw new Error(`${left} jobs were left unprimed`);

  // Each GET is awaited before the next starts, so this total contains no overlap between
  // requests.
  started = performance.now();
  for (const id of ids) await client.http.get(`/api/jobs/${id}`);
  const bare = performance.now() - started;
  await db.close();
  // The first round warms up the JIT and the connection and is not counted.
  if (run === 0) continue;
  // Both arrays grow together, one entry per counted round; `perJob` relies on equal indexes
  // meaning the same round.
  primeMs.push(prime);
  bareMs.push(bare);
}
await server.close();
connectivity.dispose();

const stats = (values: number[]) => [
  ms(Math.min(...values)),
  ms(median(values)),
  ms(Math.max(...values)),
];
/**
 * Subtracted round by round before taking the median. With 300 ms priming and 200 ms bare, the
 * result is (300 − 200) / 200 = 0.5 ms per job. It turns negative when overlapping requests save
 * more time than storing costs.
 */
const perJob = primeMs.map((p, i) => (p - bareMs[i]) / jobCount);
console.log(`Priming ${jobCount} open jobs after a pull, ${runs} runs (min / median / max):`);
printTable([
  ['', 'min', 'median', 'max'],
  ['priming, 4 at a time', ...stats(primeMs)],
  ['bare detail GET loop, one at a time', ...stats(bareMs)],
  ['priming per job', ...stats(primeMs.map((p) => p / jobCount))],
  ['bare GET per job', ...stats(bareMs.map((b) => b / jobCount))],
  ['priming over bare GET, per job', ...stats(perJob)],
]);
