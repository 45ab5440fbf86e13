import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { errors } from '@varnello/contract/common';
import { RemovalsQuery, RemovalsResponse } from '@varnello/contract/live';
import { iso, updatedSinceCutoff } from '../../../lib/time';

/**
 * What left the caller's view since their last pull: deleted, assigned away, removed from the
 * team. Read with the same generous cutoff as the lists' "updated_since" (a device's clock and
 * zone are its own); whatever the caller sees again now is left out, so every id may be deleted.
 */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/',
    { schema: { querystring: RemovalsQuery, response: { 200: RemovalsResponse, ...errors } } },
    async (request) => {
      const cutoff = updatedSinceCutoff(request.query.since);
      if (!cutoff)
        throw app.httpErrors.badRequest(
          'The "since" parameter of the address must be a date and time such as 2026-03-01T08:00:00Z',
        );
      const removals = await app.liveRepository.removalsSince(request.auth, cutoff);
      // The removals are a sync's last pull, after its queue went: the office reads this time as
      // "what the device did until then has arrived".
      await app.workersRepository.recordSync(request.auth, iso(app.clock()));
      return removals;
    },
  );
};

export default routes;
