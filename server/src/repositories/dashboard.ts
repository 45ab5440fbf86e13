import fp from 'fastify-plugin';
import type { Caller, Db } from './scope';

/** A dashboard range as the stored texts it is compared with. */
export interface StoredRange {
  /** Moments, for when invoices were made: from `start`, before `end`. */
  start: string;
  end: string;
  /** Calendar days, for when jobs are scheduled: from `firstDay`, before `dayAfter`. */
  firstDay: string;
  dayAfter: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    dashboardRepository: ReturnType<typeof dashboardRepository>;
  }
}

/** What the dashboard's figures are counted from, always within the caller's company. */
export function dashboardRepository(db: Db) {
  return {
    /** Issued invoices made in the range, and the range's scheduled jobs counted by status. */
    async adminRows(caller: Caller, range: StoredRange) {
      const [invoices, jobs] = await Promise.all([
        db
          .selectFrom('invoices')
          .innerJoin('customers', 'customers.id', 'invoices.customer_id')
          .select([
            'invoices.status',
            'invoices.total_amount',
            'invoices.created_at',
            'invoices.job_id',
            'customers.id as customer_id',
            'customers.name as customer_name',
          ])
          .where('invoices.company_id', '=', caller.companyId)
          .where('invoices.status', 'in', ['sent', 'paid'])
          .where('invoices.created_at', '>=', range.start)
          .where('invoices.created_at', '<', range.end)
          .execute(),
        db
          .selectFrom('jobs')
          .select(['status', (eb) => eb.fn.countAll<number>().as('count')])
          .where('company_id', '=', caller.companyId)
          .where('scheduled_date', '>=', range.firstDay)
          .where('scheduled_date', '<', range.dayAfter)
          .groupBy('status')
          .execute(),
      ]);
      return { invoices, jobs };
    },

    /** Every job the caller is assigned to, in the order they come up. */
    workerJobs(caller: Caller) {
      return db
        .selectFrom('jobs')
        .innerJoin('job_workers', 'job_workers.job_id', 'jobs.id')
        .innerJoin('customers', 'customers.id', 'jobs.customer_id')
        .select([
          'jobs.id',
          'jobs.title',
          'jobs.status',
          'jobs.scheduled_date',
          'jobs.scheduled_time',
          'customers.name as customer_name',
        ])
        .where('job_workers.user_id', '=', caller.id)
        .where('jobs.company_id', '=', caller.companyId)
        .orderBy('jobs.scheduled_date')
        .orderBy('jobs.scheduled_time', (ob) => ob.asc().nullsFirst())
        .orderBy('jobs.created_at')
        .execute();
    },
  };
}

export type AdminRows = Awaited<ReturnType<ReturnType<typeof dashboardRepository>['adminRows']>>;
export type WorkerJobRows = Awaited<
  ReturnType<ReturnType<typeof dashboardRepository>['workerJobs']>
>;

export default fp(
  async (app) => {
    app.decorate('dashboardRepository', dashboardRepository(app.db));
  },
  { name: 'dashboard-repository', dependencies: ['database'] },
);
