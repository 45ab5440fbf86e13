import { createHmac, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/types';
import { iso, type Clock } from '../lib/time';

export const RESET_CODE_TTL_MS = 15 * 60 * 1000;
/**
 * Wrong guesses a code survives. Each wrong guess counts on every pending code of the account (a
 * guess names no code), so more pending codes do not buy more guesses; a dead code is replaced
 * by asking for a new one, and a live one is never refused.
 */
export const RESET_ATTEMPTS_PER_CODE = 5;
/** Codes an account may have pending at once; a newer request never voids an older code. */
const PENDING_PER_ACCOUNT = 5;

/**
 * Six-digit reset codes, kept only as keyed hashes. A code is looked up together with its
 * account's e-mail, so a guess is always a guess at one account's codes, and each wrong guess
 * counts against all of them: the search space does not shrink with more pending codes.
 */
export function createPasswordResets(key: Uint8Array, clock: Clock) {
  const digest = (userId: string, code: string) =>
    createHmac('sha256', key).update(`reset:${userId}:${code}`).digest();

  return {
    async issue(db: Kysely<Database>, userId: string): Promise<string> {
      const now = clock();
      await db
        .deleteFrom('password_resets')
        .where((eb) => eb.or([eb('expires_at', '<=', iso(now)), eb('used_at', 'is not', null)]))
        .execute();
      const pending = await db
        .selectFrom('password_resets')
        .select('id')
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .execute();
      const dropped = pending.slice(PENDING_PER_ACCOUNT - 1).map((row) => row.id);
      if (dropped.length > 0) {
        await db.deleteFrom('password_resets').where('id', 'in', dropped).execute();
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      await db
        .insertInto('password_resets')
        .values({
          id: randomUUID(),
          user_id: userId,
          code_hash: digest(userId, code).toString('hex'),
          created_at: iso(now),
          expires_at: iso(new Date(now.getTime() + RESET_CODE_TTL_MS)),
          used_at: null,
        })
        .execute();
      return code;
    },

    /**
     * Uses the code if it is one of the account's pending codes: every pending code of the account
     * is then spent. A wrong guess is counted on each of them. Answers whether the code was right.
     */
    async consume(trx: Transaction<Database>, userId: string, code: string): Promise<boolean> {
      const now = iso(clock());
      const pending = await trx
        .selectFrom('password_resets')
        .select(['id', 'code_hash'])
        .where('user_id', '=', userId)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .where('attempts', '<', RESET_ATTEMPTS_PER_CODE)
        .execute();
      if (pending.length === 0) return false;
      const guess = /^\d{6}$/.test(code) ? digest(userId, code) : undefined;
      const match = guess
        ? pending.find((row) => timingSafeEqual(Buffer.from(row.code_hash, 'hex'), guess))
        : undefined;
      const ids = pending.map((row) => row.id);
      if (!match) {
        await trx
          .updateTable('password_resets')
          .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
          .where('id', 'in', ids)
          .execute();
        return false;
      }
      const used = await trx
        .updateTable('password_resets')
        .set({ used_at: now })
        .where('id', '=', match.id)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      if (used.numUpdatedRows !== 1n) return false;
      await trx
        .updateTable('password_resets')
        .set({ used_at: now })
        .where('user_id', '=', userId)
        .where('used_at', 'is', null)
        .execute();
      return true;
    },
  };
}
