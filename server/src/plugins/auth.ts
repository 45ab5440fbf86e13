import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { UserRole } from '../db/types';

export interface AuthUser {
  id: string;
  companyId: string;
  role: UserRole;
  name: string;
  email: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in caller; set by `authenticate`, which routes/api/autohooks.ts runs for /api. */
    auth: AuthUser;
  }
  interface FastifyInstance {
    authenticate(request: FastifyRequest, reply: FastifyReply): Promise<void>;
    requireAdmin(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  }
}

export default fp(
  async (app) => {
    app.decorateRequest('auth', null as unknown as AuthUser);

    app.decorate('authenticate', async (request: FastifyRequest) => {
      const header = request.headers.authorization;
      const token = header?.startsWith('Bearer ') ? header.slice(7).trim() : undefined;
      const claims = token ? await app.tokens.verifyAccess(token) : undefined;
      // The user and the token's session are read on every call (one indexed lookup), so a removed
      // worker, a sign-out and a password reset end access at once on every instance, rather than
      // when the token expires.
      const user = claims
        ? await app.usersRepository.signedIn(claims.userId, claims.sessionId)
        : undefined;
      if (!user) throw app.httpErrors.unauthorized('Authentication required');
      request.auth = {
        id: user.id,
        companyId: user.company_id,
        role: user.role,
        name: user.name,
        email: user.email,
      };
    });

    app.decorate('requireAdmin', async (request: FastifyRequest) => {
      if (request.auth?.role !== 'admin')
        throw app.httpErrors.forbidden('Administrator access required');
    });
  },
  { name: 'auth', dependencies: ['tokens', 'users-repository'] },
);
