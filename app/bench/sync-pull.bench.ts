// pullJobs of 10,000 jobs end to end (HTTP on 127.0.0.1, JSON, conversion, the batch into
// local_jobs) against a bare prepared-statement insert loop in one transaction on the same
// engine: sqlite-wasm, in memory, in this Node process. Goal: at most 1.5x.
import type { SqlParam } from '#core/database/engine/sqlite-engine';
import type { LocalJobPartial } from '#core/database/row-types';
import { tableInfo } from '#core/database/tables';
import { createTableStatements } from '#core/database/schema';
import { loadSqlite } from '#core/database/test-database';
import { preparedLoop } from './support/prepared-loop';
import { jobListRow } from '#core/database/wire-rows';
import { jobFromJson } from '#core/json/wire-records';
import {
  createApiClient,
  createBenchEngine,
  median,
  ms,
  printTable,
  startBenchServer,
} from './sync-bench-support';

/** What the pull writes for one record: the shared reader, then the row the pull stores. */
const pulledRow = (record: unknown): LocalJobPartial =>
  jobListRow(jobFromJson(record), (record as { updated_at?: string }).updated_at ?? null);

const jobCount = 10_000;
const runs = 7;
const goal = 1.5;

/** The list form the server answers: the fourteen keys the pull reads. */
function serverJobs(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: `job-${i.toString().padStart(6, '0')}`,
    title: `Replace the boiler valve, flat ${i}`,
    status: ['assigned', 'in_progress', 'completed'][i % 3],
    scheduled_date: `2025-03-${String((i % 28) + 1).padStart(2, '0')}`,
    scheduled_time: '09:30',
    address: `Ferhadija ${i % 90}, Sarajevo`,
    latitude: 43.8563 + (i % 100) / 10_000,
    longitude: 18.4131 + (i % 100) / 10_000,
    estimated_cost: 100 + (i % 400) + 0.5,
    customer_name: `Customer ${i % 500}`,
    category_name: 'Plumbing',
    worker_count: (i % 3) + 1,
    created_at: '2025-02-28T10:00:00.000Z',
    updated_at: '2025-03-01T08:15:00.000Z',
  }));
}

const jobs = serverJobs(jobCount);
const body = JSON.stringify({ jobs });
const rows: LocalJobPartial[] = jobs.map(pulledRow);
const columns = tableInfo.local_jobs.columns.filter((column) => column.field in rows[0]);
const bareSql = `INSERT OR REPLACE INTO "local_jobs" (${columns
  .map((column) => `"${column.name}"`)
  .join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
const sqlRows: SqlParam[][] = rows.map((row) =>
  columns.map((column) => (row as Record<string, SqlParam>)[column.field] ?? null),
);

const server = await startBenchServer(() => ({ status: 200, body }));
const client = createApiClient(server.baseUrl);

const sqlite = await loadSqlite();
const pullMs: number[] = [];
const fetchMs: number[] = [];
const writeMs: number[] = [];
const bareMs: number[] = [];

// The first round warms up the JIT and the connection and is not counted.
for (let run = 0; run <= runs; run++) {
  const { db, sync } = await createBenchEngine(client);
  let started = performance.now();
  await sync.pullJobs();
  const pull = performance.now() - started;
  const stored = await db.localJobs.count();
  if (stored !== jobCount) throw new Error(`pullJobs stored ${stored} jobs, not ${jobCount}`);

  started = performance.now();
  await client.http.get('/api/jobs');
  const fetch = performance.now() - started;

  await db.localJobs.delete();
  started = performance.now();
  await db.batch((b) => b.localJobs.insertOrReplace(rows));
  const write = performance.now() - started;

  const raw = new sqlite.oo1.DB(':memory:', 'c');
  raw.exec(createTableStatements.local_jobs);
  started = performance.now();
  preparedLoop(raw, bareSql, sqlRows);
  const bare = performance.now() - started;
  raw.close();
  // Ended, or its worker port keeps this process alive after the last run.
  await db.close();

  if (run === 0) continue;
  pullMs.push(pull);
  fetchMs.push(fetch);
  writeMs.push(write);
  bareMs.push(bare);
}
await server.close();

const bare = median(bareMs);
const ratio = (value: number) => `${(value / bare).toFixed(2)}x`;
console.log(
  `pullJobs, ${jobCount.toLocaleString('en')} jobs; engine: @sqlite.org/sqlite-wasm in memory ` +
    `(Node ${process.versions.node}); median of ${runs} runs`,
);
printTable([
  ['measure', 'median', 'vs bare loop'],
  ['bare prepared-statement loop, one transaction', ms(bare), '1.00x'],
  ['pullJobs end to end', ms(median(pullMs)), ratio(median(pullMs))],
  ['  of which: GET + JSON of the same answer alone', ms(median(fetchMs)), ratio(median(fetchMs))],
  ['  of which: the batch write alone', ms(median(writeMs)), ratio(median(writeMs))],
]);
const verdict = median(pullMs) / bare <= goal ? 'met' : 'NOT met';
console.log(`goal: pullJobs end to end at most ${goal}x the bare loop: ${verdict}`);
