import fp from 'fastify-plugin';
import { createLiveHub, type LiveHub } from '../../services/live-hub';

declare module 'fastify' {
  interface FastifyInstance {
    live: LiveHub;
  }
}

/** The committed changes of every instance, fanned out to the streams this one holds. */
export default fp(
  async (app) => {
    const hub = createLiveHub(app.db, {
      databaseUrl: app.dbEngine === 'postgres' ? app.settings.databaseUrl : undefined,
      log: app.log,
      now: app.clock,
    });
    await hub.ready;
    app.addHook('onClose', () => hub.close());
    app.decorate('live', hub);
  },
  { name: 'live', dependencies: ['settings', 'database'] },
);
