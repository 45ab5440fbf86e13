import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { errors } from '@varnello/contract/common';
import { PlanningQuery, PlanningResponse } from '@varnello/contract/planning';
import { planningBoard } from '../../../repositories/planning';

/** The office's planning board: every worker's jobs of a day or a week, and the unplanned. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/',
    {
      onRequest: app.requireAdmin,
      schema: { querystring: PlanningQuery, response: { 200: PlanningResponse, ...errors } },
    },
    async (request) =>
      planningBoard(app.db, request.auth, request.query.from, request.query.days ?? 7),
  );
};

export default routes;
