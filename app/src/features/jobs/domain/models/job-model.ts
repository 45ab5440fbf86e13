import {
  asJsonObject,
  optionalText,
  requireText,
  textForm,
  strictDoubleValue,
  lenientIntValue,
} from '../../../../core/json/json-read';
import { jobStatusFromJson, type JobStatus } from './job-status';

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

export function jobToJson(job: Job): Record<string, unknown> {
  return {
    id: job.id,
    title: job.title,
    status: job.status,
    scheduled_date: job.scheduledDate,
    scheduled_time: job.scheduledTime,
    address: job.address,
    latitude: job.latitude,
    longitude: job.longitude,
    estimated_cost: job.estimatedCost,
    customer_name: job.customerName,
    category_name: job.categoryName,
    worker_count: job.workerCount,
    created_at: job.createdAt,
  };
}
