import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/types';
import { iso, type Clock } from '../lib/time';

/** How long a key's first answer is replayed. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;
/**
 * How long a claimed key counts as being worked on. A request of a process that died holds its key
 * no longer than this; the change it may have made was committed together with its answer, so an
 * unanswered claim past this point means nothing was changed and the key may be used afresh.
 */
export const IDEMPOTENCY_LOCK_MS = 60 * 1000;
/** What a repeat that arrives while the first request is still running is told to wait. */
export const IDEMPOTENCY_RETRY_AFTER_SECONDS = 2;
const PURGE_EVERY_MS = 10 * 60 * 1000;

export type ClaimOutcome =
  | { readonly kind: 'claimed' }
  | { readonly kind: 'replay'; readonly status: number; readonly body: string }
  | { readonly kind: 'mismatch' }
  | { readonly kind: 'in_flight' };

type Scope = Kysely<Database> | Transaction<Database>;

/**
 * The stored first answers of changing requests, per user and Idempotency-Key. Plain Kysely
 * queries with no engine-specific SQL, so the store works on every database the server runs on.
 */
export interface IdempotencyStore {
  /** Takes the key for this request, or says what the earlier request with the key settled. */
  claim(userId: string, key: string, fingerprint: string): Promise<ClaimOutcome>;
  /**
   * Stores the answer of a claimed key. Routes that change the database call it inside the
   * transaction of that change, so the change and its answer are committed or lost together.
   */
  complete(scope: Scope, userId: string, key: string, status: number, body: string): Promise<void>;
  /** Gives up an unanswered claim (the request failed and changed nothing). */
  release(userId: string, key: string): Promise<void>;
}

export function createIdempotencyStore(db: Kysely<Database>, clock: Clock): IdempotencyStore {
  let lastPurge = 0;

  async function purge(now: Date): Promise<void> {
    if (now.getTime() - lastPurge < PURGE_EVERY_MS) return;
    lastPurge = now.getTime();
    await db.deleteFrom('idempotency_keys').where('expires_at', '<=', iso(now)).execute();
  }

  async function tryInsert(userId: string, key: string, fingerprint: string, now: Date) {
    const nowText = iso(now);
    // A row that has expired, or a claim whose request died, no longer holds the key.
    await db
      .deleteFrom('idempotency_keys')
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .where((eb) =>
        eb.or([
          eb('expires_at', '<=', nowText),
          eb.and([eb('status_code', 'is', null), eb('locked_until', '<=', nowText)]),
        ]),
      )
      .execute();
    const result = await db
      .insertInto('idempotency_keys')
      .values({
        user_id: userId,
        key,
        fingerprint,
        status_code: null,
        response_body: null,
        created_at: nowText,
        locked_until: iso(new Date(now.getTime() + IDEMPOTENCY_LOCK_MS)),
        expires_at: iso(new Date(now.getTime() + IDEMPOTENCY_TTL_MS)),
      })
      .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0n) > 0;
  }

  return {
    async claim(userId, key, fingerprint) {
      const now = clock();
      await purge(now);
      // Twice at most: a row seen on insert may be gone by the time it is read.
      for (let attempt = 0; attempt < 2; attempt++) {
        if (await tryInsert(userId, key, fingerprint, now)) return { kind: 'claimed' };
        const row = await db
          .selectFrom('idempotency_keys')
          .select(['fingerprint', 'status_code', 'response_body'])
          .where('user_id', '=', userId)
          .where('key', '=', key)
          .executeTakeFirst();
        if (!row) continue;
        if (row.fingerprint !== fingerprint) return { kind: 'mismatch' };
        if (row.status_code === null) return { kind: 'in_flight' };
        return { kind: 'replay', status: row.status_code, body: row.response_body ?? '' };
      }
      return { kind: 'in_flight' };
    },

    async complete(scope, userId, key, status, body) {
      await scope
        .updateTable('idempotency_keys')
        .set({ status_code: status, response_body: body })
        .where('user_id', '=', userId)
        .where('key', '=', key)
        .where('status_code', 'is', null)
        .execute();
    },

    async release(userId, key) {
      await db
        .deleteFrom('idempotency_keys')
        .where('user_id', '=', userId)
        .where('key', '=', key)
        .where('status_code', 'is', null)
        .execute();
    },
  };
}
