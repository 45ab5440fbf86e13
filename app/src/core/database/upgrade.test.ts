/*
 * Checks that opening a version-1 file brings it to the current schema without losing data.
 * Hand-written version-1 table definitions and a few planted rows build the old file in memory,
 * and `ensureSchema` then upgrades it, either directly on an engine or inside
 * `createTestDatabase`. Planting has to come first, because the upgrade acts on what the file
 * already holds. The tests compare the result with a new file, make a step fail halfway, and
 * follow cached JSON into its own tables.
 */
import { describe, expect, it } from 'vitest';

import type { TableName } from './columns';
import { createSqliteEngine, type SqliteEngine } from './engine/sqlite-engine';
import { ensureSchema, upgradeSteps } from './migrate';
import { createTableStatements, schemaVersion } from './schema';
import { tableNames } from './tables';
import { createTestDatabase, loadSqlite } from './test-database';

/** The tables later versions changed, as version 1 declared them. */
const localJobsV1 = `CREATE TABLE "local_jobs" (
  "id" TEXT NOT NULL,
  "title" TEXT NOT NULL,
  "status" TEXT NOT NULL,
  "scheduled_date" TEXT NOT NULL,
  "scheduled_time" TEXT NULL,
  "description" TEXT NULL,
  "address" TEXT NULL,
  "latitude" REAL NULL,
  "longitude" REAL NULL,
  "estimated_cost" TEXT NULL,
  "customer_name" TEXT NULL,
  "category_name" TEXT NULL,
  "worker_count" INTEGER NULL,
  "customer_id" TEXT NULL,
  "category_id" TEXT NULL,
  "created_by_id" TEXT NULL,
  "created_by_name" TEXT NULL,
  "created_at" TEXT NULL,
  "updated_at" TEXT NULL,
  "sync_status" INTEGER NOT NULL DEFAULT 0,
  "invoice_id" TEXT NULL,
  "invoice_number" TEXT NULL,
  "invoice_status" TEXT NULL,
  "invoice_total_amount" TEXT NULL,
  PRIMARY KEY ("id")
)`;
/**
 * There is no `idempotency_key` column here, so the upgrade has to supply one for rows already
 * queued. Inserts that omit `created_at` get the current time in whole Unix seconds.
 */
const syncQueueV1 = `CREATE TABLE "sync_queue" (
  "id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
  "entity_type" TEXT NOT NULL,
  "entity_id" TEXT NOT NULL,
  "action" TEXT NOT NULL,
  "payload" TEXT NOT NULL DEFAULT '{}',
  "created_at" INTEGER NOT NULL DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)),
  "status" TEXT NOT NULL DEFAULT 'pending',
  "retry_count" INTEGER NOT NULL DEFAULT 0,
  "last_error" TEXT NULL
)`;

const localCustomersV1 = `CREATE TABLE "local_customers" (
  "id" TEXT NOT NULL,
  "name" TEXT NOT NULL,
  "email" TEXT NULL,
  "phone" TEXT NULL,
  "address" TEXT NULL,
  "latitude" REAL NULL,
  "longitude" REAL NULL,
  "notes" TEXT NULL,
  "created_at" TEXT NULL,
  "updated_at" TEXT NULL,
  "sync_status" INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY ("id")
)`;

const localCategoriesV1 = `CREATE TABLE "local_categories" (
  "id" TEXT NOT NULL,
  "name" TEXT NOT NULL,
  "description" TEXT NULL,
  "is_active" INTEGER NOT NULL DEFAULT 1 CHECK ("is_active" IN (0, 1)),
  "updated_at" TEXT NULL,
  "sync_status" INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY ("id")
)`;

const localInvoiceItemsV1 = `CREATE TABLE "local_invoice_items" (
  "id" TEXT NOT NULL,
  "invoice_id" TEXT NOT NULL,
  "item_type" TEXT NOT NULL,
  "description" TEXT NOT NULL,
  "quantity" REAL NOT NULL DEFAULT 1.0,
  "unit_price" REAL NOT NULL DEFAULT 0.0,
  "amount" REAL NOT NULL DEFAULT 0.0,
  "sort_order" INTEGER NULL,
  PRIMARY KEY ("id")
)`;

/**
 * Tables not listed here are created from today's statement. When an upgrade step changes another
 * table, its old definition belongs here, otherwise the planted file already has the new shape and
 * the step is not really tested.
 */
const version1: Partial<Record<TableName, string>> = {
  local_jobs: localJobsV1,
  local_invoice_items: localInvoiceItemsV1,
  local_categories: localCategoriesV1,
  local_customers: localCustomersV1,
  sync_queue: syncQueueV1,
};

/** A file as a version-1 build left it, with a job and three queued changes in it. */
function plantVersion1(engine: SqliteEngine): void {
  for (const name of tableNames) engine.exec(version1[name] ?? createTableStatements[name]);
  // The job names each NOT NULL column that has no default, plus `description`, whose value shows
  // that optional data survives too. The third queued change and the cached `time_materials:j2`
  // entry refer to the same id.
  engine.exec(`INSERT INTO local_jobs (id, title, status, scheduled_date, description)
     VALUES ('j2', 'Boiler', 'in_progress', '2025-03-04', 'Kept')`);
  // The three rows differ in status and retry count, so an upgrade that reset either to its
  // default would be noticed. AUTOINCREMENT numbers them in this order, which lets the test sort
  // by `id`.
  engine.exec(
    `INSERT INTO sync_queue (entity_type, entity_id, action, payload, status, retry_count)
     VALUES ('job', 'offline_a', 'create', '{"title":"T"}', 'pending', 0),
            ('comment', 'offline_comment_b', 'create', '{"job_id":"j1"}', 'failed', 3),
            ('job', 'j2', 'status_change', '{"status":"completed"}', 'in_progress', 1)`,
  );
  // A new SQLite file reports 0 here, so without this line nothing would mark the file as version
  // 1.
  engine.exec('PRAGMA user_version = 1');
}

/**
 * Column order counts, because the rows are compared as arrays: a column added at the end of an
 * old table must also come last in the new declaration. CHECK constraints, AUTOINCREMENT and
 * indexes are not part of this comparison.
 */
function shape(engine: SqliteEngine) {
  return tableNames.map((name) => [
    name,
    engine.exec(`SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info('${name}')`)
      .rows,
  ]);
}

/**
 * Unlike `openMemoryEngine`, this leaves the file empty, so a test can plant old tables and call
 * `ensureSchema` itself. Each call opens a separate in-memory database.
 */
async function newEngine(): Promise<SqliteEngine> {
  const sqlite = await loadSqlite();
  return createSqliteEngine(sqlite, new sqlite.oo1.DB(':memory:', 'c'));
}

/**
 * The shape of a random (version 4) UUID in lower case: the third group starts with 4 and the
 * fourth with 8, 9, a or b.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('upgrading a version-1 file', () => {
  it('keeps every queued item, gives each its own key, and ends in the shape of a new file', async () => {
    const db = await createTestDatabase({ prepare: plantVersion1 });
    const items = await db.syncQueue.select((q) => q.orderBy('id'));
    expect(items.map((i) => [i.entityId, i.action, i.payload, i.status, i.retryCount])).toEqual([
      ['offline_a', 'create', '{"title":"T"}', 'pending', 0],
      ['offline_comment_b', 'create', '{"job_id":"j1"}', 'failed', 3],
      ['j2', 'status_change', '{"status":"completed"}', 'in_progress', 1],
    ]);
    const keys = items.map((i) => i.idempotencyKey);
    for (const key of keys) expect(key).toMatch(uuid);
    // The pattern alone would also accept one key copied to all three rows, as a single column
    // default would give.
    expect(new Set(keys).size).toBe(3);
    const [job] = await db.localJobs.select();
    expect(job).toMatchObject({ id: 'j2', description: 'Kept', detailsLoaded: false });

    // The database above only answers through its channel, so the file is planted again on a bare
    // engine whose columns can be read directly.
    const upgraded = await newEngine();
    plantVersion1(upgraded);
    ensureSchema(upgraded);
    const fresh = await newEngine();
    ensureSchema(fresh);
    expect(shape(upgraded)).toEqual(shape(fresh));
    expect(upgraded.exec('PRAGMA user_version').rows).toEqual([{ user_version: schemaVersion }]);
    // Raising `schemaVersion` without adding a step that ends at it fails here.
    expect(upgradeSteps.at(-1)?.version).toBe(schemaVersion);
  });

  it('leaves the file at version 1, queue intact, when a step fails', async () => {
    const engine = await newEngine();
    plantVersion1(engine);
    const failing = [
      {
        version: 2,
        // The real first step runs before the error, so there are finished changes to undo;
        // failing at once would prove nothing about rollback.
        upgrade: (e: SqliteEngine) => {
          upgradeSteps[0]!.upgrade(e);
          e.exec('SELECT no_such_function()');
        },
      },
    ];
    expect(() => ensureSchema(engine, failing)).toThrow(/no_such_function/);
    expect(engine.exec('PRAGMA user_version').rows).toEqual([{ user_version: 1 }]);
    expect(engine.exec('SELECT count(*) AS n FROM sync_queue').rows).toEqual([{ n: 3 }]);
    // The version and the row count could both look right on a half-changed table, so the new
    // column must be gone as well.
    expect(
      engine.exec(`SELECT name FROM pragma_table_info('sync_queue') WHERE name = 'idempotency_key'`)
        .rows,
    ).toEqual([]);
    // The next launch runs the real step from where the failed one left off.
    ensureSchema(engine);
    expect(engine.exec('PRAGMA user_version').rows).toEqual([{ user_version: schemaVersion }]);
  });
  it('moves the time, materials and price list the screens kept into their own tables', async () => {
    // The cached values carry no job id; it stands only in the key, so `time_materials:j2` must
    // yield rows with `jobId` `j2`. The second period is still running, with a null end and 0
    // minutes.
    const kept = {
      'time_materials:j2': {
        periods: [
          {
            id: 'p1',
            user_id: 'u1',
            user_name: 'Kenan',
            started_at: '2031-05-04T08:00:00+02:00',
            ended_at: '2031-05-04T09:30:00+02:00',
            minutes: 90,
            edits: [],
          },
          {
            id: 'p2',
            user_id: 'u1',
            user_name: 'Kenan',
            started_at: '2031-05-04T10:00:00+02:00',
            ended_at: null,
            minutes: 0,
            edits: [],
          },
        ],
        totals: [],
        materials: [
          {
            id: 'm1',
            price_item_id: null,
            name: 'Tape',
            unit: null,
            quantity: '1.5',
            added_by_name: 'Kenan',
          },
        ],
      },
      price_list: {
        items: [
          {
            id: 'i1',
            name: 'Pipe',
            unit: 'metre',
            unit_price: '12.50',
            vat_rate: null,
            is_active: true,
          },
        ],
      },
    };
    const db = await createTestDatabase({
      prepare: (engine) => {
        plantVersion1(engine);
        // The JSON goes straight into a quoted SQL string, so the sample data must not contain a
        // single quote.
        for (const [key, value] of Object.entries(kept))
          engine.exec(
            `INSERT INTO local_dashboard_cache (cache_key, data_json) VALUES ('${key}', '${JSON.stringify(value)}')`,
          );
        // An answer cut short must not keep the file from opening.
        engine.exec(
          `INSERT INTO local_dashboard_cache (cache_key, data_json) VALUES ('time_materials:j3', '{"periods": [')`,
        );
        engine.exec(
          `INSERT INTO local_dashboard_cache (cache_key, data_json) VALUES ('admin_dashboard', '{}')`,
        );
      },
    });
    // Sorting by `position` checks that the order of the cached array was stored.
    expect(
      (await db.localWorkPeriods.select((q) => q.orderBy('position'))).map((p) => [
        p.id,
        p.jobId,
        p.endedAt,
        p.minutes,
      ]),
    ).toEqual([
      ['p1', 'j2', '2031-05-04T09:30:00+02:00', 90],
      ['p2', 'j2', null, 0],
    ]);
    expect(await db.localJobMaterials.select()).toEqual([
      expect.objectContaining({ id: 'm1', jobId: 'j2', name: 'Tape', quantity: '1.5', unit: null }),
    ]);
    expect(await db.localPriceItems.select()).toEqual([
      expect.objectContaining({ id: 'i1', unitPrice: '12.50', isActive: true }),
    ]);
    // Of the four planted entries only the unrelated one remains: both moved entries and the
    // unreadable `time_materials:j3` are removed.
    expect((await db.localDashboardCache.select()).map((row) => row.cacheKey)).toEqual([
      'admin_dashboard',
    ]);
  });
});
