/*
 * Shows the notifications with their paging, refresh and read marks, and opens what a tapped one
 * points to. The screen reads two shared holders, the list and the unread count, and keeps them in
 * step by hand: each action that marks something as read tells both. Drawing the list is left to
 * `Body`, which turns the state into a spinner, an error, an empty notice or the tiles. Loads
 * start from a timer after the first render, and until then `Body` is given a fixed initial state.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonList,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonToolbar,
  type RefresherCustomEvent,
} from '@ionic/react';
import { ScreenTitle } from '#shared/widgets/screen-title';
import { notificationsOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { AppLocalizations } from '#core/l10n/catalogue/app-localizations';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { useAppNavigation } from '#core/routing/navigation';
import { useNotifier } from '#core/state/use-notifier';
import { UserRole, currentUserProvider } from '#features/auth';
import type { AppNotification } from '#shared/domain/models/app-notification';
import {
  notificationListProvider,
  unreadCountProvider,
} from '#shared/presentation/providers/notification-providers';
import type {
  NotificationListNotifier,
  NotificationListState,
} from '#shared/presentation/providers/notification-list-notifier';
import type { UnreadCountNotifier } from '#shared/presentation/providers/unread-count-notifier';
import { LoadMoreRow } from '#shared/widgets/load-more-row';
import { NotificationTile } from '#shared/widgets/notification-tile';
import { PushOffer } from '#shared/widgets/push-offer';
import { notificationTarget } from '#shared/widgets/notification-target';
import './notifications-screen.css';

/**
 * Stands in for the shared list until this screen has started its own load.
 */
const notStarted: NotificationListState = { kind: 'NotificationListInitial' };

function Body({
  state,
  l10n,
  onRetry,
  onRefresh,
  onTap,
  onLoadMore,
  scrollArea,
}: {
  state: NotificationListState;
  l10n: AppLocalizations;
  onRetry: () => void;
  onRefresh: (event: RefresherCustomEvent) => void;
  onTap: (notification: AppNotification) => void;
  onLoadMore: () => void;
  /**
   * Asynchronous because Ionic hands out the scrolling element through a promise; undefined while
   * there is none.
   */
  scrollArea: () => Promise<HTMLElement | undefined>;
}) {
  // Covers each kind of the state, so no default is needed.
  switch (state.kind) {
    case 'NotificationListInitial':
    case 'NotificationListLoading':
      return (
        <div className="notifications-centre">
          <IonSpinner name="crescent" aria-label={l10n.loading} />
        </div>
      );
    case 'NotificationListError':
      return (
        <div className="notifications-centre">
          <p>{l10n.message(state.message)}</p>
          <IonButton onClick={onRetry}>{l10n.retry}</IonButton>
        </div>
      );
    case 'NotificationListLoaded': {
      // An empty list is still a loaded one, so it gets its own notice and not the spinner.
      if (state.notifications.length === 0) {
        return (
          <div className="notifications-centre notifications-empty">
            <IonIcon icon={notificationsOutline} aria-hidden="true" />
            <p>{l10n.noNotificationsYet}</p>
          </div>
        );
      }
      // Taken once per drawing, so the tiles all measure from the same moment.
      const now = new Date();
      // The same test `loadMore` makes. The row below is keyed by the number of items, so going
      // from 20 to 40 mounts a fresh row that can ask for the next page; under a fixed key the old
      // row would stay.
      const more = state.notifications.length < state.total;
      return (
        <>
          <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
            <IonRefresherContent />
          </IonRefresher>
          <IonList className="notifications-list">
            {state.notifications.map((notification) => (
              <NotificationTile
                key={notification.id}
                notification={notification}
                now={now}
                l10n={l10n}
                onTap={() => onTap(notification)}
              />
            ))}
          </IonList>
          {more ? (
            <LoadMoreRow
              key={state.notifications.length}
              scrollArea={scrollArea}
              onShown={onLoadMore}
            />
          ) : null}
        </>
      );
    }
  }
}

export function NotificationsScreen() {
  const l10n = useAppLocalizations();
  const [list, listNotifier] = useNotifier<NotificationListState, NotificationListNotifier>(
    notificationListProvider,
  );
  const [unread, unreadNotifier] = useNotifier<number, UnreadCountNotifier>(unreadCountProvider);
  const user = useAtomValue(currentUserProvider);
  const navigation = useAppNavigation();
  const content = useRef<HTMLIonContentElement>(null);

  // Queued behind the first render, so the screen is up before the loads begin. Until then the
  // holder may still carry the list of whoever was signed in before, which must not show.
  const [started, setStarted] = useState(false);
  // Runs again if either notifier is replaced, so a new holder gets its own load.
  useEffect(() => {
    const start = setTimeout(() => {
      // Set together with the start of the load, so from here on the shared list is shown.
      setStarted(true);
      void listNotifier.load();
      void unreadNotifier.load();
    });
    // Leaving before the timer fires cancels both loads.
    return () => clearTimeout(start);
  }, [listNotifier, unreadNotifier]);

  // Settles after both reads, one after the other; the pull-down indicator is closed at that
  // point, in a `finally`, so an error would not leave it turning.
  const refresh = async () => {
    await listNotifier.load();
    await unreadNotifier.load();
  };

  const markAllAsRead = () => {
    void listNotifier.markAllAsRead();
    // The badge drops to 0 at once, which also hides the button, while the tiles change when the
    // repository has answered.
    unreadNotifier.reset();
  };

  const onTap = (notification: AppNotification) => {
    // Tapping a notification that is already read must not lower the count a second time.
    if (!notification.isRead) {
      void listNotifier.markAsRead(notification.id);
      unreadNotifier.decrement();
    }
    // The target depends on whether the user is an admin; with no user signed in the test is
    // false.
    const target = notificationTarget(notification, user?.role === UserRole.admin);
    // Without a target the tap does no more than mark the notification as read.
    if (target) navigation.open(target);
  };

  // Reads the ref when called, not when drawn, so it can stay the same function across renders.
  const scrollArea = useCallback(
    async () => (await content.current?.getScrollElement()) ?? undefined,
    [],
  );
  // Keeps its identity while the notifier does, so a redraw alone does not hand the spinner row a
  // new callback.
  const loadMore = useCallback(() => void listNotifier.loadMore(), [listNotifier]);

  return (
    <IonPage id="notifications-page">
      <IonHeader>
        <IonToolbar className="app-toolbar-text-action">
          <ScreenTitle>{l10n.notifications}</ScreenTitle>
          {unread > 0 ? (
            <IonButtons slot="end">
              <IonButton onClick={markAllAsRead}>{l10n.markAllRead}</IonButton>
            </IonButtons>
          ) : null}
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content}>
        <PushOffer l10n={l10n} />
        <Body
          state={started ? list : notStarted}
          l10n={l10n}
          onRetry={() => void refresh()}
          onRefresh={(event) => void refresh().finally(() => event.detail.complete())}
          onTap={onTap}
          onLoadMore={loadMore}
          scrollArea={scrollArea}
        />
      </IonContent>
    </IonPage>
  );
}
