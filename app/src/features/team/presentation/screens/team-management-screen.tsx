/*
 * Lists the company's workers for administrators and starts adding, editing and deleting them. The
 * notifier holds the list, and its state kind picks the body: spinner, error with retry, empty
 * text or rows. Editing runs through a dialog opened by setting a worker. Deleting first asks the
 * server about open jobs and the last sync, then shows an alert, and only its confirm button
 * deletes. Replies that arrive once the screen is no longer shown produce no message or alert.
 */
import {
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonList,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonToolbar,
  useIonAlert,
  type RefresherCustomEvent,
} from '@ionic/react';
import { ScreenTitle } from '#shared/widgets/screen-title';
import { readableError } from '#core/network/errors';
import { personAddOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { useAppNavigation } from '#core/routing/navigation';
import { useNotifier } from '#core/state/use-notifier';
import { useScreenShown } from '#shared/hooks/use-screen-shown';
import { BackButton } from '#shared/widgets/back-button';
import { ErrorView } from '#shared/widgets/error-view';
import { useMessageBar } from '#shared/hooks/use-message-bar';
import type { TeamListState } from '../../domain/models/team-list-state';
import type { User } from '../../domain/models/user-model';
import {
  unsyncedSinceAssignment,
  type WorkerRemovalCheck,
} from '../../domain/models/worker-open-job';
import type { WorkerChanges } from '../../domain/team-repository';
import type { TeamListNotifier } from '../providers/team-list-notifier';
import { teamListProvider } from '../providers/team-providers';
import { EditWorkerDialog } from '../widgets/edit-worker-dialog';
import { WorkerRow } from '../widgets/worker-row';
import { useHoursThisWeek } from '../widgets/worker-hours';
import '../widgets/team-screens.css';

/** The company's workers, for administrators. */
export function TeamManagementScreen() {
  const [state, team] = useNotifier<TeamListState, TeamListNotifier>(teamListProvider);
  const navigation = useAppNavigation();
  const showMessage = useMessageBar();
  const shown = useScreenShown();
  const [presentAlert] = useIonAlert();
  const t = useAppLocalizations();
  const [editing, setEditing] = useState<User | null>(null);

  // Loads on mount, and again if the provider hands out another notifier.
  useEffect(() => {
    void team.loadWorkers();
  }, [team]);

  const saveWorker = async (worker: User, changes: WorkerChanges) => {
    // Closes the dialog before the request, so a failure appears in the message bar and not in the
    // dialog.
    setEditing(null);
    try {
      await team.updateWorker(worker.id, changes);
      if (shown()) showMessage(t.workerUpdated);
    } catch (error) {
      if (shown()) showMessage(t.failedToUpdate(readableError(error)));
    }
  };

  const deleteWorker = async (worker: User) => {
    try {
      const backToNew = await team.deleteWorker(worker.id);
      if (!shown()) return;
      showMessage(
        backToNew.length === 0
          ? t.workerDeleted
          : t.workerDeletedJobsBackToNew(backToNew.map((job) => job.title).join(', ')),
      );
    } catch (error) {
      if (shown()) showMessage(t.failedToDelete(readableError(error)));
    }
  };

  const confirmDelete = async (worker: User) => {
    let check: WorkerRemovalCheck;
    try {
      check = await team.getRemovalCheck(worker.id);
    } catch (error) {
      // Without the check there is no alert, so a worker cannot be deleted from here while the
      // server is out of reach.
      if (shown()) showMessage(t.failedToDelete(readableError(error)));
      return;
    }
    if (!shown()) return;
    // Jobs with other workers show their title alone; the rest also say that they go back to new.
    // With no jobs the string is empty, and its sentence is left out of the alert.
    const jobs = check.jobs
      .map((job) => (job.othersRemain ? job.title : t.jobGoesBackToNew(job.title)))
      .join(', ');
    const synced = check.lastSyncedAt;
    // Given a job at 10:00, last synced at 09:30 and now 10:15, the text gets 45 minutes. If the
    // sync came after the assignment, or there was no assignment, the warning is null.
    const unsynced = unsyncedSinceAssignment(check)
      ? synced
        ? t.workerNotSyncedSince((Date.now() - synced.getTime()) / 60_000)
        : t.workerNeverSynced
      : null;
    void presentAlert({
      header: t.deleteWorker,
      message: [
        t.deleteWorkerMessage(worker.name),
        ...(jobs ? [t.workerOpenJobs(jobs)] : []),
        ...(unsynced ? [unsynced] : []),
      ].join(' '),
      cssClass: 'worker-delete-alert',
      buttons: [
        { text: t.cancel, role: 'cancel' },
        {
          text: t.delete,
          role: 'destructive',
          cssClass: 'worker-delete-confirm',
          // Returns nothing, so the alert closes without waiting for the deletion.
          handler: () => {
            void deleteWorker(worker);
          },
        },
      ],
    });
  };

  const refresh = (event: RefresherCustomEvent) => {
    // Ends the pull gesture on failure as well; otherwise the refresher would keep spinning.
    void team.loadWorkers().finally(() => event.detail.complete());
  };

  // Called ahead of the switch, as a hook must run in each render. A worker without an entry gets
  // undefined as minutes.
  const hoursThisWeek = useHoursThisWeek();
  let body = null;
  switch (state.kind) {
    case 'TeamListLoading':
      body = (
        <div className="team-centre">
          <IonSpinner name="circular" aria-label={t.loading} />
        </div>
      );
      break;
    case 'TeamListError':
      body = <ErrorView message={state.message} onRetry={() => void team.loadWorkers()} />;
      break;
    case 'TeamListLoaded':
      body =
        state.workers.length === 0 ? (
          <div className="team-centre">
            <p>{t.noWorkersYet}</p>
          </div>
        ) : (
          <IonList className="team-list">
            {state.workers.map((worker) => (
              <WorkerRow
                key={worker.id}
                worker={worker}
                minutesThisWeek={hoursThisWeek.get(worker.id)}
                onEdit={() => setEditing(worker)}
                onDelete={() => void confirmDelete(worker)}
              />
            ))}
          </IonList>
        );
      break;
    // Nothing is drawn before the effect has started the first load.
    case 'TeamListInitial':
      break;
  }

  // Pulling to refresh works only over a non-empty list; the error view has its own retry.
  const listShown = state.kind === 'TeamListLoaded' && state.workers.length > 0;

  return (
    <IonPage id="team-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <ScreenTitle>{t.teamManagement}</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher slot="fixed" disabled={!listShown} onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        {body}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label={t.addWorker} onClick={() => navigation.open('/admin/team/add')}>
            <IonIcon icon={personAddOutline} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
      <EditWorkerDialog
        worker={editing}
        onClose={() => setEditing(null)}
        onSave={(worker, changes) => void saveWorker(worker, changes)}
      />
    </IonPage>
  );
}
