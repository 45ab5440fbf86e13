// The page that the insert benchmark drives in Chromium: the app's own database worker on OPFS.
import { AppDatabase, startDatabaseWorker } from '../src/core/database/app-database';
import { tableInfo } from '../src/core/database/tables';
import type { SqlParam } from '../src/core/database/engine/sqlite-engine';
import { createWorkerChannel } from '../src/core/database/engine/worker-channel';
import type { LocalJobPartial } from '../src/core/database/row-types';

/**
 * Both sides of the comparison go through this one channel: AppDatabase for its batches, and
 * measure for the raw benchPreparedLoop message, so they fill the same local_jobs table through
 * the same worker.
 */
const channel = createWorkerChannel(startDatabaseWorker);
const db = new AppDatabase(channel);
/**
 * Set by the listener below and read only by probe, which returns it next to the error of the
 * failed statement. It stays undefined until the database reports itself unavailable.
 */
let unavailableNotice: string | undefined;
db.onUnavailable((error) => (unavailableNotice = error.message));

/** A pulled page of jobs as the sync engine writes it: every column but `sync_status`. */
function pulledJobs(count: number): LocalJobPartial[] {
  // Every value derives from the index, so each run writes identical rows. Row 4 is in_progress,
  // dated 2025-03-05 and carries invoice inv-4; row 5 has null invoice fields. The ids must stay
  // distinct, since a repeated id would replace a row and expectJobCount would throw.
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

/**
 * The order of this list fixes both the placeholders in bareSql and the values from asSqlRows, so
 * both must be built from it.
 */
const columns = tableInfo.local_jobs.columns.filter((column) => column.name !== 'sync_status');
const bareSql = `INSERT OR REPLACE INTO "local_jobs" (${columns
  .map((column) => `"${column.name}"`)
  .join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;

function asSqlRows(jobs: LocalJobPartial[]): SqlParam[][] {
  // Turns each job into positional values, looked up by the column's field name; a field the job
  // lacks is bound as null, because undefined is no SQL value.
  return jobs.map((job) =>
    columns.map((column) => (job as Record<string, SqlParam>)[column.field] ?? null),
  );
}

async function expectJobCount(expected: number): Promise<void> {
  // Runs after the clock has stopped, so a short write fails the benchmark without the check
  // adding to the timing.
  const count = await db.localJobs.count();
  if (count !== expected) throw new Error(`Expected ${expected} jobs, found ${count}`);
}

/**
 * Milliseconds, one entry per counted round; the same index in all three arrays belongs to the
 * same round.
 */
interface Measurement {
  appMs: number[];
  bareRoundTripMs: number[];
  bareInWorkerMs: number[];
}

async function measure({ rows, runs }: { rows: number; runs: number }): Promise<Measurement> {
  // Rows are generated and flattened before any timing. The app path starts from job objects, so
  // whatever conversion it does counts towards its time.
  const jobs = pulledJobs(rows);
  const sqlRows = asSqlRows(jobs);
  const result: Measurement = { appMs: [], bareRoundTripMs: [], bareInWorkerMs: [] };

  const viaAppDatabase = async () => {
    // Emptied before the clock starts, so the insert-or-replace meets no existing ids.
    await db.localJobs.delete();
    const started = performance.now();
    await db.batch((b) => b.localJobs.insertOrReplace(jobs));
    const elapsed = performance.now() - started;
    await expectJobCount(rows);
    return elapsed;
  };
  const viaBareLoop = async () => {
    await db.localJobs.delete();
    const started = performance.now();
    // The measured time includes passing the rows to the worker and the reply back; elapsedMs is
    // the worker's own figure.
    const reply = await channel.send({ type: 'benchPreparedLoop', sql: bareSql, rows: sqlRows });
    const elapsed = performance.now() - started;
    await expectJobCount(rows);
    return { elapsed, inWorker: reply.elapsedMs };
  };

  // The first round warms up the JIT and the pool's files and is not counted.
  for (let run = 0; run <= runs; run++) {
    // Alternate which goes first, so neither always meets a freshly emptied table.
    const appFirst = run % 2 === 0;
    // Exactly one of the two conditional calls fills this. With 5 runs, rounds 1, 3 and 5 start
    // with the bare loop, 2 and 4 with the app.
    let app = 0;
    if (appFirst) app = await viaAppDatabase();
    const bare = await viaBareLoop();
    if (!appFirst) app = await viaAppDatabase();
    if (run === 0) continue;
    result.appMs.push(app);
    result.bareRoundTripMs.push(bare.elapsed);
    result.bareInWorkerMs.push(bare.inWorker);
  }
  await db.localJobs.delete();
  return result;
}

const markerKey = 'bench-persistence';

const bench = {
  ready: true,
  measure,
  // Kept in another table than the jobs, so the deletes in measure leave it alone; the fixed key
  // makes a later write replace the earlier one.
  async writeMarker(value: string): Promise<void> {
    await db.localDashboardCache.insertOrReplace({ cacheKey: markerKey, dataJson: value });
  },
  async readMarker(): Promise<string | null> {
    const row = await db.localDashboardCache.selectOne((q) => q.where('cache_key', '=', markerKey));
    return row?.dataJson ?? null;
  },
  /** What a second tab sees: the error of its first statement and whether the root was told. */
  async probe(): Promise<{ ok: boolean; name?: string; message?: string; notice?: string }> {
    // The error is returned as plain fields instead of thrown, so the driver can compare its name
    // and message exactly.
    try {
      await db.localJobs.count();
      return { ok: true };
    } catch (error) {
      const { name, message } = error as Error;
      return { ok: false, name, message, notice: unavailableNotice };
    }
  },
};

(window as unknown as { varnelloBench: typeof bench }).varnelloBench = bench;
document.getElementById('status')!.textContent = 'Ready';
