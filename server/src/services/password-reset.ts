import { createHmac, randomInt, randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/types';
import { iso, type Clock } from '../lib/time';

export const RESET_CODE_TTL_MS = 15 * 60 * 1000;

/**
 * Six-digit reset codes, kept only as keyed hashes. The reset call carries the code alone, so an
 * active code must identify one user: a new code never equals another active one.
 */
export function createPasswordResets(db: Kysely<Database>, key: Uint8Array, clock: Clock) {
  const digest = (code: string) => createHmac('sha256', key).update(`reset:${code}`).digest('hex');

  return {
    async issue(userId: string): Promise<string> {
      const now = clock();
      await db
        .deleteFrom('password_resets')
        .where((eb) =>
          eb.or([
            eb('expires_at', '<=', iso(now)),
            eb('used_at', 'is not', null),
            eb('user_id', '=', userId),
          ]),
        )
        .execute();
      for (;;) {
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        const taken = await db
          .selectFrom('password_resets')
          .select('id')
          .where('code_hash', '=', digest(code))
          .executeTakeFirst();
        if (taken) continue;
        await db
          .insertInto('password_resets')
          .values({
            id: randomUUID(),
            user_id: userId,
            code_hash: digest(code),
            created_at: iso(now),
            expires_at: iso(new Date(now.getTime() + RESET_CODE_TTL_MS)),
            used_at: null,
          })
          .execute();
        return code;
      }
    },

    /** Marks the code used and returns its user, or undefined for an unknown, used or expired code. */
    async consume(code: string): Promise<string | undefined> {
      if (!/^\d{6}$/.test(code)) return undefined;
      const now = iso(clock());
      const row = await db
        .selectFrom('password_resets')
        .select(['id', 'user_id'])
        .where('code_hash', '=', digest(code))
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .executeTakeFirst();
      if (!row) return undefined;
      const used = await db
        .updateTable('password_resets')
        .set({ used_at: now })
        .where('id', '=', row.id)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      return used.numUpdatedRows === 1n ? row.user_id : undefined;
    },
  };
}
