import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

/** Row types of the server's database (SQLite or PostgreSQL). Times are ISO-8601 UTC texts; money is decimal text. */
export interface Database {
  companies: CompaniesTable;
  users: UsersTable;
  refresh_tokens: RefreshTokensTable;
  password_resets: PasswordResetsTable;
  handoff_codes: HandoffCodesTable;
  customers: CustomersTable;
  categories: CategoriesTable;
  jobs: JobsTable;
  job_workers: JobWorkersTable;
  job_comments: JobCommentsTable;
  job_photos: JobPhotosTable;
  invoices: InvoicesTable;
  invoice_items: InvoiceItemsTable;
  notifications: NotificationsTable;
  push_tokens: PushTokensTable;
  web_push_subscriptions: WebPushSubscriptionsTable;
  limit_counters: LimitCountersTable;
  data_versions: DataVersionsTable;
  idempotency_keys: IdempotencyKeysTable;
  stored_files: StoredFilesTable;
  live_events: LiveEventsTable;
  removals: RemovalsTable;
  work_periods: WorkPeriodsTable;
  work_period_edits: WorkPeriodEditsTable;
  price_list_items: PriceListItemsTable;
  job_materials: JobMaterialsTable;
  category_labour_rates: CategoryLabourRatesTable;
  checklist_template_items: ChecklistTemplateItemsTable;
  job_checklist_items: JobChecklistItemsTable;
  job_signatures: JobSignaturesTable;
  job_work_changes: JobWorkChangesTable;
  device_syncs: DeviceSyncsTable;
}

/** When a worker's device last finished a sync (its pull of removals). */
export interface DeviceSyncsTable {
  user_id: string;
  synced_at: string;
}

/** One counted key (a rate-limit bucket, a sign-in back-off, reset attempts) and when it restarts. */
export interface LimitCountersTable {
  key: string;
  hits: number;
  window_ends_at: string;
}

export {
  invoiceItemTypes,
  invoiceStatuses,
  jobStatuses,
  openJobStatuses,
  paymentMethods,
  photoTypes,
  type InvoiceItemType,
  type InvoiceStatus,
  type JobStatus,
  type PaymentMethod,
  type PhotoType,
  type UserRole,
} from '@varnello/contract/values';
import type {
  InvoiceItemType,
  InvoiceStatus,
  JobStatus,
  PaymentMethod,
  PhotoType,
  UserRole,
} from '@varnello/contract/values';

export interface CompaniesTable {
  id: string;
  name: string;
  address: string | null;
  phone: string | null;
  email: string | null;
  tax_id: string | null;
  vat_rate: string;
  invoice_prefix: string;
  next_invoice_number: Generated<number>;
  /** 'bs' or 'en': the company's documents, and what the server writes when nothing else says. */
  document_language: Generated<string>;
  /** Days from an invoice's date to its due date; null: no terms, no due date. */
  payment_terms_days: Generated<number | null>;
  /** The account printed on invoices, stored without blanks. */
  iban: Generated<string | null>;
  /** Whether completing a job offers ('optional') or asks ('required') for the customer's signature. */
  signature_on_completion: Generated<'off' | 'optional' | 'required'>;
  /** The hourly labour rate (decimal text); null: not set. */
  labour_rate: Generated<string | null>;
  /** Labour is billed in steps of this many minutes. */
  billing_step_minutes: Generated<number>;
  /** 1: the customer is told when a job is booked or moved. */
  message_booked: Generated<number>;
  /** 1: the customer is told when the worker is on the way. */
  message_on_my_way: Generated<number>;
  /** 1: the customer gets the work report when the job is completed. */
  message_done: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface UsersTable {
  id: string;
  company_id: string;
  name: string;
  /** Stored lower-cased, so that sign-in and uniqueness ignore letter case. */
  email: string;
  password_hash: string;
  role: UserRole;
  /** 'bs' or 'en' as the user's app last asked for at sign-in; null: the company's. */
  language: Generated<string | null>;
  deleted_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface RefreshTokensTable {
  id: string;
  user_id: string;
  family_id: string;
  token_hash: string;
  created_at: string;
  expires_at: string;
  rotated_at: string | null;
  revoked_at: string | null;
}

export interface PasswordResetsTable {
  id: string;
  user_id: string;
  code_hash: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
  /** Wrong guesses made against this code; a few burn it. */
  attempts: Generated<number>;
}

export interface HandoffCodesTable {
  id: string;
  user_id: string;
  /** The session that asked for the code; it must still be open when the code is redeemed. */
  session_id: string | null;
  code_hash: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface CustomersTable {
  id: string;
  company_id: string;
  name: string;
  email: string | null;
  phone: string | null;
  address: string | null;
  latitude: number | null;
  longitude: number | null;
  notes: string | null;
  /** 'bs' or 'en' for the documents the customer receives; null: the company's language. */
  language: Generated<string | null>;
  /** 1: the customer asked to get none of the company's own messages about their jobs. */
  messages_opt_out: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface CategoriesTable {
  id: string;
  company_id: string;
  name: string;
  description: string | null;
  is_active: number;
  created_at: string;
  updated_at: string;
  /** The planned duration its new jobs take unless one is given; null: an hour. */
  default_minutes: Generated<number | null>;
}

export interface JobsTable {
  id: string;
  company_id: string;
  customer_id: string;
  category_id: string | null;
  title: string;
  description: string | null;
  status: JobStatus;
  scheduled_date: string;
  scheduled_time: string | null;
  address: string | null;
  latitude: number | null;
  longitude: number | null;
  estimated_cost: string | null;
  created_by: string;
  created_at: string;
  updated_at: string;
  /** The device's time of the change to the current status, as it sent it; null when unknown. */
  status_changed_at: string | null;
  /** How long the job is planned to take, 1 to 1440 minutes. */
  planned_minutes: Generated<number>;
  /** When the work report was last e-mailed to the customer; null: never. */
  report_sent_at: Generated<string | null>;
}

export interface JobWorkersTable {
  job_id: string;
  user_id: string;
  assigned_at: string;
}

export interface JobCommentsTable {
  id: string;
  job_id: string;
  user_id: string;
  content: string;
  created_at: string;
  /** The device's time of the comment as it sent it, with its zone offset; null from older apps. */
  occurred_at: string | null;
  /** `occurred_at` in UTC, to order by. */
  occurred_utc: string | null;
}

export interface JobPhotosTable {
  id: string;
  job_id: string;
  uploaded_by: string;
  photo_type: PhotoType;
  caption: string | null;
  /** Name of the file under DATA_DIR/photos, chosen by the server. */
  file_name: string;
  file_size: number;
  mime_type: string;
  created_at: string;
  /** The device's time of the photo as it sent it, with its zone offset; null from older apps. */
  occurred_at: string | null;
  /** `occurred_at` in UTC, to order by. */
  occurred_utc: string | null;
}

export interface InvoicesTable {
  id: string;
  company_id: string;
  job_id: string | null;
  customer_id: string;
  invoice_number: string;
  status: InvoiceStatus;
  subtotal: string;
  vat_rate: string;
  vat_amount: string;
  total_amount: string;
  notes: string | null;
  pdf_file_key: string | null;
  payment_method: PaymentMethod | null;
  payment_date: string | null;
  payment_reference: string | null;
  /** The calendar day payment is due, from the company's terms when the invoice was made. */
  due_date: Generated<string | null>;
  sent_at: string | null;
  paid_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface InvoiceItemsTable {
  id: string;
  invoice_id: string;
  item_type: InvoiceItemType;
  description: string;
  quantity: string;
  unit_price: string;
  amount: string;
  sort_order: number;
  /** 'time' or 'materials' for a line the draft took from the job; null: typed by hand. */
  source: Generated<string | null>;
  /** The line's own VAT rate; null: the invoice's. */
  vat_rate: Generated<string | null>;
}

/** Time a worker spent on a job: the device's times as written, and their instants in UTC. */
export interface WorkPeriodsTable {
  id: string;
  company_id: string;
  job_id: string;
  user_id: string;
  started_at: string;
  started_utc: string;
  ended_at: string | null;
  ended_utc: string | null;
  edited_by: string | null;
  edited_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface WorkPeriodEditsTable {
  id: string;
  period_id: string;
  edited_by: string;
  edited_at: string;
  started_at_before: string;
  ended_at_before: string | null;
  started_at_after: string;
  ended_at_after: string | null;
}

/** A category's own labour rate, over the company's. */
export interface CategoryLabourRatesTable {
  category_id: string;
  company_id: string;
  labour_rate: string;
}

export interface PriceListItemsTable {
  id: string;
  company_id: string;
  name: string;
  unit: string;
  unit_price: string;
  vat_rate: string | null;
  is_active: number;
  created_at: string;
  updated_at: string;
}

export interface JobMaterialsTable {
  id: string;
  job_id: string;
  price_item_id: string | null;
  name: string;
  unit: string | null;
  quantity: string;
  added_by: string;
  occurred_at: string;
  occurred_utc: string;
  created_at: string;
}

export interface NotificationsTable {
  id: string;
  company_id: string;
  user_id: string;
  type: string;
  title: string;
  body: string;
  /** JSON object text; keys in lower camel case ("jobId", "invoiceId"). */
  data: string;
  is_read: Generated<number>;
  created_at: string;
}

export interface PushTokensTable {
  token: string;
  user_id: string;
  created_at: string;
  updated_at: string;
}

export interface WebPushSubscriptionsTable {
  endpoint: string;
  user_id: string;
  company_id: string;
  /** The subscription's keys as the browser gave them (base64url). */
  p256dh: string;
  auth: string;
  created_at: string;
  updated_at: string;
}

export type Company = Selectable<CompaniesTable>;
export type User = Selectable<UsersTable>;
export type Customer = Selectable<CustomersTable>;
export type Category = Selectable<CategoriesTable>;
export type Job = Selectable<JobsTable>;
export type NewJob = Insertable<JobsTable>;
export type JobUpdate = Updateable<JobsTable>;
export type Invoice = Selectable<InvoicesTable>;
export type InvoiceItem = Selectable<InvoiceItemsTable>;
export type Notification = Selectable<NotificationsTable>;

/** Moved on by triggers whenever data shown in the company's job lists changes. */
export interface DataVersionsTable {
  company_id: string;
  version: number;
}

/** One change the live channel tells of, written by the database's triggers (db/live-triggers.ts). */
export interface LiveEventsTable {
  id: Generated<number>;
  company_id: string;
  kind: string;
  entity_id: string;
  /** The one user it is about (an assignment, a notification); null: everyone it concerns. */
  user_id: string | null;
  action: string;
  created_at: string;
}

/** A record that left a view: everyone's (user_id '') or one user's (an assignment taken away). */
export interface RemovalsTable {
  company_id: string;
  kind: string;
  entity_id: string;
  user_id: string;
  removed_at: string;
}

/**
 * The first answer to a changing request, per user and Idempotency-Key. A row without a status is
 * a request still being worked on (until `locked_until`); the row counts until `expires_at`.
 */
export interface IdempotencyKeysTable {
  user_id: string;
  key: string;
  fingerprint: string;
  status_code: number | null;
  response_body: string | null;
  /** For an answer too large to keep: the address its record is read again from on a replay. */
  replay_path: string | null;
  created_at: string;
  locked_until: string;
  expires_at: string;
}

/** A file kept in the database (FILE_STORAGE=database), by key such as "photos/<name>". */
export interface StoredFilesTable {
  key: string;
  content: Buffer;
  size: number;
  modified_at: string;
}
export type WorkPeriod = Selectable<WorkPeriodsTable>;

/** One item of a category's checklist template, in its place on the list. */
export interface ChecklistTemplateItemsTable {
  id: string;
  company_id: string;
  category_id: string;
  position: number;
  label: string;
  kind: 'check' | 'text' | 'number';
  required: number;
  created_at: string;
}

/** A job's own copy of a template item, with its answer: later template edits leave it be. */
export interface JobChecklistItemsTable {
  id: string;
  job_id: string;
  position: number;
  label: string;
  kind: 'check' | 'text' | 'number';
  required: number;
  /** 'true' / 'false', the text, or the number as text; null while unanswered. */
  answer: string | null;
  answered_by: string | null;
  /** The device's time of the answer as sent (or the receive time), and in UTC to order by. */
  answered_at: string | null;
  answered_utc: string | null;
}
export type JobChecklistItemRow = Selectable<JobChecklistItemsTable>;

/** The customer's signature on a job: one per job, its image in the file store. */
/** When a job's time or materials last changed. */
export interface JobWorkChangesTable {
  job_id: string;
  company_id: string;
  changed_at: string;
}

export interface JobSignaturesTable {
  job_id: string;
  signer_name: string;
  /** The device's time of the signing as sent, and in UTC. */
  signed_at: string;
  signed_utc: string;
  latitude: number | null;
  longitude: number | null;
  file_name: string;
  file_size: number;
  mime_type: string;
  uploaded_by: string;
  created_at: string;
}
export type JobSignatureRow = Selectable<JobSignaturesTable>;
