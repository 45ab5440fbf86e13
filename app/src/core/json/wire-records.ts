/**
 * The one reader of each wire record that both the screens' models and the pulls read: the same
 * record is accepted or refused by the same rules wherever it arrives. The features' models
 * re-export these under their own names.
 */
import { CategorySchema, CustomerSchema } from '@varnello/contract/entities';
import { InvoiceSummarySchema } from '@varnello/contract/invoices';
import { JobSummarySchema } from '@varnello/contract/jobs';
import {
  invoiceStatuses,
  type InvoiceStatus,
  type JobStatus as WireJobStatus,
} from '@varnello/contract/values';
import {
  anyText,
  asJsonObject,
  lenientNumber,
  number,
  oneOf,
  optionalBool,
  integer,
  optionalText,
  wireReader,
} from './wire-reader';

/**
 * The five job statuses, keyed by member name, valued by wire string. The first member is
 * `newJob` because "new" is only its wire form. Declaration order is the badge and marker order.
 */
export const JobStatus = {
  newJob: 'new',
  assigned: 'assigned',
  inProgress: 'in_progress',
  completed: 'completed',
  invoiced: 'invoiced',
} as const;

/** A status is held as its wire string, which is also what `local_jobs.status` stores. */
export type JobStatus = (typeof JobStatus)[keyof typeof JobStatus];

export const jobStatuses: readonly JobStatus[] = Object.freeze(Object.values(JobStatus));

// The app's names cover exactly the contract's statuses: one added or renamed there fails here.
const _sameStatuses: [JobStatus, WireJobStatus] extends [WireJobStatus, JobStatus] ? true : never =
  true;

export function isJobStatus(value: unknown): value is JobStatus {
  return typeof value === 'string' && (jobStatuses as readonly string[]).includes(value);
}

/** The status of a server record; an unknown one fails the record as out of range. */
export const jobStatusRule = oneOf(
  jobStatuses,
  (value) =>
    new RangeError(
      `Invalid job status: ${JSON.stringify(value) ?? 'nothing'}. Supported values: ${jobStatuses.join(', ')}`,
    ),
);

/** Strict reading of a server record: anything but a wire string fails the record. */
export const jobStatusFromJson = (value: unknown): JobStatus => jobStatusRule(value, 'status');

/** A job as the lists, the worker map and the dashboard show it. */
export interface Job {
  readonly id: string;
  readonly title: string;
  readonly status: JobStatus;
  /** Calendar date, year-month-day. */
  readonly scheduledDate: string;
  readonly scheduledTime: string | null;
  readonly address: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  /** Decimal text as the server sent it. */
  readonly estimatedCost: string | null;
  readonly customerName: string | null;
  readonly categoryName: string | null;
  readonly workerCount: number | null;
  readonly createdAt: string | null;
  /** How long the job is planned to take; null from servers that do not plan durations. */
  readonly plannedMinutes: number | null;
  /** When the customer signed; null: no signature (yet). */
  readonly signedAt: string | null;
  /** When the work report last went to the customer; null: never. */
  readonly reportSentAt: string | null;
}

/** Summaries have carried the cost both as a number and as a text; either is kept as text. */
export const jobFromJson: (value: unknown) => Job = wireReader(JobSummarySchema, 'a job', {
  id: 'id',
  title: 'title',
  status: ['status', jobStatusRule],
  scheduledDate: 'scheduled_date',
  scheduledTime: 'scheduled_time',
  address: 'address',
  latitude: ['latitude', number],
  longitude: ['longitude', number],
  estimatedCost: ['estimated_cost', anyText],
  customerName: 'customer_name',
  categoryName: 'category_name',
  workerCount: 'worker_count',
  createdAt: ['created_at', optionalText],
  plannedMinutes: ['planned_minutes', integer],
  signedAt: ['signed_at', optionalText],
  reportSentAt: ['report_sent_at', optionalText],
});

/** When the server last changed a job record: the local row keeps it for the next pull's cut-off. */
export const jobUpdatedAtFromJson = (value: unknown): string | null =>
  optionalText(asJsonObject(value, 'a job').updated_at, 'updated_at');

export interface Customer {
  readonly id: string;
  readonly name: string;
  readonly email: string | null;
  readonly phone: string | null;
  readonly address: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly notes: string | null;
  /** The language of the customer's documents ("bs", "en"); null: the company's. */
  readonly language: string | null;
  /** The customer gets none of the company's own messages. */
  readonly messagesOptOut: boolean;
  /** The server's text as sent; never re-parsed. */
  readonly createdAt: string | null;
}

/** Coordinates a customer was saved with; an unreadable one is no place rather than a failure. */
const readCustomer = wireReader(CustomerSchema, 'a customer', {
  id: 'id',
  name: 'name',
  email: 'email',
  phone: 'phone',
  address: 'address',
  latitude: ['latitude', lenientNumber],
  longitude: ['longitude', lenientNumber],
  notes: 'notes',
  language: ['language', optionalText],
  messagesOptOut: ['messages_opt_out', optionalBool],
  createdAt: ['created_at', optionalText],
});
/** A server that does not know the opt-out sends every message it sends at all. */
export const customerFromJson = (value: unknown): Customer => {
  const customer = readCustomer(value);
  return { ...customer, messagesOptOut: customer.messagesOptOut ?? false };
};

export interface ServiceCategory {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  readonly isActive: boolean;
  /** The planned duration of its new jobs; null: an hour. */
  readonly defaultMinutes: number | null;
}

const readCategory = wireReader(CategorySchema, 'a category', {
  id: 'id',
  name: 'name',
  description: 'description',
  isActive: ['is_active', optionalBool],
  defaultMinutes: ['default_minutes', integer],
});

/** A category that does not say is active. */
export function serviceCategoryFromJson(value: unknown): ServiceCategory {
  const category = readCategory(value);
  return { ...category, isActive: category.isActive ?? true };
}

export { invoiceStatuses, type InvoiceStatus };

/** Server answers must carry one of the four wire texts; the position is the screens' colour. */
const invoiceStatusRule = oneOf(invoiceStatuses);

export const invoiceStatusFromJson = (value: unknown): InvoiceStatus =>
  invoiceStatusRule(value, 'status');

/** Stored rows are read leniently: an unknown text is a draft. */
export function invoiceStatusFromStored(text: string): InvoiceStatus {
  return (invoiceStatuses as readonly string[]).includes(text) ? (text as InvoiceStatus) : 'draft';
}

/**
 * One line of the invoice list. Money and rates stay the server's decimal text, shown verbatim.
 */
export interface Invoice {
  readonly id: string;
  readonly invoiceNumber: string;
  readonly status: InvoiceStatus;
  readonly totalAmount: string;
  readonly vatRate: string | null;
  readonly customerName: string;
  readonly customerEmail: string | null;
  readonly jobTitle: string | null;
  readonly paymentMethod: string | null;
  readonly paymentDate: string | null;
  readonly paymentReference: string | null;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;
}

/** The payment method is shown as sent, so one the app does not know yet is kept. */
export const invoiceFromJson: (value: unknown) => Invoice = wireReader(
  InvoiceSummarySchema,
  'an invoice',
  {
    id: 'id',
    invoiceNumber: 'invoice_number',
    status: 'status',
    totalAmount: 'total_amount',
    vatRate: ['vat_rate', optionalText],
    customerName: 'customer_name',
    customerEmail: 'customer_email',
    jobTitle: 'job_title',
    paymentMethod: ['payment_method', optionalText],
    paymentDate: 'payment_date',
    paymentReference: 'payment_reference',
    createdAt: ['created_at', optionalText],
    updatedAt: ['updated_at', optionalText],
  },
);
