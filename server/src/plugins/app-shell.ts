import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import fp from 'fastify-plugin';
import fastifyStatic from '@fastify/static';
import { cacheControlFor } from '../lib/static-caching';

const missingBuildPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Varnello</title></head>
<body style="font-family: sans-serif; max-width: 40rem; margin: 4rem auto">
<h1>Varnello server is running</h1>
<p>The app has not been built yet. Run <code>npm run build</code> (or <code>npm start</code>) in the
repository root, then reload this page. The API is available under <code>/api/</code>.</p>
</body></html>`;

const isApiPath = (url: string) =>
  url === '/api' || url.startsWith('/api/') || url.startsWith('/tiles/');

const isPortalPath = (url: string) => url === '/portal' || url.startsWith('/portal/');

/**
 * The build writes .br and .gz copies beside each file; they are sent as they are stored, and
 * each file is cached by its own policy (hashed names for a year, the rest revalidated).
 */
function precompressedDelivery(root: string) {
  return {
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res: { setHeader(name: string, value: string): unknown }, path: string) => {
      res.setHeader('cache-control', cacheControlFor(relative(root, path)));
      res.setHeader('vary', 'accept-encoding');
    },
  };
}

/**
 * Serves the built app, and the administrators' portal under /portal/, from the API's origin.
 * Unknown non-API paths get the index.html of the app (or of the portal) so its router can take
 * them; unknown API paths answer a JSON 404.
 */
export default fp<{ appDist: string; portalDist: string }>(
  async (app, { appDist, portalDist }) => {
    const built = existsSync(join(appDist, 'index.html'));
    const portalBuilt = existsSync(join(portalDist, 'index.html'));
    if (built) {
      await app.register(fastifyStatic, {
        root: appDist,
        wildcard: true,
        index: ['index.html'],
        ...precompressedDelivery(appDist),
      });
    }
    if (portalBuilt) {
      await app.register(fastifyStatic, {
        root: portalDist,
        prefix: '/portal/',
        decorateReply: false,
        wildcard: true,
        index: ['index.html'],
        ...precompressedDelivery(portalDist),
      });
    }

    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0];
      if (isApiPath(path) || (request.method !== 'GET' && request.method !== 'HEAD')) {
        return reply.status(404).send({ message: `Route ${request.method} ${path} not found` });
      }
      if (isPortalPath(path)) {
        // The portal's pages are relative to /portal/, so the bare name must gain its slash.
        if (path === '/portal') return reply.redirect('/portal/');
        if (!portalBuilt) return reply.type('text/html; charset=utf-8').send(missingBuildPage);
        return reply
          .header('cache-control', 'no-cache')
          .sendFile('index.html', portalDist, { cacheControl: false });
      }
      if (!built) return reply.type('text/html; charset=utf-8').send(missingBuildPage);
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    });
  },
  { name: 'app-shell', dependencies: ['error-handler'] },
);
