import fp from 'fastify-plugin';
import { sql } from 'kysely';
import { engineOf } from '../db/dialect';
import { databaseNow } from '../db/live-triggers';
import type { Caller, Db } from './scope';

declare module 'fastify' {
  interface FastifyInstance {
    liveRepository: ReturnType<typeof liveRepository>;
  }
}

/** The kinds of record whose removals a pull carries. */
export const removalKinds = ['jobs', 'customers', 'invoices', 'workers'] as const;
export type RemovalKind = (typeof removalKinds)[number];

/** The change log the live channel resumes from, and the removals the pulls carry. */
export function liveRepository(db: Db) {
  return {
    /** The jobs a worker sees now (their assignments). */
    async assignedJobIds(caller: Caller) {
      const rows = await db
        .selectFrom('job_workers')
        .innerJoin('jobs', 'jobs.id', 'job_workers.job_id')
        .select('job_workers.job_id')
        .where('job_workers.user_id', '=', caller.id)
        .where('jobs.company_id', '=', caller.companyId)
        .execute();
      return new Set(rows.map((row) => row.job_id));
    },

    /** Whether an event of the caller's company has this id (a resume point it may use). */
    async isCompanyEvent(caller: Caller, id: number) {
      const row = await db
        .selectFrom('live_events')
        .select('id')
        .where('id', '=', id)
        .where('company_id', '=', caller.companyId)
        .executeTakeFirst();
      return row !== undefined;
    },

    /**
     * What became of a job the worker lost: deleted, or still the company's and whose it is now
     * (only when it was taken from this worker). Undefined otherwise.
     */
    async whatBecameOf(
      caller: Caller,
      jobId: string,
    ): Promise<
      { kind: 'reassigned'; title: string; workers: string[] } | { kind: 'deleted' } | undefined
    > {
      const taken = await db
        .selectFrom('removals')
        .select('user_id')
        .where('company_id', '=', caller.companyId)
        .where('kind', '=', 'jobs')
        .where('entity_id', '=', jobId)
        .where('user_id', 'in', ['', caller.id])
        .execute();
      if (taken.length === 0) return undefined;
      const job = await db
        .selectFrom('jobs')
        .select('title')
        .where('id', '=', jobId)
        .where('company_id', '=', caller.companyId)
        .executeTakeFirst();
      if (!job) return { kind: 'deleted' };
      if (!taken.some((row) => row.user_id === caller.id)) return undefined;
      const workers = await db
        .selectFrom('job_workers')
        .innerJoin('users', 'users.id', 'job_workers.user_id')
        .select('users.name')
        .where('job_workers.job_id', '=', jobId)
        .orderBy('users.name')
        .execute();
      return { kind: 'reassigned', title: job.title, workers: workers.map((w) => w.name) };
    },

    /** The company's events after `id`, oldest first, at most `limit`. */
    eventsAfter(caller: Caller, id: number, limit: number) {
      return db
        .selectFrom('live_events')
        .select(['id', 'company_id', 'kind', 'entity_id', 'user_id', 'action'])
        .where('company_id', '=', caller.companyId)
        .where('id', '>', id)
        .orderBy('id')
        .limit(limit)
        .execute();
    },

    /**
     * What left the caller's view at or after `since`, by kind, leaving out whatever the caller
     * sees again now (a job assigned back, say): a device may delete every id it gets.
     */
    /** The database's own time, on the clock the removals are written with. */
    async now() {
      const { rows } = await sql<{
        now: string;
      }>`SELECT ${sql.raw(databaseNow[engineOf(db)])} AS now`.execute(db);
      return rows[0].now;
    },

    async removalsSince(caller: Caller, since: string) {
      const kinds: readonly RemovalKind[] =
        caller.role === 'admin' ? removalKinds : ['jobs', 'customers'];
      const rows = await db
        .selectFrom('removals')
        .select(['kind', 'entity_id'])
        .distinct()
        .where('company_id', '=', caller.companyId)
        .where('kind', 'in', kinds)
        .where('removed_at', '>=', since)
        .where('user_id', 'in', caller.role === 'admin' ? [''] : ['', caller.id])
        .execute();
      const answer: Record<RemovalKind, string[]> = {
        jobs: [],
        customers: [],
        invoices: [],
        workers: [],
      };
      for (const row of rows) answer[row.kind as RemovalKind]?.push(row.entity_id);
      const seen = await this.stillVisible(caller, answer);
      for (const kind of removalKinds) answer[kind] = answer[kind].filter((id) => !seen.has(id));
      return answer;
    },

    /** Which of these records the caller sees now. */
    async stillVisible(caller: Caller, ids: Record<RemovalKind, string[]>) {
      const found = new Set<string>();
      const add = (rows: { id: string }[]) => rows.forEach((row) => found.add(row.id));
      const some = (list: string[]) => list.length > 0;
      if (caller.role === 'worker') {
        if (some(ids.jobs) || some(ids.customers)) {
          const mine = await db
            .selectFrom('job_workers')
            .innerJoin('jobs', 'jobs.id', 'job_workers.job_id')
            .select(['jobs.id', 'jobs.customer_id'])
            .where('job_workers.user_id', '=', caller.id)
            .where('jobs.company_id', '=', caller.companyId)
            .execute();
          for (const row of mine) found.add(row.id).add(row.customer_id);
        }
        return found;
      }
      const company = caller.companyId;
      if (some(ids.jobs))
        add(
          await db
            .selectFrom('jobs')
            .select('id')
            .where('company_id', '=', company)
            .where('id', 'in', ids.jobs)
            .execute(),
        );
      if (some(ids.customers))
        add(
          await db
            .selectFrom('customers')
            .select('id')
            .where('company_id', '=', company)
            .where('id', 'in', ids.customers)
            .execute(),
        );
      if (some(ids.invoices))
        add(
          await db
            .selectFrom('invoices')
            .select('id')
            .where('company_id', '=', company)
            .where('id', 'in', ids.invoices)
            .execute(),
        );
      if (some(ids.workers))
        add(
          await db
            .selectFrom('users')
            .select('id')
            .where('company_id', '=', company)
            .where('deleted_at', 'is', null)
            .where('id', 'in', ids.workers)
            .execute(),
        );
      return found;
    },
  };
}

export default fp(
  async (app) => {
    app.decorate('liveRepository', liveRepository(app.db));
  },
  { name: 'live-repository', dependencies: ['database'] },
);
