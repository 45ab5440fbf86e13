import fp from 'fastify-plugin';
import type { Job, JobStatus } from '../db/types';
import { dataVersion } from '../services/data-version';
import type { VerifiedAccess } from '../services/tokens';
import {
  addWorkers,
  checkedJobListAnswer,
  checksSessionWithList,
  findVisibleJob,
  jobDetail,
  jobListAnswer,
  loadCompanyWorkers,
  sessionAndVersion,
  type JobListFilter,
} from './job-queries';
import type { Caller, Db, VisibleJob } from './scope';

/** The columns a create or an update sets from what was sent. */
export type JobFields = Pick<
  Job,
  | 'customer_id'
  | 'category_id'
  | 'title'
  | 'description'
  | 'scheduled_date'
  | 'scheduled_time'
  | 'address'
  | 'latitude'
  | 'longitude'
  | 'estimated_cost'
  | 'planned_minutes'
>;

declare module 'fastify' {
  interface FastifyInstance {
    jobsRepository: ReturnType<typeof jobsRepository>;
  }
}

/**
 * The jobs the caller may see: the whole company for administrators, assigned jobs for workers.
 * A job row leaves here only as a `VisibleJob`, which the repositories of a job's parts take.
 */
export function jobsRepository(db: Db) {
  return {
    /** The caller's job list, as the answer's JSON text with its data version and tag. */
    listAnswer(caller: Caller, filter: JobListFilter, cursor: string, versionBefore?: string) {
      return jobListAnswer(db, caller, filter, cursor, versionBefore);
    },

    /**
     * For a route that checks the session itself: the list read together with the session check
     * (PostgreSQL; undefined on SQLite, where the check costs no round trip), see job-queries.ts.
     */
    checkedListAnswer(claims: VerifiedAccess, filter: JobListFilter, cursor: string) {
      return checksSessionWithList(db)
        ? checkedJobListAnswer(db, claims, filter, cursor)
        : undefined;
    },

    /** The session's account while it holds, with its company's data version, in one read. */
    sessionAndVersion(claims: VerifiedAccess) {
      return sessionAndVersion(db, claims);
    },

    /** The version the company's job lists are at (see services/data-version.ts). */
    dataVersion(caller: Caller) {
      return dataVersion(db, caller.companyId);
    },

    /** The job, when the caller may see it. */
    async findVisible(caller: Caller, id: string, executor: Db = db) {
      return (await findVisibleJob(executor, caller, id)) as VisibleJob | undefined;
    },

    /** The full job record of the detail answer; undefined when the caller may not see the job. */
    detail(caller: Caller, id: string, executor: Db = db) {
      return jobDetail(executor, caller, id);
    },

    /** The active workers of the company among the given ids. */
    companyWorkers(caller: Caller, ids: string[]) {
      return loadCompanyWorkers(db, caller.companyId, ids);
    },

    /** A new job of the caller's company, with its first workers. */
    async create(trx: Db, caller: Caller, job: Omit<Job, 'company_id'>, workerIds: string[]) {
      const row: Job = { ...job, company_id: caller.companyId };
      await trx.insertInto('jobs').values(row).execute();
      await addWorkers(trx, row, workerIds, row.created_at);
      return row;
    },

    /**
     * Writes the fields; with `base`, only while the job is still at that `updated_at`, in the
     * same statement, so that of two changes made from one version only the first lands. False
     * when the job had changed.
     */
    async update(trx: Db, job: VisibleJob, fields: JobFields, now: string, base?: string) {
      let update = trx
        .updateTable('jobs')
        .set({ ...fields, updated_at: now })
        .where('id', '=', job.id);
      if (base !== undefined) update = update.where('updated_at', '=', base);
      const { numUpdatedRows } = await update.executeTakeFirst();
      return numUpdatedRows > 0n;
    },

    /** Moves the company's job to `status`; answers the row as it then stands. */
    /** `changedAt`: the device's time of the change, when it sent one. */
    setStatus(
      trx: Db,
      caller: Caller,
      id: string,
      status: JobStatus,
      now: string,
      changedAt: string | null = null,
    ) {
      return trx
        .updateTable('jobs')
        .set({ status, updated_at: now, status_changed_at: changedAt })
        .where('id', '=', id)
        .where('company_id', '=', caller.companyId)
        .returningAll()
        .executeTakeFirstOrThrow();
    },

    async hasInvoice(caller: Caller, id: string, executor: Db = db) {
      const invoice = await executor
        .selectFrom('invoices')
        .select('id')
        .where('job_id', '=', id)
        .where('company_id', '=', caller.companyId)
        .executeTakeFirst();
      return invoice !== undefined;
    },

    /** The stored names of the job's photo files. */
    async photoFiles(job: VisibleJob) {
      const rows = await db
        .selectFrom('job_photos')
        .select('file_name')
        .where('job_id', '=', job.id)
        .execute();
      return rows.map((row) => row.file_name);
    },

    /** The job's photos with their stored names. */
    photoFileRows(job: VisibleJob) {
      return db
        .selectFrom('job_photos')
        .select(['id', 'file_name'])
        .where('job_id', '=', job.id)
        .execute();
    },

    /** The work report went to the customer now; the job is touched so that pulls see it. */
    async markReportSent(executor: Db, job: VisibleJob, now: string) {
      await executor
        .updateTable('jobs')
        .set({ report_sent_at: now, updated_at: now })
        .where('id', '=', job.id)
        .execute();
    },

    async remove(trx: Db, job: VisibleJob) {
      await trx.deleteFrom('jobs').where('id', '=', job.id).execute();
    },

    /**
     * Assigns workers (ignoring those already on the job); a new job becomes assigned. Returns
     * the ids that were new.
     */
    async assignWorkers(trx: Db, job: VisibleJob, workerIds: string[], now: string) {
      const fresh = await addWorkers(trx, job, workerIds, now);
      if (fresh.length > 0) {
        await trx
          .updateTable('jobs')
          .set({ updated_at: now, status: job.status === 'new' ? 'assigned' : job.status })
          .where('id', '=', job.id)
          .execute();
      }
      return fresh;
    },

    /**
     * Takes the worker off the job; an assigned job left with nobody goes back to new. False when
     * the worker was not on the job.
     */
    async unassignWorker(trx: Db, job: VisibleJob, workerId: string, now: string) {
      const removed = await trx
        .deleteFrom('job_workers')
        .where('job_id', '=', job.id)
        .where('user_id', '=', workerId)
        .executeTakeFirst();
      if (removed.numDeletedRows === 0n) return false;
      const left = await trx
        .selectFrom('job_workers')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('job_id', '=', job.id)
        .executeTakeFirstOrThrow();
      await trx
        .updateTable('jobs')
        .set({
          updated_at: now,
          status: job.status === 'assigned' && Number(left.n) === 0 ? 'new' : job.status,
        })
        .where('id', '=', job.id)
        .execute();
      return true;
    },
  };
}

export default fp(
  async (app) => {
    app.decorate('jobsRepository', jobsRepository(app.db));
  },
  { name: 'jobs-repository', dependencies: ['database'] },
);
