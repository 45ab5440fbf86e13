/*
 * Shows the signed-in user's details, a note on the sync queue, links to the admin pages when the
 * role is admin, and a log-out button. The user comes from a jotai atom, while the queue figures
 * come from a notifier this screen owns and reloads on each entry. Logging out passes through
 * three steps: onLogout blocks repeated taps, askAndSignOut counts unsent changes and may ask
 * first, and signOut ends the session. The work is asynchronous, so the screen checks that it is
 * still shown before it opens an alert or navigates.
 */
import {
  IonButton,
  IonChip,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonToolbar,
  useIonAlert,
  useIonViewWillEnter,
} from '@ionic/react';
import { ScreenTitle } from '#shared/widgets/screen-title';
import {
  businessOutline,
  logOutOutline,
  peopleCircleOutline,
  peopleOutline,
  pricetagOutline,
  shapesOutline,
  syncOutline,
} from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import { useRef } from 'react';

import { localMomentText } from '#core/format/dates';
import { useOwnNotifier } from '#core/state/use-notifier';
import { QueueFiguresNotifier } from '#shared/presentation/providers/sync-status-notifiers';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { debugLog } from '#core/logging/debug-log';
import { useAppNavigation } from '#core/routing/navigation';
import { syncServiceProvider } from '#core/services/sync-service';
import { UserRole, type User } from '#features/auth';
import {
  authStateProvider,
  currentUserProvider,
} from '#features/auth/presentation/providers/auth-providers';
import { useScreenShown } from '#shared/hooks/use-screen-shown';
import './profile-screen.css';

function avatarLetter(name: string): string {
  // Array.from splits by code point, so a name that starts with an emoji yields the whole emoji;
  // name[0] would yield half of a surrogate pair.
  const first = Array.from(name)[0];
  // An empty name has no first element and gives '?'; "ana" gives "A".
  return first === undefined ? '?' : first.toUpperCase();
}

/**
 * Any role other than admin is labelled as worker. The company line is left out when companyName
 * is empty or not set, so no blank paragraph takes up space.
 */
function UserBlock({ user }: { user: User }) {
  const l10n = useAppLocalizations();
  return (
    <div className="profile-user">
      <div className="profile-avatar" aria-hidden="true">
        {avatarLetter(user.name)}
      </div>
      <h2 className="profile-name">{user.name}</h2>
      <p className="profile-email">{user.email}</p>
      <IonChip className="profile-role" outline>
        {user.role === UserRole.admin ? l10n.roleAdmin : l10n.roleWorker}
      </IonChip>
      {user.companyName ? <p className="profile-company">{user.companyName}</p> : null}
    </div>
  );
}

/**
 * A tappable row of the profile lists. It knows nothing of routes: the caller passes the
 * navigation in as onOpen.
 */
function Entry({
  icon,
  label,
  note,
  onOpen,
}: {
  icon: string;
  label: string;
  note?: string;
  onOpen: () => void;
}) {
  return (
    <IonItem button detail onClick={onOpen}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>
        {label}
        {note ? <p className="profile-entry-note">{note}</p> : null}
      </IonLabel>
    </IonItem>
  );
}

/** Serves both shells' last tab; each route gives its page its own id. */
export function ProfileScreen({ pageId = 'profile-page' }: { pageId?: string }) {
  const l10n = useAppLocalizations();
  const user = useAtomValue(currentUserProvider);
  // The jotai store is kept as a whole because the handlers look up the auth and sync services at
  // the moment of a tap, without subscribing this screen to them.
  const container = useStore();
  const navigation = useAppNavigation();
  const [presentAlert] = useIonAlert();
  const shown = useScreenShown();
  // A ref and not state: it changes at once, so a second tap handled before the next render
  // already sees it, and changing it draws nothing.
  const busy = useRef(false);

  const open = (path: string) => navigation.open(path);
  // What waits for the server, read again each time the profile is shown.
  const [figures, queue] = useOwnNotifier(() => new QueueFiguresNotifier(container));
  // Ionic keeps a tab's page mounted while another is open, so an effect on mount would load the
  // figures once and then let them go stale. The queue is a dependency so that the callback uses
  // the current notifier.
  useIonViewWillEnter(() => void queue.load(), [queue]);
  // Joins both figures into one line. With no contact recorded, null goes to the text function,
  // which words that case itself; otherwise the time is turned into a local moment first.
  const syncNote = `${l10n.pendingChanges(figures.pending)} · ${l10n.lastReachedServer(
    figures.lastReached ? localMomentText(figures.lastReached.toISOString()) : null,
  )}`;

  // Waited for: the sign-out stops the sync, tells the server and empties the device before the
  // sign-in screen can start the next session, whose tokens it must not clear.
  // The shell leaves for the sign-in screen once the session has ended.
  const signOut = async () => {
    try {
      // Looked up from the store on each call. A rejection lands in the catch below, so signOut
      // itself does not reject and callers may start it with void.
      await container.get(authStateProvider).logout();
    } catch (error) {
      debugLog(`Logout failed: ${String(error)}`);
      // After a failed logout the screen moves to sign-in by itself, but only while it is still in
      // view, so a late failure cannot pull the user away from another page.
      if (shown()) navigation.goTo('/login');
    }
  };

  // Signing out throws away changes that never reached the server, so the user is asked first.
  const onLogout = async () => {
    // A second tap while the first is still counting or clearing must not sign out twice.
    if (busy.current) return;
    // Set before the first await; set any later, a second tap could slip in while the queue is
    // being counted.
    busy.current = true;
    try {
      await askAndSignOut();
    } finally {
      // Runs on failure too, so an error while counting the queue does not leave the button dead.
      busy.current = false;
    }
  };

  // Declared after onLogout, which is fine because onLogout runs on a tap, when this constant has
  // long been assigned.
  const askAndSignOut = async () => {
    const sync = container.get(syncServiceProvider);
    // Changes still waiting and changes that failed are both lost by signing out, so they are
    // added up: 3 pending and 1 failed give 4, the number shown in the alert.
    const unsent = (await sync.getPendingCount()) + (await sync.getFailedItems()).length;
    // The two reads above take time; if the user has moved on meanwhile, neither an alert nor a
    // sign-out should follow.
    if (!shown()) return;
    if (unsent === 0) {
      await signOut();
      return;
    }
    await presentAlert({
      header: l10n.unsentChangesTitle,
      message: l10n.unsentChangesMessage(unsent),
      buttons: [
        { text: l10n.cancel, role: 'cancel' },
        {
          text: l10n.signOutAnyway,
          role: 'destructive',
          cssClass: 'alert-button-destructive',
          // Only this button signs out; cancelling or dismissing the alert leaves the session and
          // the queue as they are.
          handler: () => {
            void signOut();
          },
        },
      ],
    });
  };

  // Without a user the content stays empty, but the footer is still drawn, so logging out remains
  // possible.
  return (
    <IonPage id={pageId}>
      <IonHeader>
        <IonToolbar>
          <ScreenTitle>{l10n.profile}</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {user ? (
          <>
            <UserBlock user={user} />
            <IonList lines="none" className="profile-entries">
              <Entry
                icon={syncOutline}
                label={l10n.syncStatus}
                note={syncNote}
                onOpen={() => open('/sync-dashboard')}
              />
            </IonList>
            {user.role === UserRole.admin ? (
              <IonList lines="none" className="profile-entries">
                <Entry
                  icon={businessOutline}
                  label={l10n.companySettings}
                  onOpen={() => open('/admin/company-settings')}
                />
                <Entry
                  icon={peopleOutline}
                  label={l10n.teamManagement}
                  onOpen={() => open('/admin/team')}
                />
                <Entry
                  icon={shapesOutline}
                  label={l10n.serviceCategories}
                  onOpen={() => open('/admin/categories')}
                />
                <Entry
                  icon={pricetagOutline}
                  label={l10n.priceList}
                  onOpen={() => open('/admin/price-list')}
                />
                <Entry
                  icon={peopleCircleOutline}
                  label={l10n.customers}
                  onOpen={() => open('/admin/customers')}
                />
              </IonList>
            ) : null}
          </>
        ) : null}
      </IonContent>
      <IonFooter className="profile-footer ion-no-border">
        <IonButton expand="block" fill="outline" onClick={() => void onLogout()}>
          <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
          {l10n.logout}
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}
