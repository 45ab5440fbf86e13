/**
 * The one reader of each wire record that both the screens' models and the pulls read: the same
 * record is accepted or refused by the same rules wherever it arrives. The features' models
 * re-export these under their own names.
 */
import {
  asJsonObject,
  lenientDouble,
  lenientIntValue,
  optionalBool,
  optionalText,
  requireText,
  strictDoubleValue,
  textForm,
} from './json-read';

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

export function isJobStatus(value: unknown): value is JobStatus {
  return typeof value === 'string' && (jobStatuses as readonly string[]).includes(value);
}

/** Strict reading of a server record: anything but a wire string fails the record. */
export function jobStatusFromJson(value: unknown): JobStatus {
  if (isJobStatus(value)) return value;
  throw new RangeError(
    `Invalid job status: ${JSON.stringify(value) ?? 'nothing'}. Supported values: ${jobStatuses.join(', ')}`,
  );
}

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
}

/** Summaries have carried the cost both as a number and as a text; either is kept as text. */
function costText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return textForm(value);
}

export function jobFromJson(value: unknown): Job {
  const json = asJsonObject(value, 'a job');
  return {
    id: requireText(json, 'id'),
    title: requireText(json, 'title'),
    status: jobStatusFromJson(json['status']),
    scheduledDate: requireText(json, 'scheduled_date'),
    scheduledTime: optionalText(json, 'scheduled_time'),
    address: optionalText(json, 'address'),
    latitude: strictDoubleValue(json['latitude']),
    longitude: strictDoubleValue(json['longitude']),
    estimatedCost: costText(json['estimated_cost']),
    customerName: optionalText(json, 'customer_name'),
    categoryName: optionalText(json, 'category_name'),
    workerCount: lenientIntValue(json['worker_count']),
    createdAt: optionalText(json, 'created_at'),
  };
}

export interface Customer {
  readonly id: string;
  readonly name: string;
  readonly email: string | null;
  readonly phone: string | null;
  readonly address: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly notes: string | null;
  /** The server's text as sent; never re-parsed. */
  readonly createdAt: string | null;
}

export function customerFromJson(value: unknown): Customer {
  const json = asJsonObject(value, 'a customer');
  return {
    id: requireText(json, 'id'),
    name: requireText(json, 'name'),
    email: optionalText(json, 'email'),
    phone: optionalText(json, 'phone'),
    address: optionalText(json, 'address'),
    latitude: lenientDouble(json, 'latitude'),
    longitude: lenientDouble(json, 'longitude'),
    notes: optionalText(json, 'notes'),
    createdAt: optionalText(json, 'created_at'),
  };
}

export interface ServiceCategory {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  readonly isActive: boolean;
}

export function serviceCategoryFromJson(value: unknown): ServiceCategory {
  const json = asJsonObject(value, 'a category');
  return {
    id: requireText(json, 'id'),
    name: requireText(json, 'name'),
    description: optionalText(json, 'description'),
    isActive: optionalBool(json, 'is_active') ?? true,
  };
}
