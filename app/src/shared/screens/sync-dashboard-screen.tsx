/*
 * Shows how this device's changes stand with the server: the connection, the number still waiting,
 * the conflicts and the changes the server refused, with controls to sync, retry, copy or discard.
 * The figures come from one queue notifier, while the sync service does the work on the queue.
 * Syncing, retrying and discarding follow the same path: the service call is awaited first, then
 * the figures are read again, so the cards show the queue as the call left it. The figures are
 * also read on mount, on a later return to the page and on pull-to-refresh.
 */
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
  IonToolbar,
  useIonAlert,
  useIonViewWillEnter,
  type RefresherCustomEvent,
} from '@ionic/react';
import { ScreenTitle } from '#shared/widgets/screen-title';
import { useMessageBar } from '#shared/hooks/use-message-bar';
import {
  alertCircle,
  cloudDoneOutline,
  cloudOfflineOutline,
  hourglassOutline,
  copyOutline,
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
import { describeChange } from '#shared/widgets/failed-change';
import { useScreenShown } from '#shared/hooks/use-screen-shown';
import './sync-dashboard-screen.css';

/**
 * A change the server refused, as the person made it ("comment: 'Replaced the valve'") and why
 * the server said no (naming the job: "… was reassigned to Emir"); what they wrote can be copied
 * to keep it.
 */
function FailedItemRow({
  item,
  onRetry,
  onCopy,
}: {
  item: SyncQueueData;
  /**
   * Takes no id: the screen binds the row's own id when it builds the list.
   */
  onRetry: () => void;
  /**
   * Gets the text the row has already derived from the change, so the screen need not derive it
   * again.
   */
  onCopy: (text: string) => void;
}) {
  const l10n = useAppLocalizations();
  // When text is empty or missing the row has no copy button and offers the retry alone.
  const { what, text } = describeChange(item, l10n);
  return (
    <IonItem className="sync-failed-item">
      <IonIcon slot="start" icon={iconForQueueEntity(item.entityType)} aria-hidden="true" />
      <IonLabel className="ion-text-wrap">
        <h3 className="sync-failed-what">{what}</h3>
        {item.lastError ? (
          <p className="sync-failed-error">{l10n.message(item.lastError)}</p>
        ) : null}
      </IonLabel>
      {text ? (
        <IonButton
          slot="end"
          fill="clear"
          shape="round"
          title={l10n.copyText}
          aria-label={l10n.copyText}
          onClick={() => onCopy(text)}
        >
          <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
        </IonButton>
      ) : null}
      <IonButton
        slot="end"
        fill="clear"
        shape="round"
        title={l10n.retry}
        aria-label={l10n.retry}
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
  // Asked after an await, since the person may have left the page while the call was running.
  const shown = useScreenShown();
  // Covers runs started by this screen's button, which stays disabled until the run has ended.
  const [syncing, setSyncing] = useState(false);
  const [figures, queue] = useOwnNotifier(() => new QueueFiguresNotifier(container));
  // Keeps its identity as long as the notifier does; a new function on each render would make the
  // effect below load again and again.
  const loadData = useCallback(() => queue.load(), [queue]);

  useEffect(() => {
    void loadData();
  }, [loadData]);

  // Coming back from the conflicts screen must show what is left of them.
  const entered = useRef(false);
  // Ionic keeps a page mounted while another lies on top of it, so the mount effect does not run
  // on the way back. The first entry only sets the flag, because the effect already loads then;
  // the second and later entries load.
  useIonViewWillEnter(() => {
    if (entered.current) void loadData();
    entered.current = true;
  }, [loadData]);

  const syncNow = async () => {
    setSyncing(true);
    // The error is wrapped in an object so that the checks below hold whatever was thrown: even a
    // thrown undefined gives a truthy failure.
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
    // Reached after success and failure alike, because the catch above keeps the error. The button
    // is released before the reload, so it does not wait for the figures.
    setSyncing(false);
    // Read again after a failed run too, so the cards do not rest on figures from before it.
    await loadData();
    if (failure) debugLog(`Sync failed: ${String(failure.error)}`);
  };

  // The text of a refused comment is the person's own work: kept by copying, before it is cleared.
  const copy = async (text: string) => {
    // Covers a browser that denies clipboard access as well as one that offers no clipboard at
    // all; either way the failure is logged and no message claims a copy.
    try {
      await navigator.clipboard.writeText(text);
      if (shown()) showMessage(l10n.textCopied, 2000);
    } catch (error) {
      debugLog(`Copying failed: ${String(error)}`);
    }
  };

  const retry = async (id: number) => {
    // Awaited before the reload; reading the figures earlier could still list the change as it
    // stood before the retry.
    await container.get(syncServiceProvider).retryFailed(id);
    await loadData();
  };

  const [presentAlert] = useIonAlert();
  // The failed items are work that never reached the server: discarding them is asked first.
  const clearAll = async () => {
    // The count in the question is that of the rows on screen when the button was tapped. Nothing
    // follows this await, because the answer arrives through the button's handler; cancelling has
    // no handler and leaves the queue as it is.
    await presentAlert({
      header: l10n.clearAll,
      message: l10n.clearAllMessage(figures.failed.length),
      buttons: [
        { text: l10n.cancel, role: 'cancel' },
        {
          text: l10n.clearAllConfirm,
          role: 'destructive',
          cssClass: 'alert-button-destructive',
          // Returns nothing, so the alert closes at once instead of waiting for the clearing;
          // Ionic would keep it open if the handler returned false.
          handler: () => {
            // The reload is chained so that it starts once the clearing has succeeded.
            void container.get(syncServiceProvider).clearFailed().then(loadData);
          },
        },
      ],
    });
  };

  const refresh = (event: RefresherCustomEvent) => {
    // The refresher keeps spinning until complete is called, so it is called whether the load
    // succeeds or fails.
    void loadData().finally(() => event.detail.complete());
  };

  // The connection and queue cards are drawn in every state, the other two only when they have
  // something to show. With no conflicts and two failed changes there are three cards, the last
  // one holding two rows.
  return (
    <IonPage id="sync-dashboard-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <ScreenTitle>{l10n.syncStatus}</ScreenTitle>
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
                  onRetry={() => void retry(item.id)}
                  onCopy={(text) => void copy(text)}
                />
              ))}
            </IonList>
          </IonCard>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
