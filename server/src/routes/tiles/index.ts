import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { createTileCache } from '../../services/tiles';

/** Generated map tiles, "/tiles/{z}/{x}/{y}.png"; public like any tile server. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const tile = createTileCache();

  app.get(
    '/:z/:x/:y.png',
    {
      schema: {
        params: Type.Object({
          z: Type.Integer({ minimum: 0, maximum: 19 }),
          x: Type.Integer({ minimum: 0 }),
          y: Type.Integer({ minimum: 0 }),
        }),
      },
    },
    async (request, reply) => {
      const { z, x, y } = request.params;
      const count = 2 ** z;
      if (x >= count || y >= count) throw app.httpErrors.notFound('No such tile');
      return reply
        .type('image/png')
        .header('cache-control', 'public, max-age=604800')
        .send(tile(z, x, y));
    },
  );
};

export default routes;
