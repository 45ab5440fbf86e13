// The database benchmark's page (the app's database over the app's own worker code): a pulled
// page of jobs written the way the pull writes it and the cached list read the way the list
// reads it, beside the same work through sqlite-wasm's own binding in the same worker.
import type { SqlParam } from '#core/database/engine/sqlite-engine';
import { tableInfo } from '#core/database/tables';
import { jobListRow } from '#core/database/wire-rows';
import { jobFromJson, jobUpdatedAtFromJson } from '#core/json/wire-records';
import { writeJobSummaries } from '#core/services/job-summary-cache';
import { rowToJob } from '#features/jobs/data/job-rows';
import { localJobsQuery } from '#features/jobs/data/local-jobs-query';
import { openBenchDatabase } from './bench-database';

const { db, insertBaseline, readJsonBaseline } = openBenchDatabase();

/** A page of the job list as the server answers it. */
function pulledJobs(count: number): Record<string, SqlParam>[] {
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
    customer_id: `cust-${i % 500}`,
    customer_name: `Customer ${i % 500}`,
    category_id: 'cat-1',
    category_name: 'Plumbing',
    worker_count: (i % 3) + 1,
    invoice_id: i % 4 === 0 ? `inv-${i}` : null,
    invoice_number: i % 4 === 0 ? `F-2025-${i}` : null,
    invoice_status: i % 4 === 0 ? 'sent' : null,
    invoice_total_amount: i % 4 === 0 ? 117 : null,
    created_at: '2025-02-28T10:00:00.000Z',
    updated_at: '2025-03-01T08:15:00.000Z',
  }));
}

/** The bare write: the answer's own keys as columns, one prepared statement stepped per row. */
function bareRows(jobs: readonly Record<string, SqlParam>[]): { sql: string; rows: SqlParam[][] } {
  const columns = tableInfo.local_jobs.columns
    .map((column) => column.name)
    .filter((name) => name in jobs[0]);
  return {
    sql: `INSERT OR REPLACE INTO "local_jobs" (${columns.map((name) => `"${name}"`).join(', ')})
      VALUES (${columns.map(() => '?').join(', ')})`,
    rows: jobs.map((job) => columns.map((name) => job[name] ?? null)),
  };
}
const allColumns = tableInfo.local_jobs.columns;
/** The read floor: SQLite builds the whole list as one JSON text, the page parses it. */
const jsonRead = (limit: number) =>
  `SELECT json_group_array(json_object(${allColumns
    .map((column) => `'${column.name}', "${column.name}"`)
    .join(', ')})) FROM (SELECT * FROM local_jobs ORDER BY scheduled_date DESC LIMIT ${limit})`;

async function expectJobCount(expected: number): Promise<void> {
  const count = await db.localJobs.count();
  if (count !== expected) throw new Error(`Expected ${expected} jobs, found ${count}`);
}

let unavailable: string | undefined;
db.onUnavailable((error) => (unavailable = error.message));

const bench = {
  async open() {
    await db.localJobs.delete();
  },
  /** Starts a long write and does not wait for it: the page is reloaded in the middle of it. */
  async startLongWrite(count: number): Promise<undefined> {
    const rows = pulledJobs(count).map((job) => jobListRow(jobFromJson(job), null));
    void writeJobSummaries(db, rows).catch(() => {});
    return undefined;
  },
  /** What this page meets at its first statement: nothing, or the in-use message. */
  async probe(): Promise<string> {
    try {
      await db.localJobs.count();
      return 'ok';
    } catch (error) {
      return unavailable ?? String(error);
    }
  },
  /** The pull's write of a pulled page: each record read as the pull reads it, then its batch. */
  async writeApp(count: number): Promise<number> {
    const jobs = pulledJobs(count);
    await db.localJobs.delete();
    const started = performance.now();
    const rows = jobs.map((job) => jobListRow(jobFromJson(job), jobUpdatedAtFromJson(job)));
    await writeJobSummaries(db, rows);
    const elapsed = performance.now() - started;
    await expectJobCount(count);
    return elapsed;
  },
  /** The same records with the binding's prepared-statement loop, sent to the same worker. */
  async writeBare(count: number): Promise<number> {
    const jobs = pulledJobs(count);
    await db.localJobs.delete();
    const started = performance.now();
    const { sql, rows } = bareRows(jobs);
    await insertBaseline(sql, rows);
    const elapsed = performance.now() - started;
    await expectJobCount(count);
    return elapsed;
  },
  /** The cached list as the job list reads it offline: its query, then the list's records. */
  async readApp(count: number): Promise<number> {
    const started = performance.now();
    const rows = await db.localJobs.select((q) => localJobsQuery(q, null, count, false));
    const jobs = rows.map(rowToJob);
    const elapsed = performance.now() - started;
    if (jobs.length !== count) throw new Error(`Read ${jobs.length} jobs, not ${count}`);
    return elapsed;
  },
  async readFloor(count: number): Promise<number> {
    const started = performance.now();
    const { json } = await readJsonBaseline(jsonRead(count));
    const rows = JSON.parse(json!) as unknown[];
    const elapsed = performance.now() - started;
    if (rows.length !== count) throw new Error(`Read ${rows.length} rows, not ${count}`);
    return elapsed;
  },
};

(window as unknown as { varnelloBench: typeof bench }).varnelloBench = bench;
document.getElementById('root')!.textContent = 'Ready';
