// A bulk import: 10,000 and then 100,000 jobs (each with one assigned worker) written in one
// transaction, 200 rows a statement, on each engine, timed until the commit has returned. Every
// job and assignment row moves the company's data version, so the commit pays for the version
// bumps. Goal: linear, the 100k import at most 10× the 10k one.
//
//   npx tsx server/bench/bulk-import.bench.ts [--rounds 3] [--jobs 10000,100000]
import { randomUUID } from 'node:crypto';
import { parseArgs } from 'node:util';
import { openDatabase } from '../src/db/connection';
import { benchDatabase, bounded, fill, show, spread } from './lib/support';

const { values } = parseArgs({
  options: {
    rounds: { type: 'string', default: '3' },
    jobs: { type: 'string', default: '10000,100000' },
  },
});
const rounds = Number(values.rounds);
const [small, large] = values.jobs.split(',').map(Number);
const goal = 10;
const chunk = 200;

bounded('bulk-import', 1800, async () => {
  let allMet = true;
  for (const engine of ['sqlite', 'postgres'] as const) {
    const target = await benchDatabase(engine);
    if (!target) {
      console.log(`${engine}: skipped (no PostgreSQL server; set BENCH_DATABASE_URL)`);
      continue;
    }
    const { companyId, workerId } = await fill(target, 1, 1);
    const { db } = await openDatabase(target.url ? { url: target.url } : { file: target.file! });
    try {
      const customer = await db
        .selectFrom('customers')
        .select('id')
        .where('company_id', '=', companyId)
        .executeTakeFirstOrThrow();
      const boss = await db
        .selectFrom('users')
        .select('id')
        .where('company_id', '=', companyId)
        .where('role', '=', 'admin')
        .executeTakeFirstOrThrow();
      const importJobs = async (count: number) => {
        const now = new Date().toISOString();
        const started = performance.now();
        await db.transaction().execute(async (trx) => {
          for (let i = 0; i < count; i += chunk) {
            const jobs = Array.from({ length: Math.min(chunk, count - i) }, (_, k) => ({
              id: randomUUID(),
              company_id: companyId,
              customer_id: customer.id,
              category_id: null,
              title: `Imported job ${i + k + 1}`,
              description: null,
              status: 'assigned' as const,
              scheduled_date: '2026-05-04',
              scheduled_time: '09:30',
              address: null,
              latitude: null,
              longitude: null,
              estimated_cost: '80.00',
              created_by: boss.id,
              created_at: now,
              updated_at: now,
            }));
            await trx.insertInto('jobs').values(jobs).execute();
            await trx
              .insertInto('job_workers')
              .values(jobs.map((job) => ({ job_id: job.id, user_id: workerId, assigned_at: now })))
              .execute();
          }
        });
        const elapsed = performance.now() - started;
        await db.deleteFrom('jobs').where('title', 'like', 'Imported job %').execute();
        return elapsed;
      };
      await importJobs(small);
      const smallMs: number[] = [];
      const largeMs: number[] = [];
      for (let round = 0; round < rounds; round++) {
        smallMs.push(await importJobs(small));
        largeMs.push(await importJobs(large));
      }
      const ratio = spread(largeMs.map((ms, i) => ms / smallMs[i]));
      const met = ratio.median <= goal;
      allMet &&= met;
      const n = (count: number) => count.toLocaleString('en');
      console.log(`${engine}: import of ${n(small)} jobs ${show(spread(smallMs))} ms`);
      console.log(`${engine}: import of ${n(large)} jobs ${show(spread(largeMs))} ms`);
      console.log(
        `${engine}: ${n(large)} over ${n(small)}: ratio ${show(ratio)} (goal ≤ ${goal}: ${met ? 'met' : 'NOT MET'})`,
      );
    } finally {
      await db.destroy();
      await target.drop();
    }
  }
  console.log(`verdict: bulk import linear on every engine: ${allMet ? 'met' : 'NOT MET'}`);
});
