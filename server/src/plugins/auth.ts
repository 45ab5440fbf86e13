import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { UserRole } from '../db/types';
import type { SignedInAccount } from '../repositories/users';
import type { VerifiedAccess } from '../services/tokens';

export interface AuthUser {
  id: string;
  companyId: string;
  role: UserRole;
  name: string;
  email: string;
  /** The session (refresh-token row) the caller's access token belongs to. */
  sessionId: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in caller; set by `authenticate`, which routes/api/autohooks.ts runs for /api. */
    auth: AuthUser;
    /**
     * On a route whose own statement checks the session (`sessionCheckedByRoute`): the claims of
     * the validly signed token, until the route has confirmed that its session still holds.
     * `auth` is unset meanwhile, and nothing but an error is answered (autohooks.ts).
     */
    pendingSession: VerifiedAccess | null;
  }
  interface FastifyContextConfig {
    /**
     * The route checks the caller's session in the statement that reads its answer (one round
     * trip to the database instead of two) and confirms it with `app.confirmSession` before
     * answering; the door only verifies the token's signature.
     */
    sessionCheckedByRoute?: boolean;
  }
  interface FastifyInstance {
    authenticate(request: FastifyRequest, reply: FastifyReply): Promise<void>;
    /** Verifies the token's signature only and leaves its session for the route to check. */
    verifySignature(request: FastifyRequest): Promise<void>;
    /**
     * Takes the account the route's own statement found for the pending session (the same lookup
     * as `authenticate`'s): none ends the request with 401; otherwise the caller is signed in as
     * that account, and the answer says whether it still matches the token's claims (id,
     * company, role) — when not, anything read for the claims must not be used.
     */
    confirmSession(request: FastifyRequest, account: SignedInAccount | undefined): boolean;
    requireAdmin(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  }
}

export default fp(
  async (app) => {
    app.decorateRequest('auth', null as unknown as AuthUser);
    app.decorateRequest('pendingSession', null);

    const refused = () => app.httpErrors.unauthorized('Authentication required');

    const verifiedClaims = async (request: FastifyRequest) => {
      const header = request.headers.authorization;
      const token = header?.startsWith('Bearer ') ? header.slice(7).trim() : undefined;
      const claims = token ? await app.tokens.verifyAccess(token) : undefined;
      if (!claims) throw refused();
      return claims;
    };

    const signIn = (request: FastifyRequest, account: SignedInAccount, sessionId: string) => {
      request.pendingSession = null;
      request.auth = {
        id: account.id,
        companyId: account.company_id,
        role: account.role,
        name: account.name,
        email: account.email,
        sessionId,
      };
    };

    // The user and the token's session are read on every call (one indexed lookup), so a removed
    // worker, a sign-out and a password reset end access at once on every instance, rather than
    // when the token expires.
    const lookUp = async (request: FastifyRequest, claims: VerifiedAccess) => {
      const account = await app.usersRepository.signedIn(claims.userId, claims.sessionId);
      if (!account) {
        request.pendingSession = null;
        throw refused();
      }
      signIn(request, account, claims.sessionId);
    };

    app.decorate('authenticate', async (request: FastifyRequest) => {
      await lookUp(request, await verifiedClaims(request));
    });

    app.decorate('verifySignature', async (request: FastifyRequest) => {
      request.pendingSession = await verifiedClaims(request);
    });

    app.decorate(
      'confirmSession',
      (request: FastifyRequest, account: SignedInAccount | undefined): boolean => {
        const claims = request.pendingSession;
        if (!claims) throw new Error('No session is waiting to be confirmed');
        if (!account) {
          request.pendingSession = null;
          throw refused();
        }
        if (account.id !== claims.userId) throw new Error("The account is not the token's");
        signIn(request, account, claims.sessionId);
        return account.company_id === claims.companyId && account.role === claims.role;
      },
    );

    app.decorate('requireAdmin', async (request: FastifyRequest) => {
      if (request.auth?.role !== 'admin')
        throw app.httpErrors.forbidden('Administrator access required');
    });
  },
  { name: 'auth', dependencies: ['tokens', 'users-repository'] },
);
