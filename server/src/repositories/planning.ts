import type { ExpressionBuilder } from 'kysely';
import type { Database } from '../db/types';
import type { Caller, Db } from './scope';
import { alphabetical } from './text-order';

/** The most jobs the tray lists; older unassigned ones wait in the job list. */
const trayLimit = 300;

const openStatuses = ['new', 'assigned'] as const;

function boardJobs(db: Db, caller: Caller) {
  return db
    .selectFrom('jobs')
    .innerJoin('customers', 'customers.id', 'jobs.customer_id')
    .select([
      'jobs.id',
      'jobs.title',
      'jobs.status',
      'jobs.scheduled_date',
      'jobs.scheduled_time',
      'jobs.planned_minutes',
      'jobs.customer_id',
      'customers.name as customer_name',
      'jobs.address',
      'jobs.category_id',
      'jobs.updated_at',
    ])
    .where('jobs.company_id', '=', caller.companyId);
}

/** Whether a job of the outer query has a worker (whose account is not removed). */
const hasWorker = (eb: ExpressionBuilder<Database, 'jobs'>) =>
  eb.exists(
    eb
      .selectFrom('job_workers')
      .innerJoin('users', 'users.id', 'job_workers.user_id')
      .select('job_workers.user_id')
      .whereRef('job_workers.job_id', '=', 'jobs.id')
      .where('users.deleted_at', 'is', null),
  );

/** The calendar day `days` after `day` (both YYYY-MM-DD). */
const dayAfter = (day: string, days: number) =>
  new Date(Date.parse(`${day}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);

/**
 * The office's plan for `days` days from `from`: the workers, their jobs of those days and the
 * open jobs no one has yet. Read side by side, so the board costs one request.
 */
export async function planningBoard(db: Db, caller: Caller, from: string, days: number) {
  const to = dayAfter(from, days - 1);
  const [workers, jobs, assignments, unplanned] = await Promise.all([
    db
      .selectFrom('users')
      .select(['id', 'name'])
      .where('company_id', '=', caller.companyId)
      .where('role', '=', 'worker')
      .where('deleted_at', 'is', null)
      .orderBy(alphabetical(db, 'name'))
      .orderBy('id')
      .execute(),
    boardJobs(db, caller)
      .where('jobs.scheduled_date', '>=', from)
      .where('jobs.scheduled_date', '<=', to)
      .where(hasWorker)
      .orderBy('jobs.scheduled_date')
      .orderBy('jobs.scheduled_time', (ob) => ob.asc().nullsFirst())
      .orderBy('jobs.id')
      .execute(),
    db
      .selectFrom('job_workers')
      .innerJoin('jobs', 'jobs.id', 'job_workers.job_id')
      .innerJoin('users', 'users.id', 'job_workers.user_id')
      .select(['job_workers.job_id', 'job_workers.user_id'])
      .where('jobs.company_id', '=', caller.companyId)
      .where('jobs.scheduled_date', '>=', from)
      .where('jobs.scheduled_date', '<=', to)
      .where('users.deleted_at', 'is', null)
      .execute(),
    boardJobs(db, caller)
      .where('jobs.status', 'in', openStatuses)
      .where((eb) => eb.not(hasWorker(eb)))
      .orderBy('jobs.scheduled_date')
      .orderBy('jobs.scheduled_time', (ob) => ob.asc().nullsFirst())
      .orderBy('jobs.id')
      .limit(trayLimit)
      .execute(),
  ]);
  const workersOf = new Map<string, string[]>();
  for (const { job_id, user_id } of assignments) {
    const list = workersOf.get(job_id);
    if (list) list.push(user_id);
    else workersOf.set(job_id, [user_id]);
  }
  return {
    workers,
    jobs: jobs.map((job) => ({ ...job, worker_ids: workersOf.get(job.id) ?? [] })),
    unplanned: unplanned.map((job) => ({ ...job, worker_ids: [] as string[] })),
  };
}
