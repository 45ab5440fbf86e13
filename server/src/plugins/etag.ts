import { hash } from 'node:crypto';
import fp from 'fastify-plugin';

/** A strong validator for an answer's bytes: equal bytes give the same tag on every instance. */
export const etagOf = (body: string | Buffer) => `"${hash('sha1', body, 'base64url')}"`;

/** Whether an If-None-Match header names the tag (weak comparison, as GET requires). */
export function matchesIfNoneMatch(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  const wanted = bare(etag);
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === wanted);
}

/**
 * Successful GET answers carry an ETag, made from the answer's bytes; a client that already holds the same answer gets 304 and
 * no body, which saves a phone's data on the lists it pulls again and again. Answers are private
 * (they follow the caller's token), so caches keep them for that caller only and ask first.
 * A route that knows its tag already (a cached answer) sets it, and is not hashed again.
 */
export default fp(
  async (app) => {
    app.addHook('onSend', async (request, reply, payload) => {
      if (request.method !== 'GET' || reply.statusCode !== 200) return payload;
      // Streams (files) are left to their own senders, which answer conditional requests already.
      if (!(typeof payload === 'string' || Buffer.isBuffer(payload))) return payload;
      let etag = reply.getHeader('etag');
      if (etag === undefined) {
        etag = etagOf(payload);
        void reply.header('etag', etag);
      }
      if (!reply.hasHeader('cache-control'))
        void reply.header('cache-control', 'private, no-cache');
      if (matchesIfNoneMatch(request.headers['if-none-match'], String(etag))) {
        void reply.code(304);
        return '';
      }
      return payload;
    });
  },
  { name: 'etag' },
);
