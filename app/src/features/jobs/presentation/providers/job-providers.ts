import { atom } from 'jotai';
import { databaseProvider } from '../../../../core/database/provider';
import { apiClientProvider } from '../../../../core/network/api-client';
import { platformProvider } from '../../../../core/platform/provider';
import { connectivityServiceProvider } from '../../../../core/services/connectivity-service';
import { localChangesProvider } from '../../../../core/state/local-changes';
import { JobRepositoryImpl } from '../../data/job-repository-impl';
import type { JobRepository } from '../../domain/job-repository';
import { JobDetailNotifier } from './job-detail-notifier';
import { JobFormNotifier } from './job-form-notifier';
import { JobListNotifier } from './job-list-notifier';

export const jobRepositoryProvider = atom<JobRepository>(
  (get) =>
    new JobRepositoryImpl(
      get(apiClientProvider).http,
      get(databaseProvider),
      get(connectivityServiceProvider),
      get(platformProvider).files,
      get(localChangesProvider),
    ),
);

// Each holder lives as long as the container and starts afresh when the repository is rebuilt.
export const jobListProvider = atom(
  (get) => new JobListNotifier(get(jobRepositoryProvider), get(localChangesProvider)),
);

/** One detail holder for every job: each detail screen reloads it with its own job. */
export const jobDetailProvider = atom((get) => new JobDetailNotifier(get(jobRepositoryProvider)));

export const jobFormProvider = atom((get) => new JobFormNotifier(get(jobRepositoryProvider)));
