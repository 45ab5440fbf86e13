import { createHmac, randomBytes, randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/types';
import { iso, type Clock } from '../lib/time';

export const HANDOFF_CODE_TTL_MS = 60_000;

/** 32 random bytes in base64url. */
const CODE_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/**
 * One-time codes that carry a portal session into the app without a token in any URL. A code is
 * bound to the user and the session that asked for it (signing out, a new password or removal of
 * the account ends the session, and the code with it), lives a minute, works once, and is stored
 * only as a keyed hash, so a copy of the database alone cannot be turned into a session.
 */
export function createHandoffCodes(db: Kysely<Database>, key: Uint8Array, clock: Clock) {
  const digest = (code: string) =>
    createHmac('sha256', key).update(`handoff:${code}`).digest('hex');

  return {
    async issue(userId: string, sessionId: string): Promise<{ code: string; expiresAt: Date }> {
      const now = clock();
      // Spent and expired codes are of no further use; clearing them here keeps the table tiny.
      await db
        .deleteFrom('handoff_codes')
        .where((eb) => eb.or([eb('expires_at', '<=', iso(now)), eb('used_at', 'is not', null)]))
        .execute();
      const code = randomBytes(32).toString('base64url');
      const expiresAt = new Date(now.getTime() + HANDOFF_CODE_TTL_MS);
      await db
        .insertInto('handoff_codes')
        .values({
          id: randomUUID(),
          user_id: userId,
          session_id: sessionId,
          code_hash: digest(code),
          created_at: iso(now),
          expires_at: iso(expiresAt),
          used_at: null,
        })
        .execute();
      return { code, expiresAt };
    },

    /** Marks the code used and returns its user, or undefined for an unknown, used or expired code. */
    async redeem(code: string): Promise<string | undefined> {
      if (!CODE_PATTERN.test(code)) return undefined;
      const now = iso(clock());
      const row = await db
        .selectFrom('handoff_codes')
        .innerJoin('refresh_tokens', 'refresh_tokens.id', 'handoff_codes.session_id')
        .innerJoin('users', 'users.id', 'handoff_codes.user_id')
        .select(['handoff_codes.id', 'handoff_codes.user_id'])
        .where('handoff_codes.code_hash', '=', digest(code))
        .where('handoff_codes.used_at', 'is', null)
        .where('handoff_codes.expires_at', '>', now)
        .whereRef('refresh_tokens.user_id', '=', 'handoff_codes.user_id')
        .where('refresh_tokens.revoked_at', 'is', null)
        .where('refresh_tokens.expires_at', '>', now)
        .where('users.deleted_at', 'is', null)
        .executeTakeFirst();
      if (!row) return undefined;
      // The conditional update lets exactly one of two simultaneous redeems have the code.
      const used = await db
        .updateTable('handoff_codes')
        .set({ used_at: now })
        .where('id', '=', row.id)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      return used.numUpdatedRows === 1n ? row.user_id : undefined;
    },
  };
}
