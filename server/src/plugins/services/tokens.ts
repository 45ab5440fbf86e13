/*
 * Builds the token service from the database, the clock and the configured secrets and lifetimes,
 * and shares it as `app.tokens`.
 */
import fp from 'fastify-plugin';
import { createTokenService, type TokenService } from '../../services/tokens';

declare module 'fastify' {
  interface FastifyInstance {
    tokens: TokenService;
  }
}

export default fp(
  async (app) => {
    // Units differ by field: seconds, days, and a grace period converted to milliseconds (10
    // becomes 10000).
    const { settings } = app;
    app.decorate(
      'tokens',
      createTokenService({
        db: app.db,
        clock: app.clock,
        jwtSecret: settings.jwtSecret,
        refreshSecret: settings.refreshSecret,
        accessTtlSeconds: settings.accessTokenTtlSeconds,
        refreshTtlDays: settings.refreshTokenTtlDays,
        refreshGraceMs: settings.refreshGraceSeconds * 1000,
      }),
    );
  },
  { name: 'tokens', dependencies: ['settings', 'database'] },
);
