/*
 * Supplies the SQL that builds a new database file, one CREATE TABLE text per table, together with
 * the version number such a file carries. Keying the record by TableName makes the compiler reject
 * a missing or misspelled table. Column order, type, nullability, defaults and key position must
 * agree with the column lists behind `tableInfo`, which the schema test compares with a freshly
 * created database. IF NOT EXISTS leaves a table that already has the name untouched, even when
 * its columns differ. No table declares a foreign key, so SQLite accepts a child row whose parent
 * is absent, and deleting a parent leaves its children in place.
 */
import type { TableName } from './columns';

/**
 * The version a new file is created at, and that every older file is upgraded to: the number of
 * the last upgrade step in migrate.ts. A file of a newer version is refused, never rewritten.
 */
export const schemaVersion = 9;

const now = `(CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))`;

/**
 * The DDL of the current version, column by column, for new files. A change here goes together
 * with an upgrade step in migrate.ts that brings an existing file to the same shape (a test
 * compares an upgraded version-1 file with a new one).
 */
export const createTableStatements: Readonly<Record<TableName, string>> = {
  local_jobs: `CREATE TABLE IF NOT EXISTS "local_jobs" (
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
  "details_loaded" INTEGER NOT NULL DEFAULT 0 CHECK ("details_loaded" IN (0, 1)),
  "planned_minutes" INTEGER NULL,
  "signed_at" TEXT NULL,
  "report_sent_at" TEXT NULL,
  PRIMARY KEY ("id")
)`,
  local_customers: `CREATE TABLE IF NOT EXISTS "local_customers" (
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
  "language" TEXT NULL,
  "messages_opt_out" INTEGER NOT NULL DEFAULT 0 CHECK ("messages_opt_out" IN (0, 1)),
  PRIMARY KEY ("id")
)`,
  local_categories: `CREATE TABLE IF NOT EXISTS "local_categories" (
  "id" TEXT NOT NULL,
  "name" TEXT NOT NULL,
  "description" TEXT NULL,
  "is_active" INTEGER NOT NULL DEFAULT 1 CHECK ("is_active" IN (0, 1)),
  "updated_at" TEXT NULL,
  "sync_status" INTEGER NOT NULL DEFAULT 0,
  "default_minutes" INTEGER NULL,
  PRIMARY KEY ("id")
)`,
  local_invoices: `CREATE TABLE IF NOT EXISTS "local_invoices" (
  "id" TEXT NOT NULL,
  "invoice_number" TEXT NOT NULL,
  "status" TEXT NOT NULL,
  "total_amount" TEXT NOT NULL,
  "vat_rate" TEXT NULL,
  "customer_name" TEXT NOT NULL,
  "customer_email" TEXT NULL,
  "job_title" TEXT NULL,
  "payment_method" TEXT NULL,
  "payment_date" TEXT NULL,
  "payment_reference" TEXT NULL,
  "subtotal" TEXT NULL,
  "vat_amount" TEXT NULL,
  "notes" TEXT NULL,
  "pdf_file_key" TEXT NULL,
  "job_id" TEXT NULL,
  "customer_id" TEXT NULL,
  "customer_phone" TEXT NULL,
  "customer_address" TEXT NULL,
  "created_at" TEXT NULL,
  "updated_at" TEXT NULL,
  PRIMARY KEY ("id")
)`,
  local_invoice_items: `CREATE TABLE IF NOT EXISTS "local_invoice_items" (
  "id" TEXT NOT NULL,
  "invoice_id" TEXT NOT NULL,
  "item_type" TEXT NOT NULL,
  "description" TEXT NOT NULL,
  "quantity" REAL NOT NULL DEFAULT 1.0,
  "unit_price" REAL NOT NULL DEFAULT 0.0,
  "amount" REAL NOT NULL DEFAULT 0.0,
  "sort_order" INTEGER NULL,
  "vat_rate" TEXT NULL,
  PRIMARY KEY ("id")
)`,
  local_notifications: `CREATE TABLE IF NOT EXISTS "local_notifications" (
  "id" TEXT NOT NULL,
  "type" TEXT NOT NULL,
  "title" TEXT NOT NULL,
  "body" TEXT NOT NULL,
  "data_json" TEXT NOT NULL DEFAULT '{}',
  "is_read" INTEGER NOT NULL DEFAULT 0 CHECK ("is_read" IN (0, 1)),
  "created_at" TEXT NOT NULL,
  PRIMARY KEY ("id")
)`,
  local_team_members: `CREATE TABLE IF NOT EXISTS "local_team_members" (
  "id" TEXT NOT NULL,
  "name" TEXT NOT NULL,
  "email" TEXT NOT NULL,
  "role" TEXT NOT NULL,
  PRIMARY KEY ("id")
)`,
  local_job_workers: `CREATE TABLE IF NOT EXISTS "local_job_workers" (
  "job_id" TEXT NOT NULL,
  "user_id" TEXT NOT NULL,
  "user_name" TEXT NOT NULL,
  "user_email" TEXT NULL,
  "assigned_at" TEXT NULL,
  PRIMARY KEY ("job_id", "user_id")
)`,
  local_job_comments: `CREATE TABLE IF NOT EXISTS "local_job_comments" (
  "id" TEXT NOT NULL,
  "job_id" TEXT NOT NULL,
  "content" TEXT NOT NULL,
  "user_name" TEXT NOT NULL,
  "created_at" TEXT NOT NULL,
  "sync_status" INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY ("id")
)`,
  local_job_photos: `CREATE TABLE IF NOT EXISTS "local_job_photos" (
  "id" TEXT NOT NULL,
  "job_id" TEXT NOT NULL,
  "photo_type" TEXT NOT NULL,
  "caption" TEXT NULL,
  "file_size" INTEGER NOT NULL DEFAULT 0,
  "mime_type" TEXT NOT NULL DEFAULT 'image/jpeg',
  "uploaded_by_name" TEXT NOT NULL,
  "url" TEXT NULL,
  "local_path" TEXT NULL,
  "created_at" TEXT NOT NULL,
  "sync_status" INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY ("id")
)`,
  local_job_checklist_items: `CREATE TABLE IF NOT EXISTS "local_job_checklist_items" (
  "id" TEXT NOT NULL,
  "job_id" TEXT NOT NULL,
  "position" INTEGER NOT NULL,
  "label" TEXT NOT NULL,
  "kind" TEXT NOT NULL,
  "required" INTEGER NOT NULL CHECK ("required" IN (0, 1)),
  "answer" TEXT NULL,
  "answered_by" TEXT NULL,
  "answered_at" TEXT NULL,
  "sync_status" INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY ("id")
)`,
  local_work_periods: `CREATE TABLE IF NOT EXISTS "local_work_periods" (
  "id" TEXT NOT NULL,
  "job_id" TEXT NOT NULL,
  "position" INTEGER NOT NULL,
  "user_id" TEXT NOT NULL,
  "user_name" TEXT NOT NULL,
  "started_at" TEXT NOT NULL,
  "ended_at" TEXT NULL,
  "minutes" INTEGER NOT NULL DEFAULT 0,
  "edits_json" TEXT NOT NULL DEFAULT '[]',
  PRIMARY KEY ("id")
)`,
  local_job_materials: `CREATE TABLE IF NOT EXISTS "local_job_materials" (
  "id" TEXT NOT NULL,
  "job_id" TEXT NOT NULL,
  "position" INTEGER NOT NULL,
  "price_item_id" TEXT NULL,
  "name" TEXT NOT NULL,
  "unit" TEXT NULL,
  "quantity" TEXT NOT NULL,
  "added_by_name" TEXT NOT NULL,
  PRIMARY KEY ("id")
)`,
  local_price_items: `CREATE TABLE IF NOT EXISTS "local_price_items" (
  "id" TEXT NOT NULL,
  "name" TEXT NOT NULL,
  "unit" TEXT NOT NULL,
  "unit_price" TEXT NOT NULL,
  "vat_rate" TEXT NULL,
  "is_active" INTEGER NOT NULL DEFAULT 1 CHECK ("is_active" IN (0, 1)),
  PRIMARY KEY ("id")
)`,
  sync_queue: `CREATE TABLE IF NOT EXISTS "sync_queue" (
  "id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
  "entity_type" TEXT NOT NULL,
  "entity_id" TEXT NOT NULL,
  "action" TEXT NOT NULL,
  "payload" TEXT NOT NULL DEFAULT '{}',
  "created_at" INTEGER NOT NULL DEFAULT ${now},
  "status" TEXT NOT NULL DEFAULT 'pending',
  "retry_count" INTEGER NOT NULL DEFAULT 0,
  "last_error" TEXT NULL,
  "idempotency_key" TEXT NULL
)`,
  sync_metadata: `CREATE TABLE IF NOT EXISTS "sync_metadata" (
  "entity_type" TEXT NOT NULL,
  "last_sync_at" INTEGER NULL,
  PRIMARY KEY ("entity_type")
)`,
  local_conflicts: `CREATE TABLE IF NOT EXISTS "local_conflicts" (
  "id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
  "entity_type" TEXT NOT NULL,
  "entity_id" TEXT NOT NULL,
  "local_data" TEXT NOT NULL,
  "server_data" TEXT NOT NULL,
  "created_at" INTEGER NOT NULL DEFAULT ${now}
)`,
  local_dashboard_cache: `CREATE TABLE IF NOT EXISTS "local_dashboard_cache" (
  "cache_key" TEXT NOT NULL,
  "data_json" TEXT NOT NULL,
  "cached_at" INTEGER NOT NULL DEFAULT ${now},
  PRIMARY KEY ("cache_key")
)`,
};
