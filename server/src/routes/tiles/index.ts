import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { TileParams } from '@varnello/contract/tiles';

import { createTileCache } from '../../services/tiles';

/**
 * Generated map tiles, "/tiles/{z}/{x}/{y}.png"; public like any tile server (image requests carry
 * no bearer token). Drawing a tile holds the one thread for milliseconds, so each address may
 * have only so many new tiles drawn a minute; drawn tiles are served to anyone from memory.
 */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const tiles = createTileCache();
  const perMinute = app.settings.tileRendersPerMinute;

  app.get(
    '/:z/:x/:y.png',
    {
      schema: { params: TileParams },
    },
    async (request, reply) => {
      const { z, x, y } = request.params;
      const count = 2 ** z;
      if (x >= count || y >= count) throw app.httpErrors.notFound('No such tile');
      let tile = tiles.cached(z, x, y);
      if (!tile) {
        const drawn = await app.limits.hit(`tiles:${request.ip}`, 60_000);
        if (drawn.hits > perMinute) {
          throw app.httpErrors.tooManyRequests(
            'Too many new map tiles asked for from this address, please try again in a minute',
          );
        }
        tile = tiles.draw(z, x, y);
      }
      return reply.type('image/png').header('cache-control', 'public, max-age=604800').send(tile);
    },
  );
};

export default routes;
