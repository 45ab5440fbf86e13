import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { LIVE_CHANNEL } from '../db/live-triggers';
import type { Database } from '../db/types';

/** One committed change as the triggers logged it. */
export interface LiveEvent {
  id: number;
  company_id: string;
  kind: string;
  entity_id: string;
  user_id: string | null;
  action: string;
}

/** `resync`: events may have been missed (the database link was lost); pull everything. */
export type LiveListener = (event: LiveEvent | 'resync') => void;

export interface LiveHub {
  /** Resolves once this instance hears every committed change (or has reported why it cannot). */
  readonly ready: Promise<void>;
  /** Listens to one company's events; returns the unsubscribe. */
  subscribe(companyId: string, listener: LiveListener): () => void;
  close(): Promise<void>;
}

/** Events are kept this long for resumed streams; removals for devices that were offline longer. */
const EVENTS_KEPT_MS = 24 * 60 * 60 * 1000;
const REMOVALS_KEPT_MS = 90 * 24 * 60 * 60 * 1000;
const PRUNE_EVERY_MS = 60 * 60 * 1000;
/** How often one instance on SQLite looks for new events while someone listens. */
const POLL_MS = 100;

function createRegistry() {
  const byCompany = new Map<string, Set<LiveListener>>();
  return {
    byCompany,
    /** Called before the first listener of an empty registry is added, and after each add. */
    beforeFirst: () => {},
    afterAdd: () => {},
    get size() {
      return byCompany.size;
    },
    add(companyId: string, listener: LiveListener) {
      if (byCompany.size === 0) this.beforeFirst();
      let set = byCompany.get(companyId);
      if (!set) byCompany.set(companyId, (set = new Set()));
      set.add(listener);
      this.afterAdd();
      return () => {
        set.delete(listener);
        if (set.size === 0) byCompany.delete(companyId);
      };
    },
    dispatch(event: LiveEvent) {
      for (const listener of byCompany.get(event.company_id) ?? []) listener(event);
    },
    resyncAll() {
      for (const set of byCompany.values()) for (const listener of set) listener('resync');
    },
  };
}

/**
 * Fans the database's change log out to this instance's open streams. On PostgreSQL every
 * instance LISTENs, so a change written through any of them reaches all; on SQLite there is one
 * instance, which reads the log after the last event it saw (its writes commit one at a time, in
 * id order).
 */
export function createLiveHub(
  db: Kysely<Database>,
  options: { databaseUrl?: string; log: FastifyBaseLogger; now: () => Date },
): LiveHub {
  const registry = createRegistry();
  const timers: NodeJS.Timeout[] = [];
  let closed = false;

  const prune = async () => {
    const now = options.now().getTime();
    await db
      .deleteFrom('live_events')
      .where('created_at', '<', new Date(now - EVENTS_KEPT_MS).toISOString())
      .execute();
    await db
      .deleteFrom('removals')
      .where('removed_at', '<', new Date(now - REMOVALS_KEPT_MS).toISOString())
      .execute();
  };
  const pruneTimer = setInterval(() => {
    prune().catch((error: unknown) => options.log.warn({ err: error }, 'pruning events failed'));
  }, PRUNE_EVERY_MS);
  pruneTimer.unref();
  timers.push(pruneTimer);

  let stopSource: () => Promise<void>;
  let ready = Promise.resolve();
  if (options.databaseUrl) {
    const source = listenToPostgres(options.databaseUrl, registry, options.log, () => closed);
    stopSource = source.stop;
    ready = source.ready;
  } else {
    let cursor: number | undefined;
    let reading = false;
    const poll = async () => {
      if (reading || registry.size === 0) return;
      reading = true;
      try {
        if (cursor === undefined) {
          const last = await db
            .selectFrom('live_events')
            .select((eb) => eb.fn.max('id').as('id'))
            .executeTakeFirst();
          cursor = Number(last?.id ?? 0);
          return;
        }
        const rows = await db
          .selectFrom('live_events')
          .select(['id', 'company_id', 'kind', 'entity_id', 'user_id', 'action'])
          .where('id', '>', cursor)
          .orderBy('id')
          .limit(5000)
          .execute();
        for (const row of rows) {
          cursor = row.id;
          registry.dispatch(row);
        }
      } finally {
        reading = false;
      }
    };
    const pollTimer = setInterval(() => {
      poll().catch((error: unknown) => options.log.warn({ err: error }, 'reading events failed'));
    }, POLL_MS);
    pollTimer.unref();
    timers.push(pollTimer);
    // Nobody listening: the cursor is found again when someone starts, so the log is not read
    // from its start.
    registry.beforeFirst = () => {
      cursor = undefined;
    };
    registry.afterAdd = () => void poll().catch(() => undefined);
    stopSource = async () => undefined;
  }

  return {
    ready,
    subscribe: (companyId, listener) => registry.add(companyId, listener),
    async close() {
      closed = true;
      for (const timer of timers) clearInterval(timer);
      await stopSource();
    },
  };
}

/** One connection of its own per instance, kept open and reopened with back-off when lost. */
function listenToPostgres(
  url: string,
  registry: ReturnType<typeof createRegistry>,
  log: FastifyBaseLogger,
  isClosed: () => boolean,
): { ready: Promise<void>; stop: () => Promise<void> } {
  let client: pg.Client | undefined;
  let retryMs = 250;
  let retryTimer: NodeJS.Timeout | undefined;
  let connected = false;

  const connect = async () => {
    const next = new pg.Client({ connectionString: url });
    client = next;
    next.on('notification', (message) => {
      if (message.channel !== LIVE_CHANNEL || !message.payload) return;
      try {
        registry.dispatch(JSON.parse(message.payload) as LiveEvent);
      } catch (error) {
        log.warn({ err: error }, 'unreadable live event');
      }
    });
    next.on('error', (error) => {
      if (client !== next) return;
      log.warn({ err: error }, 'live event connection lost');
      reconnect();
    });
    next.on('end', () => {
      if (client === next) reconnect();
    });
    await next.connect();
    await next.query(`LISTEN ${LIVE_CHANNEL}`);
    // Whatever happened while the link was down is told as "pull everything".
    if (connected) registry.resyncAll();
    connected = true;
    retryMs = 250;
  };
  const reconnect = () => {
    if (isClosed() || retryTimer) return;
    const lost = client;
    client = undefined;
    void lost?.end().catch(() => undefined);
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      connect().catch((error: unknown) => {
        log.warn({ err: error }, 'live event connection failed');
        reconnect();
      });
    }, retryMs);
    retryMs = Math.min(retryMs * 2, 10_000);
  };
  const first = connect().catch((error: unknown) => {
    log.warn({ err: error }, 'live event connection failed');
    reconnect();
  });

  return {
    ready: first,
    async stop() {
      await first;
      if (retryTimer) clearTimeout(retryTimer);
      const last = client;
      client = undefined;
      await last?.end().catch(() => undefined);
    },
  };
}
