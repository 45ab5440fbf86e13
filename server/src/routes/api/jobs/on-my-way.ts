import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { errors, IdParams } from '@varnello/contract/common';
import { CustomerMessageOutcome, OnMyWayBody } from '@varnello/contract/customer-messages';
import { occurrence } from '../../../lib/occurred-at';
import { ON_MY_WAY_LATE_MS } from '../../../services/customer-messages';
import type { CloseoutMessages } from './closeout-messages';
import { jobNotFound } from './not-found';

/**
 * "On my way": the customer is told the worker is coming, unless the news reached the server so
 * long after the tap that it is no longer true. The answer is what became of the message; it is
 * kept under the change's key, so a repeat never tells the customer twice.
 */
const routes: FastifyPluginAsyncTypebox<{ messages: CloseoutMessages }> = async (app, options) => {
  app.post(
    '/:id/on-my-way',
    {
      schema: {
        params: IdParams,
        body: OnMyWayBody,
        response: { 200: CustomerMessageOutcome, ...errors },
      },
    },
    async (request) => {
      const { auth } = request;
      if (auth.role !== 'worker')
        throw app.httpErrors.forbidden(
          'Only a worker assigned to the job can say they are on the way',
        );
      const job = await app.jobsRepository.findVisible(auth, request.params.id);
      if (!job) throw await jobNotFound(app, auth, request.params.id);
      if (job.status !== 'assigned' && job.status !== 'in_progress')
        throw app.httpErrors.conflict('The job is already done: the customer is no longer waiting');
      const now = app.clock();
      const { occurred_utc } = occurrence(request.body.occurred_at, now);
      const lateBy = now.getTime() - Date.parse(occurred_utc ?? '');
      const late = lateBy > ON_MY_WAY_LATE_MS;
      const outcome = await options.messages.onMyWay(
        auth,
        job,
        request.body.eta_minutes ?? null,
        late,
      );
      const answer = await request.commit(200, async () => ({ ...outcome }));
      // Sent from the basement, heard of much later: the worker learns why the customer was not told.
      if (outcome.reason === 'late')
        await app.notifications.notifyUsers(auth.companyId, [auth.id], {
          type: 'on_my_way_late',
          title: '"On my way" not sent',
          body: `"On my way" for "${job.title}" was not sent to the customer: it reached the server ${Math.floor(lateBy / 60_000)} minutes after it was tapped`,
          data: { jobId: job.id },
        });
      return answer;
    },
  );
};

export default routes;
