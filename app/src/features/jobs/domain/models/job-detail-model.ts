import { serviceCategoryFromJson, type ServiceCategory } from '#features/categories';
import { customerFromJson, type Customer } from '#features/customers';
import {
  asJsonObject,
  objectList,
  optionalObject,
  optionalText,
  requireText,
  strictDoubleValue,
} from '#core/json/json-read';
import { jobCommentFromJson, type JobComment } from './job-comment-model';
import { jobPhotoFromJson, type JobPhoto } from './job-photo-model';
import { jobStatusFromJson, type JobStatus } from './job-status';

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
}

export function jobWorkerFromJson(value: unknown): JobWorker {
  const json = asJsonObject(value, 'a job worker');
  return {
    id: requireText(json, 'id'),
    name: requireText(json, 'name'),
    email: optionalText(json, 'email'),
    assignedAt: optionalText(json, 'assigned_at'),
  };
}

export function jobCreatorFromJson(value: unknown): JobCreator {
  const json = asJsonObject(value, 'a job creator');
  return { id: requireText(json, 'id'), name: requireText(json, 'name') };
}

export function jobInvoiceInfoFromJson(value: unknown): JobInvoiceInfo {
  const json = asJsonObject(value, 'a job invoice');
  return {
    id: requireText(json, 'id'),
    invoiceNumber: requireText(json, 'invoice_number'),
    status: requireText(json, 'status'),
    totalAmount: optionalText(json, 'total_amount'),
  };
}

/** Unlike the summary, the detail takes the cost strictly as text: a number fails the read. */
export function jobDetailFromJson(value: unknown): JobDetail {
  const json = asJsonObject(value, 'a job');
  return {
    id: requireText(json, 'id'),
    title: requireText(json, 'title'),
    description: optionalText(json, 'description'),
    status: jobStatusFromJson(json['status']),
    scheduledDate: requireText(json, 'scheduled_date'),
    scheduledTime: optionalText(json, 'scheduled_time'),
    address: optionalText(json, 'address'),
    latitude: strictDoubleValue(json['latitude']),
    longitude: strictDoubleValue(json['longitude']),
    estimatedCost: optionalText(json, 'estimated_cost'),
    customer: optionalObject(json, 'customer', customerFromJson),
    category: optionalObject(json, 'category', serviceCategoryFromJson),
    createdBy: optionalObject(json, 'created_by', jobCreatorFromJson),
    workers: objectList(json, 'workers', jobWorkerFromJson),
    comments: objectList(json, 'comments', jobCommentFromJson),
    photos: objectList(json, 'photos', jobPhotoFromJson),
    invoice: optionalObject(json, 'invoice', jobInvoiceInfoFromJson),
    createdAt: optionalText(json, 'created_at'),
    updatedAt: optionalText(json, 'updated_at'),
  };
}
