/*
 * Renders the notifier's state as a spinner, an error with a retry, a note for an empty list or
 * the worker rows, and starts a load when it mounts. Choosing edit on a row stores that worker,
 * which opens the dialog; choosing delete asks for confirmation first. Both changes go through the
 * notifier, which reloads the list, so the rows follow from its state and this screen only reports
 * the outcome.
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
  IonTitle,
  IonToolbar,
  useIonAlert,
  type RefresherCustomEvent,
} from '@ionic/react';
import { readableError } from '#core/network/errors';
import { personAddOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useAppNavigation } from '#core/routing/navigation';
import { useNotifier } from '#core/state/use-notifier';
import { useScreenShown } from '#shared/hooks/use-screen-shown';
import { BackButton } from '#shared/widgets/back-button';
import { ErrorView } from '#shared/widgets/error-view';
import { useMessageBar } from '#shared/hooks/use-message-bar';
import type { TeamListState } from '../../domain/models/team-list-state';
import type { User } from '../../domain/models/user-model';
import type { WorkerChanges } from '../../domain/team-repository';
import type { TeamListNotifier } from '../providers/team-list-notifier';
import { teamListProvider } from '../providers/team-providers';
import { EditWorkerDialog } from '../widgets/edit-worker-dialog';
import { WorkerRow } from '../widgets/worker-row';
import '../widgets/team-screens.css';

/** The company's workers, for administrators. Its texts are English in both languages. */
export function TeamManagementScreen() {
  const [state, team] = useNotifier<TeamListState, TeamListNotifier>(teamListProvider);
  const navigation = useAppNavigation();
  const showMessage = useMessageBar();
  const shown = useScreenShown();
  const [presentAlert] = useIonAlert();
  // The worker being edited, or null while the dialog is closed; this one value both opens the
  // dialog and fills it.
  const [editing, setEditing] = useState<User | null>(null);

  // Runs on mount, and again if the provider yields another notifier.
  useEffect(() => {
    void team.loadWorkers();
  }, [team]);

  const saveWorker = async (worker: User, changes: WorkerChanges) => {
    // The dialog closes before the request starts. The outcome is then reported on the list, and a
    // failure does not open the dialog again.
    setEditing(null);
    try {
      // Saving an untouched form still comes through here with an empty changes object, followed
      // by the reload and the same message.
      await team.updateWorker(worker.id, changes);
      if (shown()) showMessage('Worker updated');
    } catch (error) {
      if (shown()) showMessage(`Failed to update: ${readableError(error)}`);
    }
  };

  const deleteWorker = async (worker: User) => {
    try {
      await team.deleteWorker(worker.id);
      if (shown()) showMessage('Worker deleted');
    } catch (error) {
      // The notifier passes failures on, so they end here; once the screen is no longer shown, the
      // message is skipped.
      if (shown()) showMessage(`Failed to delete: ${readableError(error)}`);
    }
  };

  // The request starts only from the alert's destructive button. Cancel has no handler and merely
  // closes the alert.
  const confirmDelete = (worker: User) => {
    void presentAlert({
      header: 'Delete Worker',
      message: `Are you sure you want to delete ${worker.name}? This action cannot be undone.`,
      cssClass: 'worker-delete-alert',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Delete',
          role: 'destructive',
          cssClass: 'worker-delete-confirm',
          // Returns nothing, so Ionic dismisses the alert at once while the request runs on;
          // returning false would keep it open.
          handler: () => {
            void deleteWorker(worker);
          },
        },
      ],
    });
  };

  const refresh = (event: RefresherCustomEvent) => {
    // Completing in finally makes the refresher retract after a failed load as well; without that
    // call it would stay open.
    void team.loadWorkers().finally(() => event.detail.complete());
  };

  let body = null;
  switch (state.kind) {
    case 'TeamListLoading':
      body = (
        <div className="team-centre">
          <IonSpinner name="circular" />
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
            <p>No workers yet. Add your first worker!</p>
          </div>
        ) : (
          <IonList className="team-list">
            {state.workers.map((worker) => (
              <WorkerRow
                key={worker.id}
                worker={worker}
                onEdit={() => setEditing(worker)}
                onDelete={() => confirmDelete(worker)}
              />
            ))}
          </IonList>
        );
      break;
    // Nothing is drawn before the first load begins: body keeps its null.
    case 'TeamListInitial':
      break;
  }

  // Pulling to refresh is enabled only while rows are on screen. With zero workers, while loading
  // or after an error the refresher is disabled, and the error view offers its own retry.
  const listShown = state.kind === 'TeamListLoaded' && state.workers.length > 0;

  return (
    <IonPage id="team-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>Team Management</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher slot="fixed" disabled={!listShown} onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        {body}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label="Add Worker" onClick={() => navigation.open('/admin/team/add')}>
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
