import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { errors } from '@varnello/contract/common';
import {
  AdminDashboardQuery,
  AdminDashboardSchema,
  WorkerDashboardSchema,
} from '@varnello/contract/dashboard';
import { adminFigures, storedRange, workerFigures } from './figures';
import { customRange, periodRange } from './periods';

/** Figures the server computes for the dashboard tab, always for the caller's own company. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/admin',
    {
      onRequest: app.requireAdmin,
      schema: {
        querystring: AdminDashboardQuery,
        response: { 200: AdminDashboardSchema, ...errors },
      },
    },
    async (request) => {
      const { period, from, to } = request.query;
      const now = app.clock();
      let range;
      if (from !== undefined || to !== undefined) {
        // A custom range wins over a period, as the app sends one or the other.
        if (from === undefined)
          throw app.httpErrors.badRequest(
            'The "from" parameter of the address is required when "to" is given',
          );
        if (to === undefined)
          throw app.httpErrors.badRequest(
            'The "to" parameter of the address is required when "from" is given',
          );
        const custom = customRange(from, to);
        if (typeof custom === 'string') throw app.httpErrors.badRequest(custom);
        range = custom;
      } else {
        range = periodRange(period ?? 'month', now);
      }
      return adminFigures(
        await app.dashboardRepository.adminRows(request.auth, storedRange(range)),
        range,
        now,
      );
    },
  );

  // Administrators have no jobs of their own, but asking is harmless: they get zeros.
  app.get(
    '/worker',
    { schema: { response: { 200: WorkerDashboardSchema, ...errors } } },
    async (request) =>
      workerFigures(await app.dashboardRepository.workerJobs(request.auth), app.clock()),
  );
};

export default routes;
