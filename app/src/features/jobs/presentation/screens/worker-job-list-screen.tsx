/*
 * Shows a worker's assigned jobs as cards or as map pins, with a filter for what is due today or
 * overdue. The state of jobListProvider drives the screen: its kind picks the body, decides
 * whether the list can be pulled, and tells when the launch's picture must go. The filter and the
 * map switch are local state, so they start switched off on each mount. Loaded jobs are also
 * handed on, unfiltered, to be kept for the next launch.
 */
import {
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonProgressBar,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
} from '@ionic/react';
import { ScreenTitle } from '#shared/widgets/screen-title';
import { listOutline, mapOutline, todayOutline } from 'ionicons/icons';
import { lazy, Suspense, type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import { dismissEarlyLayer } from '#core/launch/early-layer';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { useAppNavigation } from '#core/routing/navigation';
import { useNotifier } from '#core/state/use-notifier';
import { ErrorView } from '#shared/widgets/error-view';
import type { Job } from '../../domain/models/job-model';
import type { JobListNotifier } from '../providers/job-list-notifier';
import type { JobPrimer, PrimingProgress } from '../../data/job-primer';
import { jobListProvider, jobPrimerProvider } from '../providers/job-providers';
import type { JobListState } from '../providers/job-states';
import { JobCardList } from '../widgets/job-card-list';
import { todayAndOverdue, todayText } from '../widgets/today-jobs';
import { JobListMessage, JobListSpinner } from '../widgets/job-list-states';
import { workerJobListScreen } from '../widgets/job-list-timing';
import { useJobListScreen } from '../widgets/use-job-list-screen';
import { keepFirstCards } from '../../launch/first-cards-memory';
import '../widgets/job-list-states.css';

// Leaflet and its styles are fetched only when a worker first switches to the map.
const JobMapView = lazy(() => import('../widgets/job-map-view'));

const screenName = workerJobListScreen;

/** The worker's "My Jobs": the jobs assigned to them, as cards or as pins on a map. */
export function WorkerJobListScreen() {
  const [state, notifier] = useNotifier<JobListState, JobListNotifier>(jobListProvider);
  // Falsy when there is no progress to report; the header shows the download bar only for a value.
  const [priming] = useNotifier<PrimingProgress, JobPrimer>(jobPrimerProvider);
  const t = useAppLocalizations();
  const { open } = useAppNavigation();
  const [mapMode, setMapMode] = useState(false);
  // Only what is due today or overdue; the list's own order and content stay as they are.
  const [todayOnly, setTodayOnly] = useState(false);
  // Keeps its identity while the notifier stays the same, so the screen hook it is passed to does
  // not see a new function on each render.
  const reload = useCallback(() => notifier.loadJobs(), [notifier]);
  // The id is encoded because a slash or question mark in it would otherwise change the route.
  const openJob = useCallback((job: Job) => open(`/jobs/${encodeURIComponent(job.id)}`), [open]);
  // A card tapped on the launch's picture opens once the list is the app's, if the list has it.
  const openEarlyTap = useCallback(
    (id: string) => {
      // Reads the notifier's state at the moment of the call, not the state of the last render, so
      // the callback need not be rebuilt whenever the list changes. While the list is loading or
      // has failed there is nothing to search and the tap is dropped.
      const listed = notifier.state.kind === 'JobListLoaded' ? notifier.state.jobs : [];
      const job = listed.find((candidate) => candidate.id === id);
      if (job) openJob(job);
    },
    [notifier, openJob],
  );
  const { content, scrollElement, refreshing, onRefresh, onFirstCards } = useJobListScreen(
    screenName,
    notifier,
    reload,
    openEarlyTap,
  );

  // The launch's picture shows cards; anything else the list shows replaces it at once.
  const showsCards = state.kind === 'JobListLoaded' && state.jobs.length > 0 && !mapMode;
  // Loading does not count as settled, so the launch's picture stays up until there is a result to
  // put in its place.
  const settled = state.kind === 'JobListLoaded' || state.kind === 'JobListError';
  useEffect(() => {
    if (settled && !showsCards) dismissEarlyLayer();
  }, [settled, showsCards]);
  // The function is returned as the effect's cleanup, so it runs on unmount, not on mount. Leaving
  // the screen before the list settles thus removes the picture too. It can follow an earlier
  // dismissal, so repeated calls must stay harmless.
  useEffect(() => dismissEarlyLayer, []);

  // An empty list can be pulled too: it is the only way to look for newly assigned jobs.
  const pullable = !mapMode && state.kind === 'JobListLoaded';

  // Null while loading or after an error, so neither overwrites the cards kept for the next
  // launch. An empty list is still an array and is kept.
  const loadedJobs = state.kind === 'JobListLoaded' ? state.jobs : null;
  // The next launch's picture starts from what the list shows now.
  useEffect(() => {
    if (loadedJobs) keepFirstCards(loadedJobs);
  }, [loadedJobs]);
  // With the filter off this is the loaded array itself; with it on, a new array is built only
  // when the list or the switch changes.
  const jobs = useMemo(
    () => (loadedJobs && todayOnly ? todayAndOverdue(loadedJobs, todayText()) : loadedJobs),
    [loadedJobs, todayOnly],
  );

  let body: ReactNode = null;
  switch (state.kind) {
    case 'JobListLoading':
      body = <JobListSpinner />;
      break;
    case 'JobListError':
      body = <ErrorView message={state.message} onRetry={() => void reload()} />;
      break;
    case 'JobListLoaded':
      // The order of these checks matters. A list that arrived empty says that no jobs are
      // assigned; one emptied by the filter says that there are none today, in map mode too; only
      // then is the map or the card list chosen.
      if (state.jobs.length === 0) body = <JobListMessage text={t.noJobsAssigned} />;
      else if (!jobs || jobs.length === 0) body = <JobListMessage text={t.noJobsToday} />;
      else if (mapMode)
        body = (
          <Suspense fallback={<JobListSpinner />}>
            <JobMapView jobs={jobs} onOpen={openJob} />
          </Suspense>
        );
      else
        body = (
          <JobCardList
            jobs={jobs}
            scrollElement={scrollElement}
            paddingEnd={16}
            onOpen={openJob}
            onFirstCards={onFirstCards}
          />
        );
      break;
  }

  // Names the view the button leads to, not the one on display.
  const toggleLabel = mapMode ? t.listView : t.mapView;
  // The refresher stays enabled while a refresh runs, even if the state stops being pullable
  // meanwhile. The progress bar avoids dividing by a total of 0: 3 of 12 gives 0.25, 0 of 0 gives
  // 0.
  return (
    <IonPage id="worker-jobs-page">
      <IonHeader>
        <IonToolbar>
          <ScreenTitle>{t.myJobs}</ScreenTitle>
          <IonButtons slot="end">
            <IonButton
              title={toggleLabel}
              aria-label={toggleLabel}
              onClick={() => setMapMode(!mapMode)}
            >
              <IonIcon
                slot="icon-only"
                icon={mapMode ? listOutline : mapOutline}
                aria-hidden="true"
              />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <IonToolbar className="job-list-filters">
          <IonChip
            className="job-list-today"
            outline={!todayOnly}
            color={todayOnly ? 'primary' : undefined}
            role="switch"
            aria-checked={todayOnly ? 'true' : 'false'}
            onClick={() => setTodayOnly(!todayOnly)}
          >
            <IonIcon icon={todayOutline} aria-hidden="true" />
            <IonLabel>{t.today}</IonLabel>
          </IonChip>
        </IonToolbar>
        {priming && (
          <div className="job-priming" role="status">
            <IonProgressBar value={priming.total > 0 ? priming.done / priming.total : 0} />
            <p className="job-priming-text">{t.downloadingJobs(priming.done, priming.total)}</p>
          </div>
        )}
      </IonHeader>
      <IonContent ref={content} scrollY={!mapMode}>
        <IonRefresher slot="fixed" disabled={!pullable && !refreshing} onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        {body}
      </IonContent>
    </IonPage>
  );
}
