import { atom } from 'jotai';
import { databaseProvider } from '#core/database/provider';
import { apiClientProvider } from '#core/network/api-client';
import { platformProvider } from '#core/platform/provider';
import { changeOutboxProvider } from '#core/services/change-outbox';
import { connectivityServiceProvider } from '#core/services/connectivity-service';
import { sessionFenceProvider } from '#core/services/session-fence';
import { localChangesProvider } from '#core/state/local-changes';
import { thumbnailCacheProvider } from '#core/utils/thumbnail-cache';
import { cachedThumbnailWidth, scaledDown } from '#core/utils/image-scale';
import { JobPrimer } from '../../data/job-primer';
import { JobRepositoryImpl } from '../../data/job-repository-impl';
import type { JobRepository } from '../../domain/job-repository';
import { JobDetailNotifier } from './job-detail-notifier';
import { JobFormNotifier } from './job-form-notifier';
import { JobListNotifier } from './job-list-notifier';
import { checklistRepositoryProvider } from '#features/checklists';
import { closeoutRepositoryProvider } from '#features/closeout';
import { signatureRepositoryProvider } from '#features/signatures';

export const jobRepositoryProvider = atom<JobRepository>(
  (get) =>
    new JobRepositoryImpl(
      get(apiClientProvider).http,
      get(databaseProvider),
      get(connectivityServiceProvider),
      get(platformProvider).files,
      get(localChangesProvider),
      get(changeOutboxProvider),
    ),
);

// Each holder lives as long as the container and starts afresh when the repository is rebuilt.
export const jobListProvider = atom(
  (get) => new JobListNotifier(get(jobRepositoryProvider), get(localChangesProvider)),
);

/** One detail holder for every job: each detail screen reloads it with its own job. */
export const jobDetailProvider = atom(
  (get) => new JobDetailNotifier(get(jobRepositoryProvider), get(localChangesProvider)),
);

export const jobFormProvider = atom((get) => new JobFormNotifier(get(jobRepositoryProvider)));

/**
 * Caches the details of the jobs ahead for offline work after each pull; the job list shows its
 * first download. Thumbnails are fetched through the API client, so they carry the session.
 */
export const jobPrimerProvider = atom((get) => {
  const http = get(apiClientProvider).http;
  const checklists = get(checklistRepositoryProvider);
  const signatures = get(signatureRepositoryProvider);
  const closeout = get(closeoutRepositoryProvider);
  return new JobPrimer({
    repository: get(jobRepositoryProvider),
    database: get(databaseProvider) ?? null,
    connectivity: get(connectivityServiceProvider),
    thumbnails: get(thumbnailCacheProvider),
    fence: get(sessionFenceProvider),
    keepChecklist: (jobId) => checklists.jobChecklist(jobId),
    keepSettings: () => Promise.all([signatures.rule(), closeout.onMyWayOffered()]),
    fetchThumbnail: async (url) => {
      const answer = await http.get<Blob>(url, { responseType: 'blob' });
      return scaledDown(answer.data, cachedThumbnailWidth);
    },
  });
});
