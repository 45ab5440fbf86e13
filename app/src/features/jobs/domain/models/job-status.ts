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

/** Lenient reading of a local row: unknown texts fall back to "new" so a stale row never breaks a list. */
export function parseJobStatus(text: string): JobStatus {
  return isJobStatus(text) ? text : JobStatus.newJob;
}
