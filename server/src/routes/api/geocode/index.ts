import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { errors } from '@varnello/contract/common';
import { GeocodeQuery, GeocodeResponse } from '@varnello/contract/entities';

/** How long the outside service may take before the lookup gives up. */
const LOOKUP_TIMEOUT_MS = 5000;

interface Place {
  lat?: unknown;
  lon?: unknown;
}

/**
 * An address to a point on the map, through the Nominatim-compatible service the operator set
 * (GEOCODER_URL). Without it the lookup is not offered and nothing outside is ever called.
 */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const base = app.settings.geocoderUrl;
  app.addHook('onRequest', app.requireAdmin);

  app.get(
    '/',
    { schema: { querystring: GeocodeQuery, response: { 200: GeocodeResponse, ...errors } } },
    async (request) => {
      const address = request.query.address?.trim();
      if (!base) return { available: false, point: null };
      if (!address) return { available: true, point: null };
      const url = new URL(`${base}/search`);
      url.search = new URLSearchParams({ q: address, format: 'jsonv2', limit: '1' }).toString();
      let places: Place[];
      try {
        const answer = await fetch(url, {
          headers: { 'User-Agent': 'Varnello server', Accept: 'application/json' },
          signal: AbortSignal.timeout(LOOKUP_TIMEOUT_MS),
        });
        if (!answer.ok) throw new Error(`status ${answer.status}`);
        places = (await answer.json()) as Place[];
      } catch (error) {
        request.log.warn({ err: error }, 'address lookup failed');
        throw app.httpErrors.badGateway('The address lookup did not answer; place the pin by hand');
      }
      const first = Array.isArray(places) ? places[0] : undefined;
      const latitude = Number(first?.lat);
      const longitude = Number(first?.lon);
      if (
        !Number.isFinite(latitude) ||
        !Number.isFinite(longitude) ||
        Math.abs(latitude) > 90 ||
        Math.abs(longitude) > 180
      ) {
        throw app.httpErrors.notFound('No place was found for this address');
      }
      return { available: true, point: { latitude, longitude } };
    },
  );
};

export default routes;
