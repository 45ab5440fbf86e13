/*
 * Takes a request to move a job to another status through its checks and then its writes. The job
 * is looked up as the caller sees it, `checkTransition` judges the step, and conditions for single
 * targets follow. One commit then writes the status, the work time that goes with it and, for
 * `invoiced`, a draft invoice, and reads the job back for the answer. Two repeats of the current
 * status leave this path early: a worker joining running work, and a repeat with nothing to do.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { errors, IdParams } from '@varnello/contract/common';
import { JobResponse, JobStatusBody } from '@varnello/contract/jobs';
import { occurrence } from '../../../lib/occurred-at';
import { iso } from '../../../lib/time';
import { checkTransition } from '../../../services/job-status';
import { workOnStatus } from '../../../services/work-sessions';
import type { CloseoutMessages } from './closeout-messages';
import { jobLookups } from './not-found';

/** A job's status steps, the worker's start and completion among them. */
const routes: FastifyPluginAsyncTypebox<{ messages: CloseoutMessages }> = async (
  app,
  { messages },
) => {
  const { jobsRepository: jobs } = app;
  const { detailOr404 } = jobLookups(app);

  app.patch(
    '/:id/status',
    {
      schema: {
        params: IdParams,
        body: JobStatusBody,
        response: { 200: JobResponse, ...errors },
      },
    },
    async (request) => {
      const { auth } = request;
      const target = request.body.status;
      const job = await detailOr404(auth, request.params.id);
      const check = checkTransition(auth.role, job.status, target);
      if (check === 'forbidden')
        throw app.httpErrors.forbidden('Workers can only start and complete their jobs');
      if (check === 'invalid') {
        throw app.httpErrors.conflict(
          `A job cannot go from "${job.status}" to "${target}": choose a status that follows the current one`,
        );
      }
      // Tested only for a real change: repeating `assigned` on a job that has it already is
      // answered further down, not refused.
      if (check === 'allowed' && target === 'assigned' && job.workers.length === 0) {
        throw app.httpErrors.conflict('Assign a worker before marking the job assigned');
      }
      // An invoiced job whose draft was deleted gets a new one when an administrator asks again.
      const needsInvoice = target === 'invoiced' && auth.role === 'admin' && !job.invoice;
      // A second worker starting a job already under way starts their own time on it.
      const joinsWork = check === 'unchanged' && target === 'in_progress' && auth.role === 'worker';
      // The status stays as it is, so only the worker's time is written and the job read before
      // the commit is still the right answer.
      if (joinsWork) {
        const now = app.clock();
        return request.commit(200, async (trx) => {
          const ref = { id: job.id, company_id: auth.companyId };
          await workOnStatus(
            trx,
            app.workPeriodsRepository,
            auth,
            ref,
            target,
            request.body.occurred_at,
            now,
          );
          return { job };
        });
      }
      // A repeated `completed` ends here, so it neither meets the checklist again nor notifies
      // anyone twice.
      if (check === 'unchanged' && !needsInvoice) return { job };

      if (check === 'allowed' && target === 'completed') {
        const open = await app.checklistsRepository.openRequired(job.id);
        if (open.length > 0)
          throw app.httpErrors.conflict(
            `Complete the checklist first; still open: ${open.join('; ')}`,
          );
        if (
          (await app.signaturesRepository.rule(auth)) === 'required' &&
          !(await app.signaturesRepository.find(job))
        )
          throw app.httpErrors.conflict(
            "The customer's signature is required to complete this job",
          );
      }
      // One reading of the clock serves the status, the work time and the invoice; `changedAt` is
      // the moment derived from what the device reported.
      const now = app.clock();
      const { occurred_at: changedAt } = occurrence(request.body.occurred_at, now);
      const answer = await request.commit(200, async (trx) => {
        const row = await jobs.setStatus(trx, auth, job.id, target, iso(now), changedAt);
        // An `unchanged` request gets this far only to have its missing invoice drafted; no work
        // time may move with it.
        if (check === 'allowed')
          await workOnStatus(
            trx,
            app.workPeriodsRepository,
            auth,
            row,
            target,
            request.body.occurred_at,
            now,
          );
        // Asked again through `trx`, because `job.invoice` was read before the transaction began.
        if (target === 'invoiced' && !(await jobs.hasInvoice(auth, job.id, trx)))
          await app.invoicesRepository.createDraftFromJob(trx, row, now);
        return { job: await detailOr404(auth, job.id, trx) };
      });
      // Runs after the commit, so a completion that failed to be written is not announced.
      if (check === 'allowed' && target === 'completed') {
        await app.notifications.notifyAdmins(
          auth.companyId,
          {
            type: 'job_completed',
            title: 'Job completed',
            body: `${auth.name} completed "${job.title}"`,
            data: { jobId: job.id },
          },
          auth.id,
        );
        await messages.completed(auth, job.id);
      }
      return answer;
    },
  );
};

export default routes;
