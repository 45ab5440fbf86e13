import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Job } from '../../../db/types';
import { errors, IdParams } from '@varnello/contract/common';
import { JobResponse, JobWorkerParams, JobWorkersBody } from '@varnello/contract/jobs';
import { addWorkers, jobDetail, loadCompanyWorkers } from '../../../services/jobs';
import { iso } from '../../../lib/time';

export interface WorkerRoutesOptions {
  notifyAssigned(
    job: Pick<Job, 'id' | 'title' | 'company_id'>,
    workerIds: string[],
    actorId: string,
  ): Promise<void>;
}

/** Assigning and removing workers; administrators only. */
const routes: FastifyPluginAsyncTypebox<WorkerRoutesOptions> = async (app, { notifyAssigned }) => {
  const { db } = app;

  const companyJob = async (companyId: string, id: string) => {
    const job = await db
      .selectFrom('jobs')
      .selectAll()
      .where('id', '=', id)
      .where('company_id', '=', companyId)
      .executeTakeFirst();
    if (!job) throw app.httpErrors.notFound('Job not found');
    return job;
  };

  app.post(
    '/:id/workers',
    {
      onRequest: app.requireAdmin,
      schema: {
        params: IdParams,
        body: JobWorkersBody,
        response: { 200: JobResponse, ...errors },
      },
    },
    async (request) => {
      const { auth } = request;
      const job = await companyJob(auth.companyId, request.params.id);
      const ids = [...new Set(request.body.worker_ids)];
      const found = await loadCompanyWorkers(db, auth.companyId, ids);
      if (found.length !== ids.length) {
        throw app.httpErrors.badRequest(
          'The workers include someone who is not a worker of this company',
        );
      }
      const now = iso(app.clock());
      const { added, answer } = await db.transaction().execute(async (trx) => {
        const fresh = await addWorkers(trx, job, ids, now);
        if (fresh.length > 0) {
          await trx
            .updateTable('jobs')
            .set({ updated_at: now, status: job.status === 'new' ? 'assigned' : job.status })
            .where('id', '=', job.id)
            .execute();
        }
        const body = { job: (await jobDetail(trx, auth, job.id))! };
        await request.idempotency?.answer(trx, 200, body);
        return { added: fresh, answer: body };
      });
      await notifyAssigned(job, added, auth.id);
      return answer;
    },
  );

  app.delete(
    '/:id/workers/:workerId',
    {
      onRequest: app.requireAdmin,
      schema: {
        params: JobWorkerParams,
        response: { 200: JobResponse, ...errors },
      },
    },
    async (request) => {
      const { auth } = request;
      const job = await companyJob(auth.companyId, request.params.id);
      const now = iso(app.clock());
      return db.transaction().execute(async (trx) => {
        const removed = await trx
          .deleteFrom('job_workers')
          .where('job_id', '=', job.id)
          .where('user_id', '=', request.params.workerId)
          .executeTakeFirst();
        if (removed.numDeletedRows === 0n)
          throw app.httpErrors.notFound('Worker is not assigned to this job');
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
        const body = { job: (await jobDetail(trx, auth, job.id))! };
        await request.idempotency?.answer(trx, 200, body);
        return body;
      });
    },
  );
};

export default routes;
