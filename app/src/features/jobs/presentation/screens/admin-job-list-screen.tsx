/*
 * Shows the administrator's jobs and narrows them in two ways. A status goes to the notifier's
 * loadJobs, while a follow-up test runs here over the jobs already loaded. Choosing a menu entry
 * stores the filter and starts a load; the notifier's state then decides between spinner, error
 * view, and cards or an empty message. Retry and the reload given to the shared list hook repeat
 * the current status, so the chosen filter outlives both.
 */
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
import { useCallback, useId, useMemo, useState, type ReactNode } from 'react';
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
import { followUpTests, type FollowUp } from '../widgets/follow-up-filters';

const screenName = 'admin-job-list';

/**
 * A null status loads without a status restriction. followUp never reaches loadJobs; it only
 * selects a test from followUpTests.
 */
interface ListFilter {
  readonly status: JobStatus | null;
  readonly followUp?: FollowUp;
}

/** The filter menu's entries in their order; "All" clears the filter. */
function filterEntries(l10n: AppLocalizations): (ListFilter & { label: string })[] {
  // No entry sets both a status and a followUp, so picking one kind drops the other. The labels
  // also serve as React keys in the menu and must differ from each other in each language.
  return [
    { label: l10n.all, status: null },
    { label: l10n.jobStatusNew, status: JobStatus.newJob },
    { label: l10n.jobStatusAssigned, status: JobStatus.assigned },
    { label: l10n.jobStatusInProgress, status: JobStatus.inProgress },
    { label: l10n.jobStatusCompleted, status: JobStatus.completed },
    { label: l10n.jobStatusInvoiced, status: JobStatus.invoiced },
    // Read from the whole list the device holds, so they work offline too.
    { label: l10n.filterSignatureMissing, status: null, followUp: 'signatureMissing' },
    { label: l10n.filterReportNotSent, status: null, followUp: 'reportNotSent' },
  ];
}

/** The administrator's list of every job, with a status filter and the way to a new job. */
export function AdminJobListScreen() {
  const l10n = useAppLocalizations();
  const [state, notifier] = useNotifier<JobListState, JobListNotifier>(jobListProvider);
  const { open } = useAppNavigation();
  const [{ status: filter, followUp }, setFilter] = useState<ListFilter>({ status: null });
  // The popover finds its button by this id, so both must use the same value. useId keeps it
  // distinct for each mounted screen, and the colons it can contain are removed.
  const filterButtonId = `admin-job-filter-${useId().replace(/:/g, '')}`;
  // The reload closes over this render's filter, so it asks for the status chosen last. followUp
  // is left out because it is applied to whatever comes back.
  const { content, scrollElement, refreshing, onRefresh, onFirstCards } = useJobListScreen(
    screenName,
    notifier,
    () => notifier.loadJobs(filter),
  );

  // Loads with chosen.status because filter still holds the old value until the next render. Going
  // from Completed to the unsent-report entry, for example, loads with null and then tests that
  // whole list.
  const chooseFilter = (chosen: ListFilter) => {
    setFilter(chosen);
    void notifier.loadJobs(chosen.status);
  };
  const loaded = state.kind === 'JobListLoaded' ? state.jobs : null;
  // Null until a list is loaded. Without a followUp it is the loaded array itself, and the memo
  // keeps a filtered array the same object between renders.
  const shown = useMemo(
    () => (loaded && followUp ? loaded.filter(followUpTests[followUp]) : loaded),
    [loaded, followUp],
  );

  // Encoding keeps the id a single path segment: "a/b" becomes "a%2Fb".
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
      // Tests the filtered list, so loaded jobs that all fail the follow-up test also lead to the
      // message. "No jobs yet" appears only with neither filter set.
      if (shown && shown.length > 0)
        body = (
          <JobCardList
            jobs={shown}
            scrollElement={scrollElement}
            paddingEnd={80}
            onOpen={openJob}
            onFirstCards={onFirstCards}
          />
        );
      else
        body = (
          <JobListMessage
            text={filter == null && !followUp ? l10n.noJobsYet : l10n.noJobsWithStatus}
          />
        );
      break;
  }

  // The refresher stays enabled while refreshing, even if the state leaves JobListLoaded during
  // the reload.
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
            <IonItem key={entry.label} button detail={false} onClick={() => chooseFilter(entry)}>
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
