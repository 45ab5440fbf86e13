import type { Kysely } from 'kysely';

import type { Statement } from './engine/sqlite-engine';
import type { Tables } from './row-types';
import { BatchTable, Table, type QueryScope } from './table';

/** One accessor per table, named after it in lower camel case, in declaration order. */
export class DatabaseTables {
  readonly localJobs: Table<'local_jobs'>;
  readonly localCustomers: Table<'local_customers'>;
  readonly localCategories: Table<'local_categories'>;
  readonly localInvoices: Table<'local_invoices'>;
  readonly localInvoiceItems: Table<'local_invoice_items'>;
  readonly localNotifications: Table<'local_notifications'>;
  readonly localTeamMembers: Table<'local_team_members'>;
  readonly localJobWorkers: Table<'local_job_workers'>;
  readonly localJobComments: Table<'local_job_comments'>;
  readonly localJobPhotos: Table<'local_job_photos'>;
  readonly syncQueue: Table<'sync_queue'>;
  readonly syncMetadata: Table<'sync_metadata'>;
  readonly localConflicts: Table<'local_conflicts'>;
  readonly localDashboardCache: Table<'local_dashboard_cache'>;

  constructor(scope: QueryScope) {
    this.localJobs = new Table('local_jobs', scope);
    this.localCustomers = new Table('local_customers', scope);
    this.localCategories = new Table('local_categories', scope);
    this.localInvoices = new Table('local_invoices', scope);
    this.localInvoiceItems = new Table('local_invoice_items', scope);
    this.localNotifications = new Table('local_notifications', scope);
    this.localTeamMembers = new Table('local_team_members', scope);
    this.localJobWorkers = new Table('local_job_workers', scope);
    this.localJobComments = new Table('local_job_comments', scope);
    this.localJobPhotos = new Table('local_job_photos', scope);
    this.syncQueue = new Table('sync_queue', scope);
    this.syncMetadata = new Table('sync_metadata', scope);
    this.localConflicts = new Table('local_conflicts', scope);
    this.localDashboardCache = new Table('local_dashboard_cache', scope);
  }
}

/** The tables as a batch sees them: every write is recorded, nothing runs until the batch is sent. */
export class BatchTables {
  readonly localJobs: BatchTable<'local_jobs'>;
  readonly localCustomers: BatchTable<'local_customers'>;
  readonly localCategories: BatchTable<'local_categories'>;
  readonly localInvoices: BatchTable<'local_invoices'>;
  readonly localInvoiceItems: BatchTable<'local_invoice_items'>;
  readonly localNotifications: BatchTable<'local_notifications'>;
  readonly localTeamMembers: BatchTable<'local_team_members'>;
  readonly localJobWorkers: BatchTable<'local_job_workers'>;
  readonly localJobComments: BatchTable<'local_job_comments'>;
  readonly localJobPhotos: BatchTable<'local_job_photos'>;
  readonly syncQueue: BatchTable<'sync_queue'>;
  readonly syncMetadata: BatchTable<'sync_metadata'>;
  readonly localConflicts: BatchTable<'local_conflicts'>;
  readonly localDashboardCache: BatchTable<'local_dashboard_cache'>;

  constructor(kysely: Kysely<Tables>, recorded: Statement[]) {
    this.localJobs = new BatchTable('local_jobs', kysely, recorded);
    this.localCustomers = new BatchTable('local_customers', kysely, recorded);
    this.localCategories = new BatchTable('local_categories', kysely, recorded);
    this.localInvoices = new BatchTable('local_invoices', kysely, recorded);
    this.localInvoiceItems = new BatchTable('local_invoice_items', kysely, recorded);
    this.localNotifications = new BatchTable('local_notifications', kysely, recorded);
    this.localTeamMembers = new BatchTable('local_team_members', kysely, recorded);
    this.localJobWorkers = new BatchTable('local_job_workers', kysely, recorded);
    this.localJobComments = new BatchTable('local_job_comments', kysely, recorded);
    this.localJobPhotos = new BatchTable('local_job_photos', kysely, recorded);
    this.syncQueue = new BatchTable('sync_queue', kysely, recorded);
    this.syncMetadata = new BatchTable('sync_metadata', kysely, recorded);
    this.localConflicts = new BatchTable('local_conflicts', kysely, recorded);
    this.localDashboardCache = new BatchTable('local_dashboard_cache', kysely, recorded);
  }
}
