import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonAlert,
  useIonViewWillEnter,
  type RefresherCustomEvent,
} from '@ionic/react';
import { useMessageBar } from '#shared/hooks/use-message-bar';
import {
  alertCircle,
  cloudDoneOutline,
  cloudOfflineOutline,
  hourglassOutline,
  refreshOutline,
  syncOutline,
  warningOutline,
} from 'ionicons/icons';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { SyncQueueData } from '#core/database/row-types';
import { localMomentText } from '#core/format/dates';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { debugLog } from '#core/logging/debug-log';
import { useAppNavigation } from '#core/routing/navigation';
import { useIsOnline } from '#core/services/connectivity-service';
import { syncServiceProvider } from '#core/services/sync-service';
import { useOwnNotifier } from '#core/state/use-notifier';
import { QueueFiguresNotifier } from '#shared/presentation/providers/sync-status-notifiers';
import { BackButton } from '#shared/widgets/back-button';
import { iconForQueueEntity } from '#shared/widgets/entity-type-icons';
import { useScreenShown } from '#shared/hooks/use-screen-shown';
import './sync-dashboard-screen.css';

function FailedItemRow({
  item,
  retryLabel,
  onRetry,
}: {
  item: SyncQueueData;
  retryLabel: string;
  onRetry: () => void;
}) {
  return (
    <IonItem className="sync-failed-item">
      <IonIcon slot="start" icon={iconForQueueEntity(item.entityType)} aria-hidden="true" />
      <IonLabel>
        <h3>{`${item.action} ${item.entityType}`}</h3>
        {item.lastError ? <p className="sync-failed-error">{item.lastError}</p> : null}
      </IonLabel>
      <IonButton
        slot="end"
        fill="clear"
        shape="round"
        title={retryLabel}
        aria-label={retryLabel}
        onClick={onRetry}
      >
        <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
      </IonButton>
    </IonItem>
  );
}

export function SyncDashboardScreen() {
  const l10n = useAppLocalizations();
  const container = useStore();
  const navigation = useAppNavigation();
  const isOnline = useIsOnline();
  const showMessage = useMessageBar();
  const shown = useScreenShown();
  const [syncing, setSyncing] = useState(false);
  const [figures, queue] = useOwnNotifier(() => new QueueFiguresNotifier(container));
  const loadData = useCallback(() => queue.load(), [queue]);

  useEffect(() => {
    void loadData();
  }, [loadData]);

  // Coming back from the conflicts screen must show what is left of them.
  const entered = useRef(false);
  useIonViewWillEnter(() => {
    if (entered.current) void loadData();
    entered.current = true;
  }, [loadData]);

  const syncNow = async () => {
    setSyncing(true);
    let failure: { error: unknown } | null = null;
    try {
      await container.get(syncServiceProvider).syncAll();
    } catch (error) {
      failure = { error };
    }
    if (!failure && shown()) {
      // A second run within the message's lifetime must still say so; the shared bar replaces.
      showMessage(l10n.syncing, 3000);
    }
    setSyncing(false);
    await loadData();
    if (failure) debugLog(`Sync failed: ${String(failure.error)}`);
  };

  const retry = async (id: number) => {
    await container.get(syncServiceProvider).retryFailed(id);
    await loadData();
  };

  const [presentAlert] = useIonAlert();
  // The failed items are work that never reached the server: discarding them is asked first.
  const clearAll = async () => {
    await presentAlert({
      header: l10n.clearAll,
      message: l10n.clearAllMessage(figures.failed.length),
      buttons: [
        { text: l10n.cancel, role: 'cancel' },
        {
          text: l10n.clearAllConfirm,
          role: 'destructive',
          cssClass: 'alert-button-destructive',
          handler: () => {
            void container.get(syncServiceProvider).clearFailed().then(loadData);
          },
        },
      ],
    });
  };

  const refresh = (event: RefresherCustomEvent) => {
    void loadData().finally(() => event.detail.complete());
  };

  return (
    <IonPage id="sync-dashboard-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>{l10n.syncStatus}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="sync-dashboard">
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>

        <IonCard className="sync-connection">
          <IonCardContent>
            <IonIcon
              className={isOnline ? 'sync-connection-icon online' : 'sync-connection-icon offline'}
              icon={isOnline ? cloudDoneOutline : cloudOfflineOutline}
              aria-hidden="true"
            />
            <div>
              <h2>{isOnline ? l10n.online : l10n.offline}</h2>
              <p>{isOnline ? l10n.connectedToServer : l10n.offlineBanner}</p>
            </div>
          </IonCardContent>
        </IonCard>

        <IonCard className="sync-queue">
          <IonCardContent>
            <div className="sync-queue-count">
              <IonIcon icon={hourglassOutline} aria-hidden="true" />
              <span>{l10n.pendingChanges(figures.pending)}</span>
            </div>
            <p className="sync-last-reached">
              {l10n.lastReachedServer(
                figures.lastReached ? localMomentText(figures.lastReached.toISOString()) : null,
              )}
            </p>
            <IonButton
              expand="block"
              disabled={!isOnline || syncing}
              onClick={() => void syncNow()}
            >
              {syncing ? (
                <IonSpinner
                  slot="start"
                  name="crescent"
                  className="sync-button-spinner"
                  aria-hidden="true"
                />
              ) : (
                <IonIcon slot="start" icon={syncOutline} aria-hidden="true" />
              )}
              {syncing ? l10n.syncing : l10n.syncNow}
            </IonButton>
          </IonCardContent>
        </IonCard>

        {figures.conflicts > 0 ? (
          <IonCard className="sync-conflicts">
            <IonItem button detail lines="none" onClick={() => navigation.open('/conflicts')}>
              <IonIcon slot="start" icon={warningOutline} aria-hidden="true" />
              <IonLabel>{l10n.conflicts(figures.conflicts)}</IonLabel>
            </IonItem>
          </IonCard>
        ) : null}

        {figures.failed.length > 0 ? (
          <IonCard className="sync-failed">
            <div className="sync-failed-header">
              <IonIcon icon={alertCircle} aria-hidden="true" />
              <h2>{l10n.failedItems}</h2>
              <IonButton fill="clear" size="small" onClick={() => void clearAll()}>
                {l10n.clearAll}
              </IonButton>
            </div>
            <IonList lines="none">
              {figures.failed.map((item) => (
                <FailedItemRow
                  key={item.id}
                  item={item}
                  retryLabel={l10n.retry}
                  onRetry={() => void retry(item.id)}
                />
              ))}
            </IonList>
          </IonCard>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
