import type { SqliteEngine } from './engine/sqlite-engine';
import { DatabaseError } from './errors';
import { createTableStatements, schemaVersion } from './schema';
import { tableNames } from './tables';

/** One change of the file's schema, from the version before it to `version`. */
export interface UpgradeStep {
  /** The file's user version once this step has run; one more than the step before. */
  readonly version: number;
  /** Statements only; the step runs inside a transaction that also records `version`. */
  readonly upgrade: (engine: SqliteEngine) => void;
}

/** A random version-4 UUID in canonical form, made by SQLite for each row it is evaluated for. */
const uuidV4Sql = `lower(
  hex(randomblob(4)) || '-' || hex(randomblob(2)) || '-4' || substr(hex(randomblob(2)), 2) || '-' ||
  substr('89ab', 1 + (abs(random()) % 4), 1) || substr(hex(randomblob(2)), 2) || '-' ||
  hex(randomblob(6)))`;

/** The list `key` of a kept server answer, for each of its entries; none when it is not JSON. */
const keptList = (key: string) =>
  `json_each(CASE WHEN json_valid(c."data_json") THEN c."data_json" ELSE '{}' END, '$.${key}')`;

/**
 * Every upgrade, oldest first. A released step is never edited: a later schema change is a new
 * step at the end, together with the same change to the DDL in schema.ts for new files.
 */
export const upgradeSteps: readonly UpgradeStep[] = [
  {
    version: 2,
    upgrade: (engine) => {
      // Each queued change carries the key its replays are sent with, so that the server carries
      // it out once however often it arrives. Items queued before the upgrade get theirs here.
      engine.exec('ALTER TABLE "sync_queue" ADD COLUMN "idempotency_key" TEXT NULL');
      engine.exec(
        `UPDATE "sync_queue" SET "idempotency_key" = ${uuidV4Sql} WHERE "idempotency_key" IS NULL`,
      );
      // Whether the job's detail-only columns hold what the server has, or were never read. A
      // version-1 file cannot tell, so its rows start as not read.
      engine.exec(
        `ALTER TABLE "local_jobs" ADD COLUMN "details_loaded" INTEGER NOT NULL DEFAULT 0 CHECK ("details_loaded" IN (0, 1))`,
      );
    },
  },
  {
    version: 3,
    upgrade: (engine) => {
      // The language of a customer's documents ("bs", "en"); null: the company's.
      engine.exec('ALTER TABLE "local_customers" ADD COLUMN "language" TEXT NULL');
    },
  },
  {
    version: 4,
    upgrade: (engine) => {
      // Each job's checklist with the answers given on the device.
      engine.exec(createTableStatements.local_job_checklist_items);
    },
  },
  {
    version: 5,
    upgrade: (engine) => {
      // How long a job is planned to take; null until the next pull brings it.
      engine.exec('ALTER TABLE "local_jobs" ADD COLUMN "planned_minutes" INTEGER NULL');
    },
  },
  {
    version: 6,
    upgrade: (engine) => {
      // A category's duration for its new jobs, so that an edit made offline sends it back as is.
      engine.exec('ALTER TABLE "local_categories" ADD COLUMN "default_minutes" INTEGER NULL');
    },
  },
  {
    version: 7,
    upgrade: (engine) => {
      // A job's time and materials and the price list, kept as records so that the pull fills
      // them for every job. What the screens kept of them before moves across; a kept answer
      // that cannot be read is left for the next pull to replace.
      engine.exec(createTableStatements.local_work_periods);
      engine.exec(createTableStatements.local_job_materials);
      engine.exec(createTableStatements.local_price_items);
      engine.exec(`INSERT OR REPLACE INTO "local_price_items"
        ("id", "name", "unit", "unit_price", "vat_rate", "is_active")
        SELECT i.value ->> 'id', i.value ->> 'name', i.value ->> 'unit', i.value ->> 'unit_price',
          i.value ->> 'vat_rate', coalesce(i.value ->> 'is_active', 1)
        FROM "local_dashboard_cache" c, ${keptList('items')} i
        WHERE c."cache_key" = 'price_list'
          AND i.value ->> 'id' IS NOT NULL AND i.value ->> 'name' IS NOT NULL
          AND i.value ->> 'unit' IS NOT NULL AND i.value ->> 'unit_price' IS NOT NULL`);
      engine.exec(`INSERT OR REPLACE INTO "local_work_periods"
        ("id", "job_id", "position", "user_id", "user_name", "started_at", "ended_at", "minutes",
         "edits_json")
        SELECT p.value ->> 'id', substr(c."cache_key", 16), p.key, p.value ->> 'user_id',
          p.value ->> 'user_name', p.value ->> 'started_at', p.value ->> 'ended_at',
          coalesce(p.value ->> 'minutes', 0), coalesce(p.value -> 'edits', '[]')
        FROM "local_dashboard_cache" c, ${keptList('periods')} p
        WHERE substr(c."cache_key", 1, 15) = 'time_materials:'
          AND p.value ->> 'id' IS NOT NULL AND p.value ->> 'user_id' IS NOT NULL
          AND p.value ->> 'user_name' IS NOT NULL AND p.value ->> 'started_at' IS NOT NULL`);
      engine.exec(`INSERT OR REPLACE INTO "local_job_materials"
        ("id", "job_id", "position", "price_item_id", "name", "unit", "quantity", "added_by_name")
        SELECT m.value ->> 'id', substr(c."cache_key", 16), m.key, m.value ->> 'price_item_id',
          m.value ->> 'name', m.value ->> 'unit', m.value ->> 'quantity',
          m.value ->> 'added_by_name'
        FROM "local_dashboard_cache" c, ${keptList('materials')} m
        WHERE substr(c."cache_key", 1, 15) = 'time_materials:'
          AND m.value ->> 'id' IS NOT NULL AND m.value ->> 'name' IS NOT NULL
          AND m.value ->> 'quantity' IS NOT NULL AND m.value ->> 'added_by_name' IS NOT NULL`);
      engine.exec(
        `DELETE FROM "local_dashboard_cache" WHERE "cache_key" = 'price_list' OR substr("cache_key", 1, 15) = 'time_materials:'`,
      );
    },
  },
  {
    version: 8,
    upgrade: (engine) => {
      // The office's follow-up after completion (the customer's signature, the report sent), and
      // a customer's opt-out of the company's messages, so that an edit made offline keeps it.
      engine.exec('ALTER TABLE "local_jobs" ADD COLUMN "signed_at" TEXT NULL');
      engine.exec('ALTER TABLE "local_jobs" ADD COLUMN "report_sent_at" TEXT NULL');
      engine.exec(
        'ALTER TABLE "local_customers" ADD COLUMN "messages_opt_out" INTEGER NOT NULL DEFAULT 0 CHECK ("messages_opt_out" IN (0, 1))',
      );
    },
  },
  {
    version: 9,
    upgrade: (engine) => {
      // An invoice line's own VAT rate; null: the invoice's (and for lines kept before).
      engine.exec('ALTER TABLE "local_invoice_items" ADD COLUMN "vat_rate" TEXT NULL');
    },
  },
];

function inTransaction(engine: SqliteEngine, work: () => void): void {
  engine.begin();
  try {
    work();
    engine.commit();
  } catch (error) {
    engine.rollback();
    throw error;
  }
}

/**
 * Brings the file to `schemaVersion`. A new file (user version 0) gets the current schema in one
 * transaction, so an interrupted first launch leaves either nothing or everything. An older file
 * runs each missing upgrade step in a transaction of its own that also sets the user version, so
 * an interrupted upgrade resumes at the step it was in. A newer file is refused.
 */
export function ensureSchema(
  engine: SqliteEngine,
  steps: readonly UpgradeStep[] = upgradeSteps,
): void {
  const version = Number(engine.exec('PRAGMA user_version').rows[0]?.user_version ?? 0);
  if (version === schemaVersion) return;
  if (version > schemaVersion) {
    throw new DatabaseError(
      `The database file has schema version ${version}; this build reads versions up to ${schemaVersion}`,
    );
  }
  if (version === 0) {
    inTransaction(engine, () => {
      for (const name of tableNames) engine.exec(createTableStatements[name]);
      engine.exec(`PRAGMA user_version = ${schemaVersion}`);
    });
    return;
  }
  for (const step of steps) {
    if (step.version <= version) continue;
    inTransaction(engine, () => {
      step.upgrade(engine);
      engine.exec(`PRAGMA user_version = ${step.version}`);
    });
  }
}
