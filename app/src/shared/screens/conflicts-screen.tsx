/*
 * Lists the recorded conflicts and lets the user keep either side of each. The list is loaded when
 * the screen mounts, and a choice goes to the notifier, which resolves the conflict and reads the
 * list again, so a settled card disappears without the screen removing it. With no conflicts the
 * screen shows a notice instead.
 */
import { IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { ScreenTitle } from '#shared/widgets/screen-title';
import { checkmarkCircleOutline } from 'ionicons/icons';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';

import type { LocalConflict } from '#core/database/row-types';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { useOwnNotifier } from '#core/state/use-notifier';
import { ConflictListNotifier } from '#shared/presentation/providers/sync-status-notifiers';
import { BackButton } from '#shared/widgets/back-button';
import { ConflictCard } from '#shared/widgets/conflict-card';
import './conflicts-screen.css';

export function ConflictResolutionScreen() {
  const l10n = useAppLocalizations();
  const container = useStore();
  // Built here from the container instead of being read from a shared provider.
  const [conflicts, list] = useOwnNotifier(() => new ConflictListNotifier(container));
  // The id of the conflict being resolved, or null; the card with that id is shown as busy.
  const [resolving, setResolving] = useState<number | null>(null);

  useEffect(() => {
    void list.load();
  }, [list]);

  const resolve = async (conflict: LocalConflict, keepLocal: boolean) => {
    setResolving(conflict.id);
    // The notifier catches a failed resolution, so the next line still runs and the card, which
    // stays listed, can be used again.
    await list.resolve(conflict, keepLocal);
    setResolving(null);
  };

  return (
    <IonPage id="conflicts-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <ScreenTitle>{l10n.conflictDetected}</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {conflicts.length === 0 ? (
          <div className="conflicts-empty">
            <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" />
            <p>{l10n.noConflicts}</p>
          </div>
        ) : (
          conflicts.map((conflict) => (
            <ConflictCard
              key={conflict.id}
              conflict={conflict}
              busy={resolving === conflict.id}
              onKeepMine={() => void resolve(conflict, true)}
              onKeepServer={() => void resolve(conflict, false)}
            />
          ))
        )}
      </IonContent>
    </IonPage>
  );
}
