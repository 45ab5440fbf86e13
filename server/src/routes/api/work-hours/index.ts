/*
 * Answers how long each worker of the caller's company worked within a range, for administrators.
 * The range comes either from explicit dates or from a named period, through the same helpers the
 * dashboard uses, and the repository then adds up the minutes.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { errors } from '@varnello/contract/common';
import { AdminDashboardQuery } from '@varnello/contract/dashboard';
import { WorkHoursResponse } from '@varnello/contract/time-materials';
import { iso } from '../../../lib/time';
import { customRange, periodRange } from '../dashboard/periods';

/** Hours each worker worked in a period or range, as the dashboard chooses them. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/',
    {
      onRequest: app.requireAdmin,
      schema: {
        querystring: AdminDashboardQuery,
        response: { 200: WorkHoursResponse, ...errors },
      },
    },
    async (request) => {
      const { period, from, to } = request.query;
      const now = app.clock();
      let range;
      // Explicit dates count only when both are given, and then they win over period. Otherwise
      // the named period applies, or the week when there is none.
      if (from !== undefined && to !== undefined) {
        const custom = customRange(from, to);
        // customRange answers with a string when it refuses the dates, and that string is the
        // message for the client.
        if (typeof custom === 'string') throw app.httpErrors.badRequest(custom);
        range = custom;
      } else {
        range = periodRange(period ?? 'week', now);
      }
      // The same reading of the clock set the named period above and is passed on here, so both
      // agree on what "now" is.
      return {
        workers: await app.workPeriodsRepository.minutesIn(
          request.auth,
          iso(range.start),
          iso(range.end),
          iso(now),
        ),
      };
    },
  );
};

export default routes;
