import fp from 'fastify-plugin';
import compress from '@fastify/compress';

/**
 * Compresses answers on the fly: the API's JSON above a small size, and any static file the
 * build did not precompress. Static files the build did precompress are sent as they are stored
 * (see the app shell), so this never spends a request's time on them. Brotli runs at a fast
 * level here; the strongest levels are for the build.
 */
export default fp(
  async (app) => {
    await app.register(compress, {
      global: true,
      encodings: ['br', 'gzip'],
      // Below about a kilobyte the encoded answer is barely smaller and costs a little time.
      threshold: 1024,
    });
  },
  { name: 'compression' },
);
