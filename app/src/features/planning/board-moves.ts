import {
  formValuesFromJob,
  parseScheduledDate,
  parseScheduledTime,
  updateInputFrom,
  type JobRepository,
} from '#features/jobs';

/** Where a job goes: its day and time, and the worker it moves from and to. */
export interface MoveTarget {
  readonly day: string;
  readonly time: string | null;
  /** The worker it goes to; null with `from` null leaves the workers as they are. */
  readonly worker: string | null;
  /** The worker it leaves (the block that was moved); null from the tray. */
  readonly from: string | null;
  /** A new planned duration; left out keeps the job's. */
  readonly minutes?: number;
}

/**
 * A move is the job's own changes, each through the one change path (queued offline): the day
 * and time as the job form sends them, with every other field as the job has it, then the
 * assignment of the new worker and the removal of the one it left.
 */
export async function moveJob(repository: JobRepository, id: string, to: MoveTarget) {
  const job = await repository.getJob(id);
  const date = parseScheduledDate(to.day);
  const input = updateInputFrom({
    ...formValuesFromJob(job),
    date,
    time: to.time ? parseScheduledTime(to.time) : null,
    ...(to.minutes !== undefined ? { duration: String(to.minutes) } : {}),
  });
  if (!input) throw new Error(`The job ${id} cannot be moved to ${to.day}`);
  if (
    input.scheduledDate !== job.scheduledDate ||
    input.scheduledTime !== job.scheduledTime?.slice(0, 5) ||
    input.plannedMinutes !== job.plannedMinutes
  )
    await repository.updateJob(id, input);
  // No worker where there was one takes the job back to the tray (an undo of a plan from it).
  if (to.worker !== to.from) {
    if (to.worker && !job.workers.some((w) => w.id === to.worker))
      await repository.assignWorkers(id, [to.worker]);
    if (to.from) await repository.unassignWorker(id, to.from);
  }
}
