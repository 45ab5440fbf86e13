import type { Static } from '@sinclair/typebox';
import type { WorkerOpenJobSchema } from '@varnello/contract/users';
import { optionalBool, recordReader, text } from '#core/json/wire-reader';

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

/** A job that went back to "new" because the removed worker was the last one on it. */
export interface JobBackToNew {
  readonly id: string;
  readonly title: string;
}
