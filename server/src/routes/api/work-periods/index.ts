/*
 * Corrects the start or end of a recorded work period. The route finds the period and makes sure
 * the caller may see its job, then lets checkEdit decide whether the change is allowed. The check,
 * the write and the reading back share one transaction. A refusal comes back as a code, which is
 * turned into an HTTP error here, so the service needs to know nothing of statuses.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { errors, IdParams } from '@varnello/contract/common';
import { WorkPeriodBody, WorkPeriodResponse } from '@varnello/contract/time-materials';
import { iso } from '../../../lib/time';
import { checkEdit, type EditRefusal } from '../../../services/work-sessions';

/** Corrections of recorded time: a worker their open period's start, the office any period. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { workPeriodsRepository: periods, jobsRepository: jobs } = app;

  // The Record type makes the compiler demand an entry for each refusal, so a new one cannot be
  // forgotten here. The entries are functions so that an error is created only when it is thrown.
  const refusals: Record<EditRefusal, () => Error> = {
    not_own: () => app.httpErrors.forbidden('You can only correct your own time'),
    only_open_start: () =>
      app.httpErrors.forbidden('Only the start of your open period can be corrected'),
    start_in_future: () =>
      app.httpErrors.unprocessableEntity('A period cannot start in the future'),
    end_in_future: () => app.httpErrors.unprocessableEntity('A period cannot end in the future'),
    before_previous: () =>
      app.httpErrors.conflict('A period cannot start before your previous period ends'),
    ends_before_start: () =>
      app.httpErrors.unprocessableEntity('A period cannot end before it starts'),
    overlaps: () =>
      app.httpErrors.conflict('The period overlaps another period of the same worker'),
  };

  app.patch(
    '/:id',
    {
      schema: {
        params: IdParams,
        body: WorkPeriodBody,
        response: { 200: WorkPeriodResponse, ...errors },
      },
    },
    async (request) => {
      const { auth } = request;
      const period = await periods.find(auth, request.params.id);
      // A worker sees only the periods of jobs they may see.
      if (!period || !(await jobs.findVisible(auth, period.job_id)))
        throw app.httpErrors.notFound('Work period not found');
      const now = app.clock();
      return request.commit(200, async (trx) => {
        // Checked inside the transaction that also writes, with one reading of the clock for both.
        const checked = await checkEdit(trx, periods, auth, period, request.body, now);
        if ('refused' in checked) throw refusals[checked.refused]();
        // Writes the start and end that checkEdit returned, not the raw body.
        await periods.edit(trx, auth, period, checked.start, checked.end, iso(now));
        // Read back through the transaction, since a read outside it could still show the old
        // times. The period was just edited, so it is expected among those of its job.
        const edited = (await periods.ofJob(period.job_id, trx)).find((p) => p.id === period.id);
        return { period: edited! };
      });
    },
  );
};

export default routes;
