import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonPopover,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
} from '@ionic/react';
import { ScreenTitle } from '#shared/widgets/screen-title';
import { add, filterOutline } from 'ionicons/icons';
import { useCallback, useId, useState, type ReactNode } from 'react';
import type { AppLocalizations } from '#core/l10n/catalogue/app-localizations';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { useAppNavigation } from '#core/routing/navigation';
import { useNotifier } from '#core/state/use-notifier';
import { ErrorView } from '#shared/widgets/error-view';
import type { Job } from '../../domain/models/job-model';
import { JobStatus } from '../../domain/models/job-status';
import type { JobListNotifier } from '../providers/job-list-notifier';
import { jobListProvider } from '../providers/job-providers';
import type { JobListState } from '../providers/job-states';
import { JobCardList } from '../widgets/job-card-list';
import { JobListMessage, JobListSpinner } from '../widgets/job-list-states';
import { useJobListScreen } from '../widgets/use-job-list-screen';

const screenName = 'admin-job-list';

/** The filter menu's entries in their order; "All" clears the filter. */
function filterEntries(l10n: AppLocalizations): { label: string; status: JobStatus | null }[] {
  return [
    { label: l10n.all, status: null },
    { label: l10n.jobStatusNew, status: JobStatus.newJob },
    { label: l10n.jobStatusAssigned, status: JobStatus.assigned },
    { label: l10n.jobStatusInProgress, status: JobStatus.inProgress },
    { label: l10n.jobStatusCompleted, status: JobStatus.completed },
    { label: l10n.jobStatusInvoiced, status: JobStatus.invoiced },
  ];
}

/** The administrator's list of every job, with a status filter and the way to a new job. */
export function AdminJobListScreen() {
  const l10n = useAppLocalizations();
  const [state, notifier] = useNotifier<JobListState, JobListNotifier>(jobListProvider);
  const { open } = useAppNavigation();
  const [filter, setFilter] = useState<JobStatus | null>(null);
  const filterButtonId = `admin-job-filter-${useId().replace(/:/g, '')}`;
  const { content, scrollElement, refreshing, onRefresh, onFirstCards } = useJobListScreen(
    screenName,
    notifier,
    () => notifier.loadJobs(filter),
  );

  const chooseFilter = (status: JobStatus | null) => {
    setFilter(status);
    void notifier.loadJobs(status);
  };

  const openJob = useCallback(
    (job: Job) => open(`/admin-jobs/${encodeURIComponent(job.id)}`),
    [open],
  );

  // An empty list can be pulled too, to look again without changing the filter.
  const pullable = state.kind === 'JobListLoaded';

  let body: ReactNode = null;
  switch (state.kind) {
    case 'JobListLoading':
      body = <JobListSpinner />;
      break;
    case 'JobListError':
      body = <ErrorView message={state.message} onRetry={() => void notifier.loadJobs(filter)} />;
      break;
    case 'JobListLoaded':
      if (state.jobs.length > 0)
        body = (
          <JobCardList
            jobs={state.jobs}
            scrollElement={scrollElement}
            paddingEnd={80}
            onOpen={openJob}
            onFirstCards={onFirstCards}
          />
        );
      else body = <JobListMessage text={filter == null ? l10n.noJobsYet : l10n.noJobsWithStatus} />;
      break;
  }

  return (
    <IonPage id="admin-jobs-page">
      <IonHeader>
        <IonToolbar>
          <ScreenTitle>{l10n.jobs}</ScreenTitle>
          <IonButtons slot="end">
            <IonButton id={filterButtonId} aria-label={l10n.filter} title={l10n.filter}>
              <IonIcon slot="icon-only" icon={filterOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonPopover trigger={filterButtonId} triggerAction="click" dismissOnSelect>
        <IonList lines="none">
          {filterEntries(l10n).map((entry) => (
            <IonItem
              key={entry.label}
              button
              detail={false}
              onClick={() => chooseFilter(entry.status)}
            >
              <IonLabel>{entry.label}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
      <IonContent ref={content}>
        <IonRefresher slot="fixed" disabled={!pullable && !refreshing} onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        {body}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label={l10n.createJob} onClick={() => open('/admin-jobs/create')}>
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
