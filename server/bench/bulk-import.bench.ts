// A bulk import: 10,000 and then 100,000 jobs (each with one assigned worker) written in one
// transaction, 200 rows a statement, timed until the commit has returned. Every job and
// assignment row moves the company's data version, so the commit pays for the version bumps.
// Goal on PostgreSQL: linear, the 100k import at most 10× the 10k one. Beside it, in the same
// rounds, the same imports with the version triggers switched off (the tables' own cost, which
// grows a little faster than the rows as their indexes deepen); SQLite is reported alone.
//
//   npx tsx server/bench/bulk-import.bench.ts [--rounds 3] [--jobs 10000,100000]
import { randomUUID } from 'node:crypto';
import { parseArgs } from 'node:util';
import { sql } from 'kysely';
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
        // Planned on the tables' old sizes, each row's cascade would scan the whole assignment
        // table: the clean-up would take minutes.
        if (engine === 'postgres') await sql`ANALYZE jobs, job_workers`.execute(db);
        await db.deleteFrom('jobs').where('title', 'like', 'Imported job %').execute();
        return elapsed;
      };
      const versionTriggers = async (on: boolean) => {
        if (engine !== 'postgres') return;
        for (const table of ['jobs', 'job_workers'])
          await sql
            .raw(`ALTER TABLE ${table} ${on ? 'ENABLE' : 'DISABLE'} TRIGGER ${table}_bumps_version`)
            .execute(db);
      };
      await importJobs(small);
      const sides = {
        real: { small: [] as number[], large: [] as number[] },
        bare: { small: [] as number[], large: [] as number[] },
      };
      for (let round = 0; round < rounds; round++) {
        for (const side of engine === 'postgres'
          ? (['real', 'bare'] as const)
          : (['real'] as const)) {
          await versionTriggers(side === 'real');
          sides[side].small.push(await importJobs(small));
          sides[side].large.push(await importJobs(large));
        }
      }
      await versionTriggers(true);
      const n = (count: number) => count.toLocaleString('en');
      for (const side of engine === 'postgres'
        ? (['real', 'bare'] as const)
        : (['real'] as const)) {
        const { small: smallMs, large: largeMs } = sides[side];
        const ratio = spread(largeMs.map((ms, i) => ms / smallMs[i]));
        const label = side === 'real' ? engine : `${engine} without version triggers`;
        console.log(`${label}: import of ${n(small)} jobs ${show(spread(smallMs))} ms`);
        console.log(`${label}: import of ${n(large)} jobs ${show(spread(largeMs))} ms`);
        if (engine === 'postgres' && side === 'real') {
          const met = ratio.median <= goal;
          allMet &&= met;
          console.log(
            `${label}: ${n(large)} over ${n(small)}: ratio ${show(ratio)} (goal ≤ ${goal}: ${met ? 'met' : 'NOT MET'})`,
          );
        } else console.log(`${label}: ${n(large)} over ${n(small)}: ratio ${show(ratio)}`);
      }
    } finally {
      await db.destroy();
      await target.drop();
    }
  }
  console.log(`verdict: bulk import linear on PostgreSQL: ${allMet ? 'met' : 'NOT MET'}`);
});
