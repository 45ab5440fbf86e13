import fp from 'fastify-plugin';

/**
 * The pages' policy: only this origin's own scripts run (no inline script, no eval; WebAssembly
 * for the local database), styles may be inline because the UI components set them at run time,
 * images may be data and blob URLs (icons, photos fetched with a token), and nothing may frame
 * the pages.
 */
export const PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  // The icon set loads its data-URL icons with fetch.
  "connect-src 'self' data:",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Every answer is read as the type it names and sends no more than this origin in a Referer to
 * other sites (a job's address in the URL stays here); HTML answers (the app and the portal)
 * carry the policy.
 */
export default fp(
  async (app) => {
    app.addHook('onSend', async (_request, reply, payload) => {
      reply.header('x-content-type-options', 'nosniff');
      reply.header('referrer-policy', 'strict-origin-when-cross-origin');
      const type = reply.getHeader('content-type');
      if (
        typeof type === 'string' &&
        type.startsWith('text/html') &&
        !reply.hasHeader('content-security-policy')
      ) {
        reply.header('content-security-policy', PAGE_POLICY);
      }
      return payload;
    });
  },
  { name: 'security-headers' },
);
