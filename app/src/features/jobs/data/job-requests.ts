import type { Static } from '@sinclair/typebox';
import type { JobCreateBody, JobUpdateBody } from '@varnello/contract/jobs';
import type { CreateJobInput, UpdateJobInput } from '../domain/job-repository';

type JobCreateWire = Static<typeof JobCreateBody>;

/**
 * The create body, also queued verbatim when the job is made offline. Keys keep this order, and a
 * key whose value is absent (null or undefined) is left out; an empty text is still sent.
 */
export function createJobBody(input: CreateJobInput): JobCreateWire {
  const body: Partial<JobCreateWire> = { customer_id: input.customerId };
  if (input.categoryId != null) body.category_id = input.categoryId;
  body.title = input.title;
  if (input.description != null) body.description = input.description;
  body.scheduled_date = input.scheduledDate;
  if (input.scheduledTime != null) body.scheduled_time = input.scheduledTime;
  if (input.address != null) body.address = input.address;
  if (input.estimatedCost != null) body.estimated_cost = input.estimatedCost;
  if (input.workerIds != null) body.worker_ids = [...input.workerIds];
  if (input.plannedMinutes != null) body.planned_minutes = input.plannedMinutes;
  return body as JobCreateWire;
}

/** The update body: always these ten keys (and the duration when given), absent values as null; coordinates come only from the server. */
export function updateJobBody(input: UpdateJobInput): Static<typeof JobUpdateBody> {
  const body: Static<typeof JobUpdateBody> = {
    customer_id: input.customerId,
    category_id: input.categoryId ?? null,
    title: input.title,
    description: input.description ?? null,
    scheduled_date: input.scheduledDate,
    scheduled_time: input.scheduledTime ?? null,
    address: input.address ?? null,
    latitude: null,
    longitude: null,
    estimated_cost: input.estimatedCost ?? null,
  };
  // A duration cannot be cleared, so one not given is left out and the job keeps its own.
  if (input.plannedMinutes != null) body.planned_minutes = input.plannedMinutes;
  if (input.baseUpdatedAt !== undefined) body.base_updated_at = input.baseUpdatedAt;
  return body;
}

/** The file name sent with an upload: what follows the last "/" of the path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
