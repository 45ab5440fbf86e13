import type { Generated } from 'kysely';

import type { ColumnKind, ColumnsOf, ColumnSpec, TableName } from './columns';
import type { SyncStatus } from './sync-status';

/** `scheduled_date` → `scheduledDate`. */
export type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<CamelCase<Tail>>}`
  : S;

interface StoredValue {
  text: string;
  integer: number;
  real: number;
  boolean: 0 | 1;
  timestamp: number;
  syncStatus: SyncStatus;
}

interface RecordValue {
  text: string;
  integer: number;
  real: number;
  boolean: boolean;
  timestamp: Date;
  syncStatus: SyncStatus;
}

type StoredColumn<C> =
  C extends ColumnSpec<infer K extends ColumnKind, infer M>
    ? M extends 'nullable'
      ? StoredValue[K] | null
      : M extends 'defaulted'
        ? Generated<StoredValue[K]>
        : StoredValue[K]
    : never;

type RecordColumn<C> =
  C extends ColumnSpec<infer K extends ColumnKind, infer M>
    ? M extends 'nullable'
      ? RecordValue[K] | null
      : RecordValue[K]
    : never;

type PartialColumn<C> = C extends ColumnSpec<infer K extends ColumnKind> ? RecordValue[K] : never;

/**
 * The raw tables as Kysely sees them: snake_case columns with their stored values (booleans 0/1,
 * timestamps in Unix seconds). Columns with a default are optional on insert.
 */
export type Tables = {
  [N in TableName]: { [C in keyof ColumnsOf<N>]: StoredColumn<ColumnsOf<N>[C]> };
};

/** One row of table N as the app reads it: camelCase fields, booleans, dates, `SyncStatus`. */
export type RowRecord<N extends TableName> = {
  readonly [C in keyof ColumnsOf<N> & string as CamelCase<C>]: RecordColumn<ColumnsOf<N>[C]>;
};

/**
 * Columns for an insert or update of table N: each one given (possibly as null) or absent.
 * Whether the given set is acceptable is checked at run time, before any SQL.
 */
export type RowPartial<N extends TableName> = {
  [C in keyof ColumnsOf<N> & string as CamelCase<C>]?: PartialColumn<ColumnsOf<N>[C]> | null;
};

export type LocalJob = RowRecord<'local_jobs'>;
export type LocalCustomer = RowRecord<'local_customers'>;
export type LocalCategory = RowRecord<'local_categories'>;
export type LocalInvoice = RowRecord<'local_invoices'>;
export type LocalInvoiceItem = RowRecord<'local_invoice_items'>;
export type LocalNotification = RowRecord<'local_notifications'>;
export type LocalTeamMember = RowRecord<'local_team_members'>;
export type LocalJobWorker = RowRecord<'local_job_workers'>;
export type LocalJobComment = RowRecord<'local_job_comments'>;
export type LocalJobPhoto = RowRecord<'local_job_photos'>;
export type LocalJobChecklistItem = RowRecord<'local_job_checklist_items'>;
export type LocalWorkPeriod = RowRecord<'local_work_periods'>;
export type LocalJobMaterial = RowRecord<'local_job_materials'>;
export type LocalPriceItem = RowRecord<'local_price_items'>;
export type SyncQueueData = RowRecord<'sync_queue'>;
export type SyncMetadataData = RowRecord<'sync_metadata'>;
export type LocalConflict = RowRecord<'local_conflicts'>;
export type LocalDashboardCacheData = RowRecord<'local_dashboard_cache'>;

export type LocalJobPartial = RowPartial<'local_jobs'>;
export type LocalCustomerPartial = RowPartial<'local_customers'>;
export type LocalCategoryPartial = RowPartial<'local_categories'>;
export type LocalInvoicePartial = RowPartial<'local_invoices'>;
export type LocalInvoiceItemPartial = RowPartial<'local_invoice_items'>;
export type LocalNotificationPartial = RowPartial<'local_notifications'>;
export type LocalTeamMemberPartial = RowPartial<'local_team_members'>;
export type LocalJobWorkerPartial = RowPartial<'local_job_workers'>;
export type LocalJobCommentPartial = RowPartial<'local_job_comments'>;
export type LocalJobPhotoPartial = RowPartial<'local_job_photos'>;
export type SyncQueuePartial = RowPartial<'sync_queue'>;
export type SyncMetadataPartial = RowPartial<'sync_metadata'>;
export type LocalConflictPartial = RowPartial<'local_conflicts'>;
export type LocalDashboardCachePartial = RowPartial<'local_dashboard_cache'>;
