import { isHttpClientError } from '#core/network/errors';
import type { PlanningBoard, PlanningJob } from './board-layout';
import {
  formValuesFromJob,
  parseScheduledDate,
  parseScheduledTime,
  updateInputFrom,
  type JobDetail,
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
  /** Every worker the job is to have, whoever it has now (a move kept over another one). */
  readonly workers?: readonly string[];
}

/**
 * A move is the job's own changes, each through the one change path (queued offline): the day
 * and time as the job form sends them, with every other field as the job has it, then the
 * assignment of the new worker and the removal of the one it left. With `base`, the job's
 * version the board drew, the job change always goes first and carries it, so that a job someone
 * else moved meanwhile (to another day or another worker) is refused before anything of this
 * move lands. Answers the job's version after the move, when the server took it.
 */
export async function moveJob(
  repository: JobRepository,
  id: string,
  to: MoveTarget,
  base?: string,
) {
  const job = await repository.getJob(id);
  const date = parseScheduledDate(to.day);
  const input = updateInputFrom({
    ...formValuesFromJob(job),
    date,
    time: to.time ? parseScheduledTime(to.time) : null,
    ...(to.minutes !== undefined ? { duration: String(to.minutes) } : {}),
  });
  if (!input) throw new Error(`The job ${id} cannot be moved to ${to.day}`);
  let last: JobDetail | null = null;
  if (base !== undefined) last = await repository.updateJob(id, { ...input, baseUpdatedAt: base });
  else if (
    input.scheduledDate !== job.scheduledDate ||
    input.scheduledTime !== job.scheduledTime?.slice(0, 5) ||
    input.plannedMinutes !== job.plannedMinutes
  )
    last = await repository.updateJob(id, input);
  // No worker where there was one takes the job back to the tray (an undo of a plan from it).
  const has = job.workers.map((w) => w.id);
  const wanted = to.workers ?? movedWorkers(has, to);
  // The new worker first, so that a job moved between workers never passes through "new".
  const added = wanted.filter((w) => !has.includes(w));
  if (added.length > 0) last = await repository.assignWorkers(id, added);
  for (const gone of has.filter((w) => !wanted.includes(w)))
    last = await repository.unassignWorker(id, gone);
  return last?.updatedAt ?? null;
}

/** The workers a job has once a move from `to.from` to `to.worker` is made to those it had. */
export function movedWorkers(workers: readonly string[], to: MoveTarget): string[] {
  if (to.worker === to.from) return [...workers];
  return [
    ...workers.filter((w) => w !== to.from && w !== to.worker),
    ...(to.worker ? [to.worker] : []),
  ];
}

/** The job as it now stands when a move was refused because someone changed the job meanwhile. */
export function movedMeanwhile(error: unknown): Record<string, unknown> | null {
  if (!isHttpClientError(error) || error.response?.status !== 409) return null;
  const job = (error.response.data as { job?: unknown } | null)?.job;
  return job !== null && typeof job === 'object' && !Array.isArray(job)
    ? (job as Record<string, unknown>)
    : null;
}

/** The board with a job's version as a move of it left it, until the board is read again. */
export function withVersion(board: PlanningBoard, id: string, version: string): PlanningBoard {
  const mark = (job: PlanningJob) => (job.id === id ? { ...job, updated_at: version } : job);
  return { ...board, jobs: board.jobs.map(mark), unplanned: board.unplanned.map(mark) };
}
