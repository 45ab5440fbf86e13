import {
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { checkmarkCircleOutline } from 'ionicons/icons';
import { useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';

import { databaseProvider } from '../../core/database/provider';
import type { LocalConflict } from '../../core/database/row-types';
import { useAppLocalizations } from '../../core/l10n/locale-context';
import { debugLog } from '../../core/logging/debug-log';
import { loadConflicts, resolveConflict } from '../../core/services/conflict-store';
import { BackButton } from '../widgets/back-button';
import { ConflictCard } from './widgets/conflict-card';
import { useStillShown } from './widgets/use-still-shown';
import './conflicts-screen.css';

export function ConflictResolutionScreen() {
  const l10n = useAppLocalizations();
  const container = useStore();
  const shown = useStillShown();
  const [conflicts, setConflicts] = useState<readonly LocalConflict[]>([]);
  const [resolving, setResolving] = useState<number | null>(null);

  const load = useCallback(async () => {
    try {
      const rows = await loadConflicts(container.get(databaseProvider));
      if (shown.current) setConflicts(rows);
    } catch (error) {
      debugLog(`Failed to load conflicts: ${String(error)}`);
    }
  }, [container, shown]);

  useEffect(() => {
    void load();
  }, [load]);

  // A failure leaves the conflict listed and its local row as it was; nothing is shown.
  const resolve = async (conflict: LocalConflict, keepLocal: boolean) => {
    setResolving(conflict.id);
    let resolved = false;
    try {
      await resolveConflict(container.get(databaseProvider), conflict, keepLocal);
      resolved = true;
    } catch (error) {
      debugLog(
        `Failed to resolve conflict ${conflict.entityType}/${conflict.entityId}: ${String(error)}`,
      );
    }
    if (resolved) await load();
    if (shown.current) setResolving(null);
  };

  return (
    <IonPage id="conflicts-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>{l10n.conflictDetected}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {conflicts.length === 0 ? (
          <div className="conflicts-empty">
            <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" />
            <p>No conflicts</p>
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
