// A lived-in company for the benchmarks to read: 10,000 jobs of which 1,000 are one worker's.
import { randomUUID } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import { openDatabase } from '../../src/db/connection';
import type { Database, Job, JobStatus } from '../../src/db/types';
import { createPasswordHasher } from '../../src/services/passwords';
import { createDraftInvoiceFromJob } from '../../src/repositories/invoices';
import type { BenchDatabase } from './databases';

/**
 * `insertPeople` hashes this into each user's row and `signIn` sends it in plain, so both sides
 * must keep reading the same constant.
 */
export const password = 'bench-password';
export const workerEmail = 'bench.worker@example.test';
export const adminEmail = 'bench.admin@example.test';

export interface Filled {
  companyId: string;
  workerId: string;
  /** Some of the worker's jobs, for detail requests. */
  workerJobIds: string[];
}

/**
 * One company with `jobs` jobs over 25 customers and 5 categories, ten workers, the first of
 * whom (the benchmark's worker) holds `workerJobs` of them; a quarter of the worker's jobs are
 * invoiced, and each of those jobs has a comment and a second worker, like a lived-in database.
 */
export async function fill(target: BenchDatabase, jobs = 10_000, workerJobs = 1_000) {
  const { db } = await openDatabase(
    target.url ? { url: target.url } : { file: target.file as string },
  );
  try {
    // Awaiting here means the filling transaction has committed before the next statement, which
    // VACUUM needs: PostgreSQL refuses it inside a transaction block.
    const filled = await fillDb(db, jobs, workerJobs);
    // A lived-in database has its statistics and visibility map; without them the plans would
    // change under the measurement, whenever autovacuum came round to the new tables.
    if (target.engine === 'postgres') await sql`VACUUM ANALYZE`.execute(db);
    return filled;
  } finally {
    // Runs on failure too, so a fill that throws does not leave its connection open.
    await db.destroy();
  }
}

/**
 * Goes from parents to children: company, people, customers and categories come first because the
 * job rows carry their ids. The single `now` gives those rows and the comments one creation time.
 */
async function fillDb(db: Kysely<Database>, jobCount: number, workerJobs: number): Promise<Filled> {
  const now = new Date().toISOString();
  const companyId = randomUUID();
  await insertCompany(db, companyId, now);
  const { boss, workers } = await insertPeople(db, companyId, now);
  const { customers, categories } = await insertCustomersAndCategories(db, companyId, now);
  const jobs = jobRows(jobCount, workerJobs, {
    companyId,
    now,
    bossId: boss.id,
    customers,
    categories,
  });
  // Keeps the order of `jobs`, so the `slice(0, 200)` calls below pick the same jobs twice: those
  // given a comment are those returned for detail requests.
  const mine = jobs.filter((j) => j.mine);
  // Jobs, assignments, invoices and comments commit together, so a failure in any of them leaves
  // none behind.
  await db.transaction().execute(async (trx) => {
    await insertJobs(trx, jobs, workers, now);
    // These jobs are inserted with status `invoiced` before an invoice exists; this loop supplies
    // it. With the defaults it runs 250 times, one after the other on the same transaction.
    for (const job of mine.filter((j) => j.status === 'invoiced')) {
      // `mine` marks rows in memory and is not part of `Job`, so it is taken off before the row is
      // passed on, as `insertJobs` does before inserting.
      const { mine: _mine, ...row } = job;
      await createDraftInvoiceFromJob(trx, row, new Date());
    }
    const comments = mine.slice(0, 200).map((job) => ({
      id: randomUUID(),
      job_id: job.id,
      user_id: workers[0].id,
      content: 'Parts ordered; back on Monday.',
      created_at: now,
    }));
    await trx.insertInto('job_comments').values(comments).execute();
  });
  return {
    companyId,
    workerId: workers[0].id,
    workerJobIds: mine.slice(0, 200).map((j) => j.id),
  };
}

async function insertCompany(db: Kysely<Database>, companyId: string, now: string) {
  await db
    .insertInto('companies')
    .values({
      id: companyId,
      name: 'Bench d.o.o.',
      address: 'Ferhadija 1, Sarajevo',
      phone: null,
      email: null,
      tax_id: null,
      vat_rate: '17',
      invoice_prefix: 'INV',
      created_at: now,
      updated_at: now,
    })
    .execute();
}

/** The admin and ten workers, the first of them the benchmark's worker. */
async function insertPeople(db: Kysely<Database>, companyId: string, now: string) {
  // Hashed once and shared by all eleven users, so the cost of hashing is paid a single time and
  // the one password signs in as each of them.
  const hash = await createPasswordHasher(1024).hash(password);
  const user = (role: 'admin' | 'worker', email: string, name: string) => ({
    id: randomUUID(),
    company_id: companyId,
    name,
    email,
    password_hash: hash,
    role,
    deleted_at: null,
    created_at: now,
    updated_at: now,
  });
  const boss = user('admin', adminEmail, 'Bench admin');
  // Index 0 must stay the benchmark's worker: `fillDb` and `insertJobs` both rely on `workers[0]`.
  // The others get numbers 1 to 9, which keeps the addresses distinct.
  const workers = Array.from({ length: 10 }, (_, i) =>
    i === 0
      ? user('worker', workerEmail, 'Bench worker')
      : user('worker', `bench.worker${i}@example.test`, `Worker ${i}`),
  );
  await db
    .insertInto('users')
    .values([boss, ...workers])
    .execute();
  return { boss, workers };
}

async function insertCustomersAndCategories(db: Kysely<Database>, companyId: string, now: string) {
  // Each customer lies a thousandth of a degree further north and east, from 43.85, 18.41 to
  // 43.874, 18.434, so no two share a point.
  const customers = Array.from({ length: 25 }, (_, i) => ({
    id: randomUUID(),
    company_id: companyId,
    name: `Customer ${i + 1}`,
    email: `customer${i + 1}@example.test`,
    phone: '+387 61 000 000',
    address: `Titova ${i + 1}, Sarajevo`,
    latitude: 43.85 + i / 1000,
    longitude: 18.41 + i / 1000,
    notes: null,
    created_at: now,
    updated_at: now,
  }));
  await db.insertInto('customers').values(customers).execute();
  const categories = ['Plumbing', 'Electrical', 'Heating', 'Cooling', 'General'].map((name) => ({
    id: randomUUID(),
    company_id: companyId,
    name,
    description: null,
    is_active: 1,
    created_at: now,
    updated_at: now,
  }));
  await db.insertInto('categories').values(categories).execute();
  return { customers, categories };
}

/**
 * What the rows of one fill have in common. Customers bring address and coordinates because each
 * job copies them from its customer.
 */
interface JobContext {
  companyId: string;
  now: string;
  bossId: string;
  customers: { id: string; address: string; latitude: number; longitude: number }[];
  categories: { id: string }[];
}

type BenchJob = Job & { mine: boolean };

/** The jobs, the worker's (`mine`) spread over the company's as they would be in time. */
function jobRows(jobCount: number, workerJobs: number, context: JobContext): BenchJob[] {
  const { companyId, now, bossId, customers, categories } = context;
  const statuses: JobStatus[] = ['assigned', 'in_progress', 'completed', 'invoiced'];
  // The distance between two of the worker's jobs: 10,000 / 1,000 gives 10, so jobs 0, 10, 20 and
  // so on are theirs. The lower bound of 1 matters when more are asked for than there are jobs, as
  // 500 / 1,000 would floor to 0 and break the divisions and remainders by `step`.
  const step = Math.max(1, Math.floor(jobCount / workerJobs));
  // Status changes once per step, not per job: 0-9 are assigned, 10-19 in progress, 20-29
  // completed, 30-39 invoiced, then again from the start. The worker's jobs sit at the start of
  // each step, so they pass evenly through all four; changing status per job would upset that.
  return Array.from({ length: jobCount }, (_, i) => {
    const customer = customers[i % customers.length];
    // `Date.UTC` carries excess days into later months: `i` = 31 gives 2025-02-01, 364 gives
    // 2025-12-31, and 365 starts again at 2025-01-01.
    const day = new Date(Date.UTC(2025, 0, 1 + (i % 365))).toISOString().slice(0, 10);
    return {
      id: randomUUID(),
      company_id: companyId,
      customer_id: customer.id,
      category_id: i % 7 === 0 ? null : categories[i % categories.length].id,
      title: `Job ${i + 1}: service visit`,
      description: 'Check the installation and replace worn parts where needed.',
      status: statuses[Math.floor(i / step) % statuses.length],
      scheduled_date: day,
      scheduled_time: i % 5 === 0 ? null : `${String(8 + (i % 9)).padStart(2, '0')}:30`,
      address: customer.address,
      latitude: customer.latitude,
      longitude: customer.longitude,
      estimated_cost: '120.00',
      created_by: bossId,
      created_at: now,
      updated_at: new Date(Date.parse(now) - (jobCount - i) * 60_000).toISOString(),
      status_changed_at: null,
      planned_minutes: 60,
      report_sent_at: null,
      mine: i % step === 0 && Math.floor(i / step) < workerJobs,
    };
  });
}

/** The jobs in chunks, each with a second worker and the worker's own assignment where mine. */
async function insertJobs(
  trx: Kysely<Database>,
  jobs: BenchJob[],
  workers: { id: string }[],
  now: string,
) {
  // A row has 19 values, so a chunk binds 3,800 parameters. All 10,000 jobs in one statement would
  // bind 190,000, beyond PostgreSQL's limit of 65,535.
  for (let i = 0; i < jobs.length; i += 200) {
    const chunk = jobs.slice(i, i + 200);
    await trx
      .insertInto('jobs')
      .values(chunk.map(({ mine: _mine, ...job }) => job))
      .execute();
    await trx
      .insertInto('job_workers')
      .values(
        chunk.flatMap((job, k) => {
          // `i + k` is the job's index in the whole list. The remainder plus 1 lies in 1 to 9, so
          // it cannot pick `workers[0]` and give one of their jobs the same pair twice: job 30
          // gets `workers[4]`, and `workers[0]` as well because it is theirs.
          const other = workers[1 + ((i + k) % 9)].id;
          const rows = [{ job_id: job.id, user_id: other, assigned_at: now }];
          if (job.mine) rows.push({ job_id: job.id, user_id: workers[0].id, assigned_at: now });
          return rows;
        }),
      )
      .execute();
  }
}
