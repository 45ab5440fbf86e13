/*
 * Shows a spinner while the app finds out whether a session exists, then leaves for the right
 * start page. The effect subscribes to the auth notifier first and starts the launch check
 * afterwards, so the outcome of the check cannot be missed. The first authenticated or
 * unauthenticated state decides; other states leave the spinner up.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { useAppNavigation } from '#core/routing/navigation';
import { useRoutes } from '#core/routing/route-context';
import { debugLog } from '#core/logging/debug-log';
import { launchCheck } from '../../launch/handoff-launch';
import { launchLocationOf, takeOpenedAddress } from '../../launch/opened-address';
import { useHandoffUi } from '../../launch/use-handoff-ui';
import { UserRole } from '../../domain/models/user-model';
import { authStateProvider } from '../providers/auth-providers';
import { AuthEmblem } from '../widgets/auth-emblem';
import '../widgets/auth-screens.css';

/** The launch check: a confirmed session goes to its shell, anything else to sign-in. */
export function SplashScreen() {
  const container = useStore();
  const navigation = useAppNavigation();
  // Refreshed on each render, so the effect reaches the current navigation without listing it as a
  // dependency, which could restart the launch check.
  const navigationRef = useRef(navigation);
  navigationRef.current = navigation;
  const routes = useRef(useRoutes());
  const handoffUi = useRef(useHandoffUi());
  const l10n = useAppLocalizations();

  useEffect(() => {
    const notifier = container.get(authStateProvider);
    // Ionic keeps the page at "/" mounted after leaving it, so it acts on the first outcome only.
    let deciding = true;
    const unsubscribe = notifier.subscribe(() => {
      if (!deciding) return;
      const state = notifier.state;
      if (state.kind === 'AuthAuthenticated') {
        // Cleared before navigating, so a state change caused by what follows cannot trigger a
        // second navigation.
        deciding = false;
        const { role } = state.user;
        const opened = launchLocationOf(routes.current, takeOpenedAddress(), role);
        // Loaded on demand, and only for a signed-in user. It is not awaited: push set-up may be
        // slow or fail without holding up the start, and a failure is only logged.
        import('#shared/services/fcm-service')
          .then(({ FcmService }) => FcmService.initialize(container))
          .catch((error: unknown) => debugLog(`Push set-up at launch failed: ${String(error)}`));
        // An opened address that launchLocationOf accepts for this role wins; null or undefined
        // falls back to the role's home.
        navigationRef.current.goTo(opened ?? (role === UserRole.admin ? '/dashboard' : '/jobs'));
      } else if (state.kind === 'AuthUnauthenticated') {
        deciding = false;
        // The result is dropped on purpose: this path goes to sign-in whatever address was opened.
        takeOpenedAddress();
        navigationRef.current.goTo('/login');
      }
    });
    // After the first paint, not during it; a hand-off from the portal is redeemed first.
    const check = setTimeout(() => void launchCheck(container, handoffUi.current), 0);
    // Clearing the timer matters when the component unmounts before the check has begun; it then
    // does not start at all.
    return () => {
      deciding = false;
      clearTimeout(check);
      unsubscribe();
    };
  }, [container]);

  return (
    <IonPage id="splash-page">
      <IonContent>
        <div className="auth-centre" style={{ gap: 24 }}>
          <AuthEmblem />
          <IonSpinner
            name="circular"
            color="primary"
            role="progressbar"
            aria-label={l10n.loading}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
