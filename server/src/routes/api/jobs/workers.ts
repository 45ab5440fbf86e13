/*
 * Adds workers to a job and takes them off it. Both handlers look the job up, write inside a
 * commit and answer with the job read again through the same transaction. What the request really
 * changed leaves the callback through `added` or `removed`, and the notices sent after the commit
 * depend on it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Job } from '../../../db/types';
import { errors, IdParams } from '@varnello/contract/common';
import { JobResponse, JobWorkerParams, JobWorkersBody } from '@varnello/contract/jobs';
import type { Caller } from '../../../repositories/scope';
import { iso } from '../../../lib/time';

export interface WorkerRoutesOptions {
  /**
   * `workerIds` holds just the workers `assignWorkers` reported as added. It can be empty, since
   * the handler calls this even when nobody was.
   */
  notifyAssigned(
    job: Pick<Job, 'id' | 'title' | 'company_id'>,
    workerIds: string[],
    actorId: string,
  ): Promise<void>;
}

/** Assigning and removing workers; administrators only. */
const routes: FastifyPluginAsyncTypebox<WorkerRoutesOptions> = async (app, { notifyAssigned }) => {
  const jobs = app.jobsRepository;

  const companyJob = async (caller: Caller, id: string) => {
    const job = await jobs.findVisible(caller, id);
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
      const job = await companyJob(auth, request.params.id);
      // Duplicates must go before the count below: the same id sent twice would find one worker
      // for two ids and be refused.
      const ids = [...new Set(request.body.worker_ids)];
      const found = await jobs.companyWorkers(auth, ids);
      if (found.length !== ids.length) {
        throw app.httpErrors.badRequest(
          'The workers include someone who is not a worker of this company',
        );
      }
      const now = iso(app.clock());
      // Stays empty if the callback does not run, so nobody is told of an assignment this request
      // did not make.
      let added: string[] = [];
      const answer = await request.commit(200, async (trx) => {
        added = await jobs.assignWorkers(trx, job, ids, now);
        return { job: (await jobs.detail(auth, job.id, trx))! };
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
      const job = await companyJob(auth, request.params.id);
      const now = iso(app.clock());
      const { workerId } = request.params;
      // Set only when this request took the worker off, not when a replay answers again.
      let removed = false;
      const answer = await request.commit(200, async (trx) => {
        if (!(await jobs.unassignWorker(trx, job, workerId, now)))
          throw app.httpErrors.notFound('Worker is not assigned to this job');
        removed = true;
        return { job: (await jobs.detail(auth, job.id, trx))! };
      });
      // Administrators who take themselves off a job need no notice of it.
      if (removed && workerId !== auth.id) {
        // Read after the removal, so these are the workers who remain. With nobody left the text
        // is empty and the second wording is used.
        const names = answer.job.workers.map((w) => w.name).join(', ');
        await app.notifications.notifyUsers(auth.companyId, [workerId], {
          type: 'job_unassigned',
          title: 'Job unassigned',
          body: names
            ? `"${job.title}" was reassigned to ${names}`
            : `You are no longer assigned to "${job.title}"`,
          data: { jobId: job.id },
        });
      }
      return answer;
    },
  );
};

export default routes;
