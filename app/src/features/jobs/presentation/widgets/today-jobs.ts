import { JobStatus } from '../../domain/models/job-status';
import type { Job } from '../../domain/models/job-model';

/** The device's calendar day as the jobs write theirs (YYYY-MM-DD). */
export function todayText(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The jobs still to do by the end of `today`: due today or overdue, neither done nor billed. */
export function todayAndOverdue(jobs: readonly Job[], today: string): Job[] {
  return jobs.filter(
    (job) =>
      job.scheduledDate.slice(0, 10) <= today &&
      job.status !== JobStatus.completed &&
      job.status !== JobStatus.invoiced,
  );
}
