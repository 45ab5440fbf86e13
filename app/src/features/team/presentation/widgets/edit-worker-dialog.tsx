/*
 * Lets the user edit one worker in a modal and hands back just the values that changed. The outer
 * component picks the worker to show and mounts the inner form; the form keeps the typed texts in
 * its own state until Save runs them through workerChanges and passes the result to onSave. Saving
 * does not close the modal: it is open exactly while the parent passes a non-null worker, so the
 * parent has to clear it.
 */
import { IonButton, IonInput, IonModal } from '@ionic/react';
import { useState } from 'react';
import { useAppLocalizations } from '#core/l10n/locale-context';
import type { User } from '../../domain/models/user-model';
import type { WorkerChanges } from '../../domain/team-repository';
import { workerChanges } from './worker-form';

function EditWorkerForm({
  worker,
  onCancel,
  onSave,
}: {
  worker: User;
  onCancel: () => void;
  onSave: (changes: WorkerChanges) => void;
}) {
  const t = useAppLocalizations();
  // The worker's values are read just once, at mount. Switching to another worker therefore needs
  // a remount, which the key on the worker's id brings about.
  const [name, setName] = useState(worker.name);
  const [email, setEmail] = useState(worker.email);
  // Starts blank because the current password is not shown; left blank, workerChanges omits it and
  // the old one stays.
  const [password, setPassword] = useState('');
  return (
    <div className="worker-dialog" role="dialog" aria-labelledby="edit-worker-title">
      <h2 id="edit-worker-title" className="worker-dialog-title">
        {t.editWorker}
      </h2>
      <div className="worker-dialog-fields">
        <IonInput
          fill="outline"
          labelPlacement="floating"
          label={t.fullName}
          name="name"
          value={name}
          onIonInput={(event) => setName(String(event.detail.value ?? ''))}
        />
        <IonInput
          fill="outline"
          labelPlacement="floating"
          label={t.email}
          name="email"
          type="email"
          inputmode="email"
          value={email}
          onIonInput={(event) => setEmail(String(event.detail.value ?? ''))}
        />
        <IonInput
          fill="outline"
          labelPlacement="floating"
          label={t.newPassword}
          name="password"
          type="password"
          autocomplete="new-password"
          helperText={t.leaveBlankToKeep}
          value={password}
          onIonInput={(event) => setPassword(String(event.detail.value ?? ''))}
        />
      </div>
      <div className="worker-dialog-actions">
        <IonButton fill="clear" onClick={onCancel}>
          {t.cancel}
        </IonButton>
        <IonButton onClick={() => onSave(workerChanges(worker, { name, email, password }))}>
          {t.save}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * The edit dialog of one worker. Its fields start from the worker's values each time it opens and
 * are gone when it closes.
 */
export function EditWorkerDialog({
  worker,
  onClose,
  onSave,
}: {
  worker: User | null;
  /**
   * Can run twice for one closing: Cancel calls it, and the modal's dismissal calls it again, so
   * it must bear repetition.
   */
  onClose: () => void;
  onSave: (worker: User, changes: WorkerChanges) => void;
}) {
  // The form stays on screen while the dialog slides away after the worker is cleared.
  const [shown, setShown] = useState(worker);
  // Setting state during render makes React render again at once; the comparison with shown ends
  // that loop. A new object with the same id keeps the form mounted, so typed text survives and is
  // compared with the newer values.
  if (worker !== null && worker !== shown) setShown(worker);
  return (
    <IonModal isOpen={worker !== null} className="worker-dialog-modal" onDidDismiss={onClose}>
      {shown ? (
        <EditWorkerForm
          key={shown.id}
          worker={shown}
          onCancel={onClose}
          onSave={(changes) => onSave(shown, changes)}
        />
      ) : null}
    </IonModal>
  );
}
