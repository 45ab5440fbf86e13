// The push of 1,000 queued status changes against 1,000 bare sequential PATCH requests to the same
// endpoint with the same axios client, both against a minimal HTTP server on 127.0.0.1 that checks
// every request's Idempotency-Key (present, well-formed, not seen before) as the real server's
// guard does. Goal: the engine adds at most 2 ms per item (queue reads and marks, the row's
// follow-up, on sqlite-wasm in memory in this Node process).
import { SyncQueueDao } from '../src/core/database/daos/sync-queue-dao';
import { SyncStatus } from '../src/core/database/sync-status';
import { idempotencyHeaders, newIdempotencyKey } from '../src/core/network/idempotency-key';
import {
  createApiClient,
  createBenchEngine,
  median,
  ms,
  printTable,
  startBenchServer,
} from './sync-bench-support';

const itemCount = 1_000;
const runs = 5;
const goalMs = 2;

const answer = JSON.stringify({ job: { id: 'job', status: 'completed' } });
const seenKeys = new Set<string>();
const server = await startBenchServer((req) => {
  const key = /^"([^"\\]{1,255})"$/.exec(String(req.headers['idempotency-key'] ?? ''))?.[1];
  if (!key) return { status: 400, body: '{"message":"Idempotency-Key is missing"}' };
  if (seenKeys.has(key)) return { status: 409, body: '{"message":"Key seen before"}' };
  seenKeys.add(key);
  return { status: 200, body: answer };
});
const client = createApiClient(server.baseUrl);
const ids = Array.from({ length: itemCount }, (_, i) => `job-${i}`);

const pushMs: number[] = [];
const bareMs: number[] = [];

for (let run = 0; run <= runs; run++) {
  const { db, sync } = await createBenchEngine(client);
  await db.localJobs.insert(
    ids.map((id) => ({
      id,
      title: 'Replace the boiler valve',
      status: 'in_progress',
      scheduledDate: '2025-03-04',
      syncStatus: SyncStatus.pending,
    })),
  );
  const queue = new SyncQueueDao(db);
  for (const id of ids) await queue.enqueue('job', id, 'status_change', { status: 'completed' });

  let started = performance.now();
  await sync.processSyncQueue();
  const push = performance.now() - started;
  if ((await queue.getPendingCount()) !== 0) throw new Error('The push left items behind');
  const synced = await db.localJobs.count((q) => q.where('sync_status', '=', SyncStatus.synced));
  if (synced !== itemCount) throw new Error(`Only ${synced} rows were marked synced`);

  started = performance.now();
  for (const id of ids) {
    await client.http.patch(
      `/api/jobs/${id}/status`,
      { status: 'completed' },
      { headers: idempotencyHeaders(newIdempotencyKey()) },
    );
  }
  const bare = performance.now() - started;

  // The first round warms up the JIT and the connection and is not counted.
  if (run === 0) continue;
  pushMs.push(push);
  bareMs.push(bare);
}
await server.close();

const push = median(pushMs);
const bare = median(bareMs);
const overhead = (push - bare) / itemCount;
const perItem = pushMs.map((value, run) => (value - bareMs[run]!) / itemCount);
console.log(
  `push of ${itemCount.toLocaleString('en')} status changes; engine: @sqlite.org/sqlite-wasm in ` +
    `memory (Node ${process.versions.node}); median of ${runs} runs`,
);
printTable([
  ['measure', 'total', 'per item'],
  ['bare sequential PATCH requests', ms(bare), ms(bare / itemCount)],
  ['processSyncQueue', ms(push), ms(push / itemCount)],
  ['engine overhead', ms(push - bare), ms(overhead)],
]);
console.log(
  `engine overhead per item over the ${runs} runs: min ${ms(Math.min(...perItem))}, ` +
    `median ${ms(median(perItem))}, max ${ms(Math.max(...perItem))}`,
);
console.log(
  `goal: at most ${goalMs} ms overhead per item: ${overhead <= goalMs ? 'met' : 'NOT met'}`,
);
