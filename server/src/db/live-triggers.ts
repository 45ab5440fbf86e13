import { sql } from 'kysely';
import type { Engine } from './dialect';

/**
 * What a write tells the devices, declared once per table and operation and spelled as a trigger
 * for each engine: a row in `live_events` (the live channel's log: what changed, for whom) and,
 * when a record leaves someone's view, a row in `removals` (what the next pull must take off the
 * device). Written by the database, so every write path and every instance is covered.
 *
 * Expressions are SQL over the row, with `ROW.` before its columns; `from` names the one table a
 * statement reads the company (and what else it needs) from, joined on `on`.
 */
interface Entry {
  kind: string;
  entity: string;
  /** The one user the entry is about (an assignment, a notification); null: everyone it concerns. */
  user?: string;
  action?: string;
  company?: string;
  from?: { table: string; on: string };
}

interface Source {
  table: string;
  op: 'INSERT' | 'UPDATE' | 'DELETE';
  when?: string;
  events?: Entry[];
  removals?: Entry[];
}

const viaJob = (jobColumn: string) => ({
  company: 'jobs.company_id',
  from: { table: 'jobs', on: `jobs.id = ROW.${jobColumn}` },
});

const jobTouched = (table: string, op: Source['op']): Source => ({
  table,
  op,
  events: [{ kind: 'jobs', entity: 'ROW.job_id', ...viaJob('job_id') }],
});

const sources: Source[] = [
  ...(['INSERT', 'UPDATE'] as const).map((op): Source => ({
    table: 'jobs',
    op,
    events: [{ kind: 'jobs', entity: 'ROW.id' }],
  })),
  {
    table: 'jobs',
    op: 'DELETE',
    events: [{ kind: 'jobs', entity: 'ROW.id', action: "'removed'" }],
    removals: [{ kind: 'jobs', entity: 'ROW.id' }],
  },
  {
    table: 'job_workers',
    op: 'INSERT',
    events: [
      {
        kind: 'jobs',
        entity: 'ROW.job_id',
        user: 'ROW.user_id',
        action: "'assigned'",
        ...viaJob('job_id'),
      },
    ],
  },
  {
    table: 'job_workers',
    op: 'DELETE',
    events: [
      {
        kind: 'jobs',
        entity: 'ROW.job_id',
        user: 'ROW.user_id',
        action: "'unassigned'",
        ...viaJob('job_id'),
      },
    ],
    removals: [
      { kind: 'jobs', entity: 'ROW.job_id', user: 'ROW.user_id', ...viaJob('job_id') },
      { kind: 'customers', entity: 'jobs.customer_id', user: 'ROW.user_id', ...viaJob('job_id') },
    ],
  },
  jobTouched('job_comments', 'INSERT'),
  jobTouched('job_comments', 'UPDATE'),
  jobTouched('job_photos', 'INSERT'),
  jobTouched('job_photos', 'DELETE'),
  ...(['customers', 'categories', 'invoices'] as const).flatMap((table): Source[] => [
    { table, op: 'INSERT', events: [{ kind: table, entity: 'ROW.id' }] },
    { table, op: 'UPDATE', events: [{ kind: table, entity: 'ROW.id' }] },
    {
      table,
      op: 'DELETE',
      events: [{ kind: table, entity: 'ROW.id', action: "'removed'" }],
      removals: table === 'categories' ? [] : [{ kind: table, entity: 'ROW.id' }],
    },
  ]),
  ...(['INSERT', 'UPDATE'] as const).map((op): Source => ({
    table: 'notifications',
    op,
    events: [{ kind: 'notifications', entity: 'ROW.id', user: 'ROW.user_id' }],
  })),
  {
    table: 'users',
    op: 'INSERT',
    when: "ROW.role = 'worker'",
    events: [{ kind: 'workers', entity: 'ROW.id' }],
  },
  {
    table: 'users',
    op: 'UPDATE',
    when: "ROW.role = 'worker'",
    events: [
      {
        kind: 'workers',
        entity: 'ROW.id',
        action: "CASE WHEN ROW.deleted_at IS NULL THEN 'changed' ELSE 'removed' END",
      },
    ],
  },
  {
    table: 'users',
    op: 'UPDATE',
    when: "ROW.role = 'worker' AND OLD.deleted_at IS NULL AND ROW.deleted_at IS NOT NULL",
    removals: [{ kind: 'workers', entity: 'ROW.id' }],
  },
];

/** The database's time as the log's columns hold it (when the statement runs, not its start). */
export const databaseNow: Record<Engine, string> = {
  sqlite: "strftime('%Y-%m-%dT%H:%M:%fZ', 'now')",
  postgres: `to_char(clock_timestamp() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`,
};

function select(entry: Entry, values: string[]) {
  const from = entry.from ? ` FROM ${entry.from.table} WHERE ${entry.from.on}` : '';
  return `SELECT ${values.join(', ')}${from}`;
}

function statements(engine: Engine, source: Source, row: 'NEW' | 'OLD') {
  const on = (text: string) => text.replaceAll('ROW.', `${row}.`);
  const company = (entry: Entry) => entry.company ?? 'ROW.company_id';
  const events = (source.events ?? []).map(
    (entry) =>
      `INSERT INTO live_events (company_id, kind, entity_id, user_id, action, created_at) ${on(
        select(entry, [
          company(entry),
          `'${entry.kind}'`,
          entry.entity,
          entry.user ?? 'NULL',
          entry.action ?? "'changed'",
          databaseNow[engine],
        ]),
      )};`,
  );
  const removals = (source.removals ?? []).map((entry) => {
    const values = on(
      select(entry, [
        company(entry),
        `'${entry.kind}'`,
        entry.entity,
        entry.user ?? "''",
        databaseNow[engine],
      ]),
    );
    return engine === 'postgres'
      ? `INSERT INTO removals (company_id, kind, entity_id, user_id, removed_at) ${values}
          ON CONFLICT (company_id, kind, entity_id, user_id) DO UPDATE SET removed_at = EXCLUDED.removed_at;`
      : `INSERT OR REPLACE INTO removals (company_id, kind, entity_id, user_id, removed_at) ${values};`;
  });
  return [...events, ...removals].join('\n');
}

/** The tables and the triggers that fill them, for the engine. */
export function liveTriggers(engine: Engine) {
  const tables = [
    sql`CREATE TABLE live_events (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      company_id TEXT NOT NULL,
      kind TEXT NOT NULL,
      entity_id TEXT NOT NULL,
      user_id TEXT,
      action TEXT NOT NULL,
      created_at TEXT NOT NULL)`,
    sql`CREATE INDEX live_events_company ON live_events(company_id, id)`,
    sql`CREATE INDEX live_events_created ON live_events(created_at)`,
    sql`CREATE TABLE removals (
      company_id TEXT NOT NULL,
      kind TEXT NOT NULL,
      entity_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      removed_at TEXT NOT NULL,
      PRIMARY KEY (company_id, kind, entity_id, user_id))`,
    sql`CREATE INDEX removals_since ON removals(company_id, kind, removed_at)`,
  ];
  const triggers = sources.flatMap((source, index) => {
    const row = source.op === 'DELETE' ? 'OLD' : 'NEW';
    const name = `${source.table}_live_${index}`;
    const when = source.when ? ` WHEN (${source.when.replaceAll('ROW.', `${row}.`)})` : '';
    const body = statements(engine, source, row);
    if (engine === 'sqlite') {
      return [
        sql.raw(`CREATE TRIGGER ${name} AFTER ${source.op} ON ${source.table}
          FOR EACH ROW${when} BEGIN
          ${body}
        END`),
      ];
    }
    return [
      sql.raw(`CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $body$
        BEGIN
          ${body}
          RETURN NULL;
        END $body$`),
      sql.raw(`CREATE TRIGGER ${name} AFTER ${source.op} ON ${source.table}
        FOR EACH ROW${when} EXECUTE FUNCTION ${name}()`),
    ];
  });
  // Every instance listens: an event reaches the streams held by any of them once committed.
  const notify =
    engine === 'postgres'
      ? [
          sql.raw(`CREATE FUNCTION live_events_notify() RETURNS trigger LANGUAGE plpgsql AS $body$
            BEGIN
              PERFORM pg_notify('${LIVE_CHANNEL}', json_build_object(
                'id', NEW.id, 'company_id', NEW.company_id, 'kind', NEW.kind,
                'entity_id', NEW.entity_id, 'user_id', NEW.user_id, 'action', NEW.action)::text);
              RETURN NULL;
            END $body$`),
          sql.raw(`CREATE TRIGGER live_events_notify AFTER INSERT ON live_events
            FOR EACH ROW EXECUTE FUNCTION live_events_notify()`),
        ]
      : [];
  return [...tables, ...triggers, ...notify];
}

export const LIVE_CHANNEL = 'varnello_live';
