import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { errors } from '@varnello/contract/common';
import { WorkPullQuery, WorkPullResponse } from '@varnello/contract/time-materials';
import { updatedSinceParam } from '../../../lib/time';
import { totalsOf } from '../../../repositories/work-periods';

/**
 * The time and materials of every job the caller sees whose time or materials changed since the
 * device's last pull, each job whole: the device replaces what it kept of each.
 */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { workPeriodsRepository: periods, jobMaterialsRepository: materials } = app;

  app.get(
    '/',
    {
      schema: { querystring: WorkPullQuery, response: { 200: WorkPullResponse, ...errors } },
    },
    async (request) => {
      const since = updatedSinceParam(request.query.updated_since);
      const jobIds = await periods.changedJobIds(request.auth, since);
      const [byJob, usedOn] = await Promise.all([periods.ofJobs(jobIds), materials.ofJobs(jobIds)]);
      return {
        work: jobIds.map((jobId) => {
          const list = byJob.get(jobId) ?? [];
          return {
            job_id: jobId,
            periods: list,
            totals: totalsOf(list),
            materials: usedOn.get(jobId) ?? [],
          };
        }),
      };
    },
  );
};

export default routes;
