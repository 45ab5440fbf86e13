/*
 * Renders one worker as a list row whose trailing button opens a small menu. The row keeps no
 * state: texts come from the worker passed in, and the menu items call onEdit or onDelete, leaving
 * the dialog, confirmation or request to the parent. The sync and hours lines appear just when
 * their data is present.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { createOutline, ellipsisVertical, trashOutline } from 'ionicons/icons';
import { useAppLocalizations } from '#core/l10n/locale-context';
import type { User } from '../../domain/models/user-model';
import { timeAgo } from '#shared/widgets/time-ago';
import { avatarLetter } from './worker-form';

/** One worker: the avatar letter, name and e-mail, and a menu to edit or delete. */
export function WorkerRow({
  worker,
  onEdit,
  onDelete,
  minutesThisWeek,
}: {
  /**
   * Its lastSyncedAt has three cases: undefined leaves the sync line out, null shows the "not
   * synced yet" text, and a time shows its age. That age is worked out at render, so it does not
   * advance until the row renders again.
   */
  worker: User;
  onEdit: () => void;
  onDelete: () => void;
  /**
   * Undefined hides the hours line; 0 is a known value and still shows it.
   */
  minutesThisWeek?: number;
}) {
  const t = useAppLocalizations();
  // The popover finds its button by this DOM id, so it must be unique on the page; with a shared
  // id, one row's button could open another row's menu.
  const menuId = `worker-menu-${worker.id}`;
  return (
    <IonItem className="worker-row" data-worker-id={worker.id}>
      <div slot="start" className="worker-avatar" aria-hidden="true">
        {avatarLetter(worker.name)}
      </div>
      <IonLabel>
        <h2>{worker.name}</h2>
        <p>{worker.email}</p>
        {worker.lastSyncedAt !== undefined && (
          <p className="worker-last-sync">
            {worker.lastSyncedAt
              ? t.workerLastSynced(timeAgo(worker.lastSyncedAt, new Date(), t))
              : t.workerNotSyncedYet}
          </p>
        )}
        {minutesThisWeek !== undefined && (
          <p className="worker-hours-week">{t.hoursThisWeek(minutesThisWeek)}</p>
        )}
      </IonLabel>
      <IonButton
        slot="end"
        fill="clear"
        color="medium"
        id={menuId}
        aria-label={t.workerActions(worker.name)}
      >
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
      </IonButton>
      <IonPopover trigger={menuId} dismissOnSelect side="bottom" alignment="end">
        <IonList lines="none" className="worker-menu">
          <IonItem button detail={false} onClick={onEdit}>
            <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
            <IonLabel>{t.edit}</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={onDelete} className="worker-menu-delete">
            <IonIcon slot="start" icon={trashOutline} color="danger" aria-hidden="true" />
            <IonLabel color="danger">{t.delete}</IonLabel>
          </IonItem>
        </IonList>
      </IonPopover>
    </IonItem>
  );
}
