import type { Static } from '@sinclair/typebox';
import { serviceCategoryFromJson, type ServiceCategory } from '#features/categories';
import { customerFromJson, type Customer } from '#features/customers';
import { JobDetailSchema, JobWorkerSchema } from '@varnello/contract/jobs';
import {
  number,
  optionalList,
  optionalRecord,
  integer,
  optionalText,
  recordReader,
  text,
  wireReader,
} from '#core/json/wire-reader';
import { jobCommentFromJson, type JobComment } from './job-comment-model';
import { jobPhotoFromJson, type JobPhoto } from './job-photo-model';
import { jobStatusRule, type JobStatus } from './job-status';

/** A worker assigned to a job. */
export interface JobWorker {
  /** The worker's user id. */
  readonly id: string;
  readonly name: string;
  readonly email: string | null;
  readonly assignedAt: string | null;
}

/** The user who created the job. */
export interface JobCreator {
  readonly id: string;
  readonly name: string;
}

/** The invoice made from the job. */
export interface JobInvoiceInfo {
  readonly id: string;
  readonly invoiceNumber: string;
  /** The invoice's own status string. */
  readonly status: string;
  readonly totalAmount: string | null;
}

/** The full job of the detail screen and the form. Lists keep the server's order. */
export interface JobDetail {
  readonly id: string;
  readonly title: string;
  readonly description: string | null;
  readonly status: JobStatus;
  readonly scheduledDate: string;
  readonly scheduledTime: string | null;
  readonly address: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly estimatedCost: string | null;
  readonly customer: Customer | null;
  readonly category: ServiceCategory | null;
  readonly createdBy: JobCreator | null;
  readonly workers: readonly JobWorker[];
  readonly comments: readonly JobComment[];
  readonly photos: readonly JobPhoto[];
  readonly invoice: JobInvoiceInfo | null;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;
  /** How long the job is planned to take; null when not known yet. */
  readonly plannedMinutes: number | null;
  /** When the customer signed; null: no signature (yet). */
  readonly signedAt: string | null;
  /** When the work report last went to the customer; null: never. */
  readonly reportSentAt: string | null;
}

export const jobWorkerFromJson: (value: unknown) => JobWorker = wireReader(
  JobWorkerSchema,
  'a job worker',
  { id: 'id', name: 'name', email: 'email', assignedAt: ['assigned_at', optionalText] },
);

type JobDetailWire = Static<typeof JobDetailSchema>;

export const jobCreatorFromJson: (value: unknown) => JobCreator = recordReader<
  NonNullable<JobDetailWire['created_by']>
>()('a job creator', { id: ['id', text], name: ['name', text] });

/** The invoice's status is shown as sent: the job screen only names it. */
export const jobInvoiceInfoFromJson: (value: unknown) => JobInvoiceInfo = recordReader<
  NonNullable<JobDetailWire['invoice']>
>()('a job invoice', {
  id: ['id', text],
  invoiceNumber: ['invoice_number', text],
  status: ['status', text],
  totalAmount: ['total_amount', optionalText],
});

/** Unlike the summary, the detail takes the cost strictly as text: a number fails the read. */
export const jobDetailFromJson: (value: unknown) => JobDetail = wireReader(
  JobDetailSchema,
  'a job',
  {
    id: 'id',
    title: 'title',
    description: 'description',
    status: ['status', jobStatusRule],
    scheduledDate: 'scheduled_date',
    scheduledTime: 'scheduled_time',
    address: 'address',
    latitude: ['latitude', number],
    longitude: ['longitude', number],
    estimatedCost: 'estimated_cost',
    customer: ['customer', optionalRecord(customerFromJson)],
    category: ['category', optionalRecord(serviceCategoryFromJson)],
    createdBy: ['created_by', optionalRecord(jobCreatorFromJson)],
    workers: ['workers', optionalList(jobWorkerFromJson)],
    comments: ['comments', optionalList(jobCommentFromJson)],
    photos: ['photos', optionalList(jobPhotoFromJson)],
    invoice: ['invoice', optionalRecord(jobInvoiceInfoFromJson)],
    createdAt: ['created_at', optionalText],
    updatedAt: ['updated_at', optionalText],
    plannedMinutes: ['planned_minutes', integer],
    signedAt: ['signed_at', optionalText],
    reportSentAt: ['report_sent_at', optionalText],
  },
);
