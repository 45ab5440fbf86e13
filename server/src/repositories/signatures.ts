import fp from 'fastify-plugin';
import type { JobSignatureRow } from '../db/types';
import type { Caller, Db, VisibleJob } from './scope';

declare module 'fastify' {
  interface FastifyInstance {
    signaturesRepository: ReturnType<typeof signaturesRepository>;
  }
}

/** The customer's signature on a job, and the company's rule for asking for one. */
export function signaturesRepository(db: Db) {
  return {
    find(job: Pick<VisibleJob, 'id'>, executor: Db = db) {
      return executor
        .selectFrom('job_signatures')
        .selectAll()
        .where('job_id', '=', job.id)
        .executeTakeFirst();
    },

    /** Stores the job's signature in place of any before it; answers the file it replaced. */
    async put(trx: Db, job: VisibleJob, row: JobSignatureRow) {
      const before = await this.find(job, trx);
      await trx.deleteFrom('job_signatures').where('job_id', '=', job.id).execute();
      await trx.insertInto('job_signatures').values(row).execute();
      await trx
        .updateTable('jobs')
        .set({ updated_at: row.created_at })
        .where('id', '=', job.id)
        .execute();
      return before?.file_name;
    },

    /** When the first worker started their time on the job, as their device wrote it. */
    async workStarted(job: Pick<VisibleJob, 'id'>, executor: Db = db) {
      const first = await executor
        .selectFrom('work_periods')
        .select('started_at')
        .where('job_id', '=', job.id)
        .orderBy('started_utc')
        .limit(1)
        .executeTakeFirst();
      return first?.started_at ?? null;
    },

    async rule(caller: Caller, executor: Db = db) {
      const company = await executor
        .selectFrom('companies')
        .select('signature_on_completion')
        .where('id', '=', caller.companyId)
        .executeTakeFirstOrThrow();
      return company.signature_on_completion;
    },
  };
}

export default fp(
  async (app) => {
    app.decorate('signaturesRepository', signaturesRepository(app.db));
  },
  { name: 'signatures-repository', dependencies: ['database'] },
);
