import { isJobStatus, JobStatus } from '#core/json/wire-records';

export {
  isJobStatus,
  JobStatus,
  jobStatuses,
  jobStatusFromJson,
  jobStatusRule,
} from '#core/json/wire-records';

/** Lenient reading of a local row: unknown texts fall back to "new" so a stale row never breaks a list. */
export function parseJobStatus(text: string): JobStatus {
  return isJobStatus(text) ? text : JobStatus.newJob;
}
