import type { Kysely } from 'kysely';
import type { Database } from '../db/types';
import { iso, type Clock } from '../lib/time';

export interface CounterState {
  hits: number;
  /** When the current window ends (milliseconds since the epoch). */
  resetAt: number;
}

/**
 * Fixed-window counters kept in the database, so that every server instance on it sees the same
 * count and a flood of other keys cannot push a key out (nothing is evicted before its window
 * ends). One upsert per hit keeps the increment atomic on every engine.
 */
export function createLimitCounters(db: Kysely<Database>, clock: Clock) {
  let nextSweep = 0;

  /** Drops finished windows now and then, so the table holds only live counters. */
  async function sweep(now: Date) {
    if (now.getTime() < nextSweep) return;
    nextSweep = now.getTime() + 10 * 60_000;
    await db.deleteFrom('limit_counters').where('window_ends_at', '<=', iso(now)).execute();
  }

  return {
    /** Counts one hit on the key and answers the count within the current window. */
    async hit(key: string, windowMs: number): Promise<CounterState> {
      const now = clock();
      const nowText = iso(now);
      const ends = iso(new Date(now.getTime() + windowMs));
      await sweep(now);
      const row = await db
        .insertInto('limit_counters')
        .values({ key, hits: 1, window_ends_at: ends })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet((eb) => {
            const finished = eb('limit_counters.window_ends_at', '<=', nowText);
            return {
              hits: eb
                .case()
                .when(finished)
                .then(1)
                .else(eb('limit_counters.hits', '+', 1))
                .end(),
              window_ends_at: eb
                .case()
                .when(finished)
                .then(ends)
                .else(eb.ref('limit_counters.window_ends_at'))
                .end(),
            };
          }),
        )
        .returning(['hits', 'window_ends_at'])
        .executeTakeFirstOrThrow();
      return { hits: Number(row.hits), resetAt: Date.parse(row.window_ends_at) };
    },

    /** The count of a key's current window, without counting; 0 when it has none. */
    async peek(key: string): Promise<number> {
      const row = await db
        .selectFrom('limit_counters')
        .select('hits')
        .where('key', '=', key)
        .where('window_ends_at', '>', iso(clock()))
        .executeTakeFirst();
      return row ? Number(row.hits) : 0;
    },

    /** When the key's current window ends (milliseconds since the epoch); 0 when it has none. */
    async windowEnd(key: string): Promise<number> {
      const row = await db
        .selectFrom('limit_counters')
        .select('window_ends_at')
        .where('key', '=', key)
        .where('window_ends_at', '>', iso(clock()))
        .executeTakeFirst();
      return row ? Date.parse(row.window_ends_at) : 0;
    },

    /** Holds the key until `untilMs` at least (a later end already set is kept). */
    async holdUntil(key: string, untilMs: number): Promise<void> {
      const until = iso(new Date(untilMs));
      await db
        .insertInto('limit_counters')
        .values({ key, hits: 1, window_ends_at: until })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet((eb) => ({
            window_ends_at: eb
              .case()
              .when('limit_counters.window_ends_at', '<', until)
              .then(until)
              .else(eb.ref('limit_counters.window_ends_at'))
              .end(),
          })),
        )
        .execute();
    },

    async clear(key: string): Promise<void> {
      await db.deleteFrom('limit_counters').where('key', '=', key).execute();
    },
  };
}

export type LimitCounters = ReturnType<typeof createLimitCounters>;

/**
 * The store @fastify/rate-limit counts in, over the same table: each route's buckets are kept
 * apart by its method and path.
 */
export function rateLimitStore(counters: LimitCounters, clock: Clock) {
  class DatabaseStore {
    private readonly scope: string;
    constructor(options?: object) {
      const route = (options as { routeInfo?: { method?: string | string[]; url?: string } })
        ?.routeInfo;
      this.scope = route?.url ? `${String(route.method)} ${route.url}` : 'global';
    }

    incr(
      key: string,
      done: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow = 60_000,
    ) {
      counters.hit(`rate:${this.scope}:${key}`, timeWindow).then(
        (state) =>
          done(null, { current: state.hits, ttl: Math.max(0, state.resetAt - clock().getTime()) }),
        (error: Error) => done(error),
      );
    }

    child(options: object) {
      return new DatabaseStore(options);
    }
  }
  return DatabaseStore;
}
