// The database benchmark's page (the app's database over the app's own worker code): writes and reads through the app's database, and the same
// work through sqlite-wasm's own binding in the same worker.
import type { SqlParam } from '#core/database/engine/sqlite-engine';
import type { LocalJobPartial } from '#core/database/row-types';
import { tableInfo } from '#core/database/tables';
import { rowToJob } from '#features/jobs/data/job-rows';
import { openBenchDatabase } from './bench-database';

const { db, insertBaseline, readJsonBaseline } = openBenchDatabase();

/** A pulled page of jobs as the sync engine writes it: every column but `sync_status`. */
function pulledJobs(count: number): LocalJobPartial[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `job-${i.toString().padStart(6, '0')}`,
    title: `Replace the boiler valve, flat ${i}`,
    status: ['assigned', 'in_progress', 'completed'][i % 3],
    scheduledDate: `2025-03-${String((i % 28) + 1).padStart(2, '0')}`,
    scheduledTime: '09:30',
    description: 'The valve leaks under pressure; bring a spare seal kit.',
    address: `Ferhadija ${i % 90}, Sarajevo`,
    latitude: 43.8563 + (i % 100) / 10_000,
    longitude: 18.4131 + (i % 100) / 10_000,
    estimatedCost: `${100 + (i % 400)}.50`,
    customerName: `Customer ${i % 500}`,
    categoryName: 'Plumbing',
    workerCount: (i % 3) + 1,
    customerId: `cust-${i % 500}`,
    categoryId: 'cat-1',
    createdById: 'admin-1',
    createdByName: 'Amra Hodžić',
    createdAt: '2025-02-28T10:00:00.000Z',
    updatedAt: '2025-03-01T08:15:00.000Z',
    invoiceId: i % 4 === 0 ? `inv-${i}` : null,
    invoiceNumber: i % 4 === 0 ? `F-2025-${i}` : null,
    invoiceStatus: i % 4 === 0 ? 'sent' : null,
    invoiceTotalAmount: i % 4 === 0 ? '117.00' : null,
  }));
}

const columns = tableInfo.local_jobs.columns.filter((column) => column.name !== 'sync_status');
const bareInsert = `INSERT OR REPLACE INTO "local_jobs" (${columns
  .map((column) => `"${column.name}"`)
  .join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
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
    const jobs = pulledJobs(count);
    void db.batch((b) => b.localJobs.insertOrReplace(jobs)).catch(() => {});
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
  /** The app's write of a pulled page: one batch through the query layer. */
  async writeApp(count: number): Promise<number> {
    const jobs = pulledJobs(count);
    await db.localJobs.delete();
    const started = performance.now();
    await db.batch((b) => b.localJobs.insertOrReplace(jobs));
    const elapsed = performance.now() - started;
    await expectJobCount(count);
    return elapsed;
  },
  /** The same rows with the binding's prepared-statement loop, sent to the same worker. */
  async writeBare(count: number): Promise<number> {
    const jobs = pulledJobs(count);
    await db.localJobs.delete();
    const started = performance.now();
    const rows: SqlParam[][] = jobs.map((job) =>
      columns.map((column) => (job as Record<string, SqlParam>)[column.field] ?? null),
    );
    await insertBaseline(bareInsert, rows);
    const elapsed = performance.now() - started;
    await expectJobCount(count);
    return elapsed;
  },
  /** The cached list as the job list reads it: the query layer, then the list's own records. */
  async readApp(count: number): Promise<number> {
    const started = performance.now();
    const rows = await db.localJobs.select((q) => q.orderBy('scheduled_date', 'desc').limit(count));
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
