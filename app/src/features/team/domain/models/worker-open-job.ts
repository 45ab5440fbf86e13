import type { Static } from '@sinclair/typebox';
import type { WorkerOpenJobSchema } from '@varnello/contract/users';
import {
  asJsonObject,
  dateTime,
  optionalBool,
  recordReader,
  requireArray,
  text,
} from '#core/json/wire-reader';

/** A job a worker is on that is not finished yet, as the removal's confirmation lists it. */
export interface WorkerOpenJob {
  readonly id: string;
  readonly title: string;
  /** Another worker is on it too, so it keeps its status when this one leaves. */
  readonly othersRemain: boolean;
}

const readOpenJob = recordReader<Static<typeof WorkerOpenJobSchema>>()('an open job', {
  id: ['id', text],
  title: ['title', text],
  othersRemain: ['others_remain', (value, key) => optionalBool(value, key) ?? false],
});

export const workerOpenJobFromJson: (value: unknown) => WorkerOpenJob = readOpenJob;

/** What the removal's confirmation says: the open jobs, and whether the device may hold work. */
export interface WorkerRemovalCheck {
  readonly jobs: readonly WorkerOpenJob[];
  /** When the worker's device last finished a sync; null: never. */
  readonly lastSyncedAt: Date | null;
  /** When they were last given a job; null: they are on none. */
  readonly lastAssignedAt: Date | null;
}

export function workerRemovalCheckFromJson(value: unknown): WorkerRemovalCheck {
  const answer = asJsonObject(value, 'the answer');
  return {
    jobs: requireArray(answer, 'jobs').map(workerOpenJobFromJson),
    lastSyncedAt: dateTime(answer.last_synced_at, 'last_synced_at'),
    lastAssignedAt: dateTime(answer.last_assigned_at, 'last_assigned_at'),
  };
}

/**
 * The device has not finished a sync since the worker was last given a job: what they did on it
 * since may not have reached the office.
 */
export function unsyncedSinceAssignment(check: WorkerRemovalCheck): boolean {
  if (check.lastAssignedAt === null) return false;
  return check.lastSyncedAt === null || check.lastSyncedAt < check.lastAssignedAt;
}

/** A job that went back to "new" because the removed worker was the last one on it. */
export interface JobBackToNew {
  readonly id: string;
  readonly title: string;
}
