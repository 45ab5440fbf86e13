import type { Job } from '../../domain/models/job-model';
import type { JobDetail } from '../../domain/models/job-detail-model';

export type JobListState =
  | { readonly kind: 'JobListInitial' }
  | { readonly kind: 'JobListLoading' }
  | { readonly kind: 'JobListLoaded'; readonly jobs: readonly Job[] }
  | { readonly kind: 'JobListError'; readonly message: string };

export type JobDetailState =
  | { readonly kind: 'JobDetailInitial' }
  | { readonly kind: 'JobDetailLoading' }
  | { readonly kind: 'JobDetailLoaded'; readonly job: JobDetail }
  | { readonly kind: 'JobDetailError'; readonly message: string };

/** The form keeps no job: after success the screen resets it and reloads the list. */
export type JobFormState =
  | { readonly kind: 'JobFormIdle' }
  | { readonly kind: 'JobFormSubmitting' }
  | { readonly kind: 'JobFormSuccess' }
  | { readonly kind: 'JobFormError'; readonly message: string };

// States without data are single shared values.
export const jobListInitial: JobListState = Object.freeze({ kind: 'JobListInitial' });
export const jobListLoading: JobListState = Object.freeze({ kind: 'JobListLoading' });
export const jobDetailInitial: JobDetailState = Object.freeze({ kind: 'JobDetailInitial' });
export const jobDetailLoading: JobDetailState = Object.freeze({ kind: 'JobDetailLoading' });
export const jobFormIdle: JobFormState = Object.freeze({ kind: 'JobFormIdle' });
export const jobFormSubmitting: JobFormState = Object.freeze({ kind: 'JobFormSubmitting' });
export const jobFormSuccess: JobFormState = Object.freeze({ kind: 'JobFormSuccess' });
