import type { FastifyPluginAsync } from 'fastify';

/**
 * The only /api routes a caller reaches without signing in, as "METHOD path" the way the route is
 * declared. Everything else under routes/api, including a folder added tomorrow, demands a valid
 * session before its own hooks run; roles are then checked by the route (`app.requireAdmin`).
 */
export const publicRoutes: ReadonlySet<string> = new Set([
  'POST /api/auth/login',
  'POST /api/auth/refresh',
  // Ends the session its refresh token names, which is why it needs no access token.
  'POST /api/auth/logout',
  'POST /api/auth/forgot-password',
  'POST /api/auth/reset-password',
  'POST /api/auth/register',
  'POST /api/auth/handoff/redeem',
]);

/**
 * Loaded by autoload for this folder and every folder below it (autoHooks with cascadeHooks in
 * app.ts): autoload runs it unencapsulated inside each folder's context, ahead of the folder's
 * route plugins, so this hook runs first on every /api route.
 */
const signedIn: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', async (request, reply) => {
    if (publicRoutes.has(`${request.method} ${request.routeOptions.url}`)) return;
    if (request.routeOptions.config.sessionCheckedByRoute) await app.verifySignature(request);
    else await app.authenticate(request, reply);
  });

  // Fails closed for routes that check the session themselves: whatever the route did, nothing
  // but an error leaves while the session is unconfirmed, and an error is only shown to a session
  // that holds (the others get the 401 the door would have given).
  app.addHook('onSend', async (request, reply, payload) => {
    const claims = request.pendingSession;
    if (!claims) return payload;
    request.pendingSession = null;
    if (reply.statusCode >= 400) {
      // A server that cannot reach its database (503) or store anything (507) says nothing about
      // anyone's data, and its session check would fail the same way.
      if (reply.statusCode === 503 || reply.statusCode === 507) return payload;
      if (await app.usersRepository.signedIn(claims.userId, claims.sessionId)) return payload;
    } else {
      request.log.error({ url: request.url }, 'an answer was ready before its session was checked');
    }
    // Written here rather than thrown: an error thrown while the route's own error is being sent
    // would reach a fallback handler with another shape.
    reply.removeHeader('etag');
    void reply.code(401).type('application/json; charset=utf-8');
    return JSON.stringify({ message: 'Authentication required' });
  });
};

export default signedIn;
