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
    await app.authenticate(request, reply);
  });
};

export default signedIn;
