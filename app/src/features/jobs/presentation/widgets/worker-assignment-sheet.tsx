import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonItem,
  IonList,
  IonModal,
  IonSpinner,
} from '@ionic/react';
import { useEffect, useState } from 'react';
import { useHeldFocus } from '#core/a11y/modal-focus';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { useIsOnline } from '#core/services/connectivity-service';
import { useNotifier } from '#core/state/use-notifier';
import type { TeamListState, TeamListNotifier } from '#features/team';
import { teamListProvider } from '#features/team';
import './worker-assignment-sheet.css';

/**
 * Ticking keeps the order of the choice: the preselected ids first, in their given order, then
 * newly ticked ones in ticking order.
 */
export function toggledSelection(selected: readonly string[], id: string): string[] {
  // Both branches build a new array, so React sees a changed state and the given list stays
  // untouched. Unticking forgets the place: toggling 'a' twice in ['a', 'b'] gives ['b', 'a'].
  return selected.includes(id) ? selected.filter((x) => x !== id) : [...selected, id];
}

function SheetBody({
  initial,
  onConfirm,
}: {
  initial: readonly string[];
  onConfirm: (ids: string[]) => void;
}) {
  const [state, notifier] = useNotifier<TeamListState, TeamListNotifier>(teamListProvider);
  const [selected, setSelected] = useState<string[]>(() => [...new Set(initial)]);
  const l10n = useAppLocalizations();
  const online = useIsOnline();

  useEffect(() => {
    void notifier.loadWorkers();
  }, [notifier]);

  let body;
  switch (state.kind) {
    case 'TeamListLoading':
      body = (
        <div className="assignment-sheet-centre">
          <IonSpinner name="circular" />
        </div>
      );
      break;
    case 'TeamListLoaded':
      // Offline the list is the device's copy: empty means it never came, not an empty team.
      if (state.workers.length === 0) {
        body = (
          <p className="assignment-sheet-centre">
            {online ? l10n.noWorkersFound : l10n.teamNotOnDevice}
          </p>
        );
        break;
      }
      body = (
        <IonList lines="none">
          {state.workers.map((worker) => (
            <IonItem key={worker.id}>
              <IonCheckbox
                justify="space-between"
                checked={selected.includes(worker.id)}
                onIonChange={() => setSelected((current) => toggledSelection(current, worker.id))}
              >
                <span className="assignment-sheet-name">{worker.name}</span>
                <span className="assignment-sheet-email">{worker.email}</span>
              </IonCheckbox>
            </IonItem>
          ))}
        </IonList>
      );
      break;
    case 'TeamListError':
      body = <p className="assignment-sheet-centre">{l10n.errorMessage(state.message)}</p>;
      break;
    default:
      body = <p className="assignment-sheet-centre">{l10n.noWorkersFound}</p>;
  }

  return (
    <>
      <IonContent className="assignment-sheet-content">
        <h2 className="assignment-sheet-heading">{l10n.assignWorkers}</h2>
        {body}
      </IonContent>
      <IonFooter className="ion-no-border">
        <div className="assignment-sheet-footer">
          <IonButton expand="block" onClick={() => onConfirm(selected)}>
            {l10n.confirm}
          </IonButton>
        </div>
      </IonFooter>
    </>
  );
}

export interface WorkerAssignmentSheetProps {
  readonly isOpen: boolean;
  /** Shown ticked when the sheet opens. */
  readonly selected: readonly string[];
  /** Receives the ticked ids in their order; the sheet closes itself. */
  readonly onConfirm: (workerIds: string[]) => void;
  /**
   * Runs when the modal has closed and also on Confirm, so one confirmation can call it twice; it
   * must bear being repeated.
   */
  readonly onDismiss: () => void;
}

/** The bottom sheet for choosing workers; its selection lives only while it is open. */
export function WorkerAssignmentSheet({
  isOpen,
  selected,
  onConfirm,
  onDismiss,
}: WorkerAssignmentSheetProps) {
  const l10n = useAppLocalizations();
  // While open, the sheet is all there is: Tab stays in it and a screen reader reads only it.
  const heldFocus = useHeldFocus('.assignment-sheet-heading');
  return (
    <IonModal
      className="worker-assignment-sheet"
      isOpen={isOpen}
      {...heldFocus}
      onDidDismiss={onDismiss}
      initialBreakpoint={0.75}
      breakpoints={[0, 0.75, 1]}
      expandToScroll={false}
      aria-label={l10n.assignWorkers}
    >
      {isOpen && (
        <SheetBody
          initial={selected}
          onConfirm={(ids) => {
            onDismiss();
            onConfirm(ids);
          }}
        />
      )}
    </IonModal>
  );
}
