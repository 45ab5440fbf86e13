import fp from 'fastify-plugin';
import type { Clock } from '../../lib/time';
import type { Settings } from '../../settings';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    clock: Clock;
  }
}

export interface ServiceOptions {
  settings: Settings;
  clock: Clock;
}

/** What every other service is configured from: the settings, and the clock tests can turn. */
export default fp<ServiceOptions>(
  async (app, { settings, clock }) => {
    app.decorate('settings', settings);
    app.decorate('clock', clock);
  },
  { name: 'settings' },
);
