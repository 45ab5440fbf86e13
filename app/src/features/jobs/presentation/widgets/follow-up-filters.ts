import { JobStatus } from '../../domain/models/job-status';
import type { Job } from '../../domain/models/job-model';

/** What the office follows up once work is done: the customer's signature, the report sent. */
export type FollowUp = 'signatureMissing' | 'reportNotSent';

// An invoiced job was completed first: what it lacks is still missing.
const workDone = (job: Job) =>
  job.status === JobStatus.completed || job.status === JobStatus.invoiced;

export const followUpTests: Readonly<Record<FollowUp, (job: Job) => boolean>> = {
  signatureMissing: (job) => workDone(job) && job.signedAt === null,
  reportNotSent: (job) => workDone(job) && job.reportSentAt === null,
};
