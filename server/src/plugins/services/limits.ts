import fp from 'fastify-plugin';
import { createLimitCounters, type LimitCounters } from '../../services/limit-counters';

declare module 'fastify' {
  interface FastifyInstance {
    limits: LimitCounters;
  }
}

/** Counters kept in the database, so that every instance counts against the same limits. */
export default fp(
  async (app) => {
    app.decorate('limits', createLimitCounters(app.db, app.clock));
  },
  { name: 'limits', dependencies: ['settings', 'database'] },
);
