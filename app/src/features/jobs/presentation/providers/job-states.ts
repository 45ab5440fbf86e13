import { loadStates, type LoadState } from '#core/state/resource-notifier';
import type { Job } from '../../domain/models/job-model';
import type { JobDetail } from '../../domain/models/job-detail-model';

export type JobListState = LoadState<'JobList', 'jobs', readonly Job[]>;

/** `JobDetailGone`: the open job left the user's view (deleted, or assigned to someone else). */
export type JobDetailState =
  | LoadState<'JobDetail', 'job', JobDetail>
  | { readonly kind: 'JobDetailGone'; readonly id: string };

/** The form keeps no job: after success the screen resets it and reloads the list. */
export type JobFormState =
  | { readonly kind: 'JobFormIdle' }
  | { readonly kind: 'JobFormSubmitting' }
  | { readonly kind: 'JobFormSuccess' }
  | { readonly kind: 'JobFormError'; readonly message: string };

export const jobListStates = loadStates<JobListState>('JobList', 'jobs', 'Failed to load jobs');
export const jobDetailStates = loadStates<JobDetailState>('JobDetail', 'job', 'Failed to load job');

// States without data are single shared values.
export const jobFormIdle: JobFormState = Object.freeze({ kind: 'JobFormIdle' });
export const jobFormSubmitting: JobFormState = Object.freeze({ kind: 'JobFormSubmitting' });
export const jobFormSuccess: JobFormState = Object.freeze({ kind: 'JobFormSuccess' });
