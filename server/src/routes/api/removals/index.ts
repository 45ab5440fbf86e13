import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { errors } from '@varnello/contract/common';
import { RemovalsQuery, RemovalsResponse } from '@varnello/contract/live';
import { httpErrors } from '@fastify/sensible';
import { cursorParam, iso, updatedSinceCutoff } from '../../../lib/time';

function sinceCutoff(since: string | undefined): string {
  const cutoff = since === undefined ? null : updatedSinceCutoff(since);
  if (!cutoff)
    throw httpErrors.badRequest(
      'The "since" parameter of the address must be a date and time such as 2026-03-01T08:00:00Z',
    );
  return cutoff;
}

/**
 * What left the caller's view since their last pull: deleted, assigned away, removed from the
 * team. Read from the cursor of the last answer, or from a device's "since" with the same
 * generous cutoff as the lists' "updated_since" (a device's clock and zone are its own); whatever the caller sees again now is left out, so every id may be deleted.
 */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/',
    { schema: { querystring: RemovalsQuery, response: { 200: RemovalsResponse, ...errors } } },
    async (request) => {
      const { since, cursor: after } = request.query;
      const cutoff = after !== undefined ? cursorParam(after) : sinceCutoff(since);
      // Read before the removals: whatever is removed later is newer than the cursor's cutoff.
      const cursor = await app.liveRepository.now();
      const removals = await app.liveRepository.removalsSince(request.auth, cutoff);
      // The removals are a sync's last pull, after its queue went: the office reads this time as
      // "what the device did until then has arrived".
      await app.workersRepository.recordSync(request.auth, iso(app.clock()));
      return { ...removals, cursor };
    },
  );
};

export default routes;
