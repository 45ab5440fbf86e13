import { createHash, createHmac, randomBytes, randomUUID } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import type { Kysely, Transaction } from 'kysely';
import type { Database, UserRole } from '../db/types';
import { iso, type Clock } from '../lib/time';

export interface AccessClaims {
  userId: string;
  companyId: string;
  role: UserRole;
}

/** What a verified access token names: its user and the session (refresh token row) it belongs to. */
export interface VerifiedAccess extends AccessClaims {
  sessionId: string;
}

export interface TokenPair {
  access_token: string;
  refresh_token: string;
}

export class RefreshError extends Error {
  override name = 'RefreshError';
  /** The account of a token that was once issued (absent for one never seen). */
  constructor(
    message: string,
    readonly userId?: string,
  ) {
    super(message);
  }
}

/** Concurrent refreshes from one device arrive within this window and all get the same new pair. */
export const REFRESH_GRACE_MS = 30_000;

/** Verified access tokens remembered per instance (oldest first out). */
const VERIFIED_TOKENS = 10_000;

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

export interface TokenServiceOptions {
  db: Kysely<Database>;
  clock: Clock;
  jwtSecret: Uint8Array;
  refreshSecret: Uint8Array;
  accessTtlSeconds: number;
  refreshTtlDays: number;
  /** How long a rotated refresh token still answers with its successor (REFRESH_GRACE_MS by default). */
  refreshGraceMs?: number;
}

/**
 * Access tokens are short-lived HS256 tokens. Refresh tokens are random texts stored only as hashes;
 * each rotation's successor is derived from its predecessor with a server key, so a repeated refresh
 * within the grace window can hand back the very same pair without the database holding any token.
 */
export function createTokenService(options: TokenServiceOptions) {
  const { db, clock, jwtSecret, refreshSecret, accessTtlSeconds, refreshTtlDays } = options;
  const graceMs = options.refreshGraceMs ?? REFRESH_GRACE_MS;

  const successorOf = (token: string) =>
    createHmac('sha256', refreshSecret).update(`rotate:${token}`).digest('base64url');

  async function signAccess(claims: AccessClaims, issuedAtMs: number, tokenId: string) {
    const issuedAt = Math.floor(issuedAtMs / 1000);
    return new SignJWT({ cid: claims.companyId, role: claims.role })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(claims.userId)
      .setJti(tokenId)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + accessTtlSeconds)
      .sign(jwtSecret);
  }

  async function claimsOf(userId: string): Promise<AccessClaims | undefined> {
    const user = await db
      .selectFrom('users')
      .select(['id', 'company_id', 'role'])
      .where('id', '=', userId)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    return user && { userId: user.id, companyId: user.company_id, role: user.role };
  }

  async function storeRefresh(token: string, userId: string, familyId: string, now: Date) {
    const id = randomUUID();
    await db
      .insertInto('refresh_tokens')
      .values({
        id,
        user_id: userId,
        family_id: familyId,
        token_hash: sha256(token),
        created_at: iso(now),
        expires_at: iso(new Date(now.getTime() + refreshTtlDays * 86_400_000)),
        rotated_at: null,
        revoked_at: null,
      })
      .execute();
    return id;
  }

  const verified = new Map<
    string,
    { claims: VerifiedAccess; expiresAtMs: number; notBeforeMs: number }
  >();

  const service = {
    /** A new session: a new token family. */
    async issue(claims: AccessClaims): Promise<TokenPair> {
      const now = clock();
      const refresh = randomBytes(32).toString('base64url');
      const id = await storeRefresh(refresh, claims.userId, randomUUID(), now);
      return { access_token: await signAccess(claims, now.getTime(), id), refresh_token: refresh };
    },

    /**
     * Checks signature and lifetime. A token without an expiry is refused however it is signed.
     * Whether its session is still open is for the caller to check against `sessionId`.
     */
    async verifyAccess(token: string): Promise<VerifiedAccess | undefined> {
      // A token's signature and claims never change, so each is checked once per instance and its
      // claims kept until it expires (the session behind it is still read on every request).
      const now = clock().getTime();
      const known = verified.get(token);
      if (known) {
        if (now < known.expiresAtMs && now >= known.notBeforeMs) return known.claims;
        if (now >= known.expiresAtMs) verified.delete(token);
      }
      try {
        const { payload } = await jwtVerify(token, jwtSecret, {
          algorithms: ['HS256'],
          currentDate: new Date(now),
          requiredClaims: ['exp', 'iat', 'sub', 'jti'],
        });
        if (typeof payload.sub !== 'string' || typeof payload.cid !== 'string') return undefined;
        if (typeof payload.jti !== 'string') return undefined;
        if (payload.role !== 'admin' && payload.role !== 'worker') return undefined;
        const claims: VerifiedAccess = {
          userId: payload.sub,
          companyId: payload.cid,
          role: payload.role,
          sessionId: payload.jti,
        };
        if (verified.size >= VERIFIED_TOKENS)
          verified.delete(verified.keys().next().value as string);
        verified.set(token, {
          claims,
          expiresAtMs: (payload.exp as number) * 1000,
          notBeforeMs: typeof payload.nbf === 'number' ? payload.nbf * 1000 : 0,
        });
        return claims;
      } catch {
        return undefined;
      }
    },

    async rotate(token: string): Promise<TokenPair> {
      const now = clock();
      const row = await db
        .selectFrom('refresh_tokens')
        .selectAll()
        .where('token_hash', '=', sha256(token))
        .executeTakeFirst();
      if (!row) throw new RefreshError('Invalid refresh token');
      if (row.revoked_at !== null || row.expires_at <= iso(now)) {
        throw new RefreshError('Invalid refresh token', row.user_id);
      }
      const claims = await claimsOf(row.user_id);
      if (!claims) throw new RefreshError('Invalid refresh token', row.user_id);
      const successor = successorOf(token);

      if (row.rotated_at === null) {
        // The conditional update lets exactly one of several simultaneous requests rotate.
        const claimed = await db
          .updateTable('refresh_tokens')
          .set({ rotated_at: iso(now) })
          .where('id', '=', row.id)
          .where('rotated_at', 'is', null)
          .executeTakeFirst();
        if (claimed.numUpdatedRows === 1n) {
          const id = await storeRefresh(successor, row.user_id, row.family_id, now);
          return {
            access_token: await signAccess(claims, now.getTime(), id),
            refresh_token: successor,
          };
        }
        return service.rotate(token);
      }

      const rotatedAt = Date.parse(row.rotated_at);
      if (now.getTime() - rotatedAt <= graceMs) {
        const next = await db
          .selectFrom('refresh_tokens')
          .select(['id', 'revoked_at'])
          .where('token_hash', '=', sha256(successor))
          .executeTakeFirst();
        if (!next || next.revoked_at !== null) throw new RefreshError('Invalid refresh token');
        return {
          access_token: await signAccess(claims, rotatedAt, next.id),
          refresh_token: successor,
        };
      }

      // A rotated token presented again after the window: treat the family as stolen.
      await service.revokeFamily(row.family_id);
      throw new RefreshError('Invalid refresh token');
    },

    async revokeFamily(familyId: string) {
      await db
        .updateTable('refresh_tokens')
        .set({ revoked_at: iso(clock()) })
        .where('family_id', '=', familyId)
        .where('revoked_at', 'is', null)
        .execute();
    },

    /** Ends the session the token belongs to; unknown tokens are ignored. */
    async revoke(token: string) {
      const row = await db
        .selectFrom('refresh_tokens')
        .select('family_id')
        .where('token_hash', '=', sha256(token))
        .executeTakeFirst();
      if (row) await service.revokeFamily(row.family_id);
    },

    /** Ends every session of the user; pass the transaction that changes the password. */
    async revokeAllFor(userId: string, executor: Kysely<Database> | Transaction<Database> = db) {
      await executor
        .updateTable('refresh_tokens')
        .set({ revoked_at: iso(clock()) })
        .where('user_id', '=', userId)
        .where('revoked_at', 'is', null)
        .execute();
    },
  };
  return service;
}

export type TokenService = ReturnType<typeof createTokenService>;
