import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/types';
import { iso, type Clock } from '../lib/time';

/**
 * How long a key's first answer is replayed: a day, longer than a phone's queue waits for a link
 * in a working day; a change sent after that is carried out afresh (and refused if it no longer
 * fits, as any late change is).
 */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;
/**
 * Answers up to this size are kept whole. A larger one (a job with a long thread of comments) is
 * kept as the address its record is read from again on a replay: a repeat then gets the record as
 * it is now, which is what the first answer showed plus any later change.
 */
export const REPLAY_BODY_MAX_BYTES = 4 * 1024;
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
  | {
      readonly kind: 'replay';
      readonly status: number;
      /** The answer as kept, or where to read its record again (`replayPath`). */
      readonly body: string;
      readonly replayPath: string | null;
    }
  | { readonly kind: 'mismatch' }
  | { readonly kind: 'in_flight' }
  /** The user holds as many keys as they may; `retryAfterSeconds` until the oldest is let go. */
  | { readonly kind: 'full'; readonly retryAfterSeconds: number };

/** What is kept for a key: the answer's text, or the address its record is read again from. */
export type StoredAnswer = { body: string } | { replayPath: string };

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
  complete(
    scope: Scope,
    userId: string,
    key: string,
    status: number,
    answer: StoredAnswer,
  ): Promise<void>;
  /** Gives up an unanswered claim (the request failed and changed nothing). */
  release(userId: string, key: string): Promise<void>;
}

export function createIdempotencyStore(
  db: Kysely<Database>,
  clock: Clock,
  keysPerUser: number,
): IdempotencyStore {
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
        replay_path: null,
        created_at: nowText,
        locked_until: iso(new Date(now.getTime() + IDEMPOTENCY_LOCK_MS)),
        expires_at: iso(new Date(now.getTime() + IDEMPOTENCY_TTL_MS)),
      })
      .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0n) > 0;
  }

  /** How many live keys the user holds, and when the oldest of them expires. */
  async function holding(userId: string, now: Date) {
    const row = await db
      .selectFrom('idempotency_keys')
      .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.min('expires_at').as('oldest')])
      .where('user_id', '=', userId)
      .where('expires_at', '>', iso(now))
      .executeTakeFirstOrThrow();
    return { count: Number(row.count), oldestExpiry: row.oldest ?? undefined };
  }

  async function existing(userId: string, key: string, fingerprint: string) {
    const row = await db
      .selectFrom('idempotency_keys')
      .select(['fingerprint', 'status_code', 'response_body', 'replay_path'])
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .where('expires_at', '>', iso(clock()))
      .executeTakeFirst();
    if (!row) return undefined;
    if (row.fingerprint !== fingerprint) return { kind: 'mismatch' } as const;
    if (row.status_code === null) return { kind: 'in_flight' } as const;
    return {
      kind: 'replay',
      status: row.status_code,
      body: row.response_body ?? '',
      replayPath: row.replay_path,
    } as const;
  }

  return {
    async claim(userId, key, fingerprint) {
      const now = clock();
      await purge(now);
      // A user past the cap gets the answers of the keys they hold, but no new key: one account's
      // flood of fresh keys cannot fill the database.
      const held = await holding(userId, now);
      if (held.count >= keysPerUser) {
        const found = await existing(userId, key, fingerprint);
        if (found) return found;
        const wait = Date.parse(held.oldestExpiry ?? iso(now)) - now.getTime();
        return { kind: 'full', retryAfterSeconds: Math.max(1, Math.ceil(wait / 1000)) };
      }
      // Twice at most: a row seen on insert may be gone by the time it is read.
      for (let attempt = 0; attempt < 2; attempt++) {
        if (await tryInsert(userId, key, fingerprint, now)) return { kind: 'claimed' };
        const found = await existing(userId, key, fingerprint);
        if (found) return found;
      }
      return { kind: 'in_flight' };
    },

    async complete(scope, userId, key, status, answer) {
      await scope
        .updateTable('idempotency_keys')
        .set({
          status_code: status,
          response_body: 'body' in answer ? answer.body : null,
          replay_path: 'replayPath' in answer ? answer.replayPath : null,
        })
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
