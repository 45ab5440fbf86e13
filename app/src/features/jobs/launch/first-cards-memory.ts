import { launchHint, launchPicture, rememberLaunchPicture } from '#core/launch/launch-hint';
import type { Job } from '../domain/models/job-model';
import { firstScreenfulOfJobs } from '../presentation/providers/list-sizes';

/**
 * Keeps the worker list's first screenful as it is shown, for the next launch's picture: read
 * from storage at once, it needs neither the database nor the network to stand. Forgotten with
 * the launch hint (sign-out, every clearing of local data).
 */
export function keepFirstCards(jobs: readonly Job[]): void {
  if (launchHint() !== 'worker') return;
  // An empty list is the app's own message: no picture stands for it.
  const text = jobs.length > 0 ? JSON.stringify(jobs.slice(0, firstScreenfulOfJobs)) : null;
  if (text !== launchPicture()) rememberLaunchPicture(text);
}

/** Kept by another version of the app, a card may lack what every card shows. */
function readsAsJob(value: unknown): boolean {
  const job = value as Partial<Record<keyof Job, unknown>> | null;
  return (
    typeof job?.id === 'string' &&
    typeof job.title === 'string' &&
    typeof job.status === 'string' &&
    typeof job.scheduledDate === 'string'
  );
}

/** The first screenful kept by the last session, when there is one that reads. */
export function keptFirstCards(): Job[] | null {
  const text = launchPicture();
  if (!text) return null;
  try {
    const jobs: unknown = JSON.parse(text);
    return Array.isArray(jobs) && jobs.length > 0 && jobs.every(readsAsJob)
      ? (jobs as Job[])
      : null;
  } catch {
    return null;
  }
}
