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

import { databaseProvider } from '#core/database/provider';
import type { LocalConflict } from '#core/database/row-types';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { debugLog } from '#core/logging/debug-log';
import { loadConflicts, resolveConflict } from '#core/services/conflict-store';
import { BackButton } from '#shared/widgets/back-button';
import { ConflictCard } from '#shared/widgets/conflict-card';
import './conflicts-screen.css';

export function ConflictResolutionScreen() {
  const l10n = useAppLocalizations();
  const container = useStore();
  const [conflicts, setConflicts] = useState<readonly LocalConflict[]>([]);
  const [resolving, setResolving] = useState<number | null>(null);

  const load = useCallback(async () => {
    try {
      const rows = await loadConflicts(container.get(databaseProvider));
      setConflicts(rows);
    } catch (error) {
      debugLog(`Failed to load conflicts: ${String(error)}`);
    }
  }, [container]);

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
    setResolving(null);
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
