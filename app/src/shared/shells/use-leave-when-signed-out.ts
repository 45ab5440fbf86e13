import { useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { useAppNavigation } from '#core/routing/navigation';
import { authStateProvider } from '#features/auth';

/**
 * A session that ends while its shell is shown (signed out from the profile, or refused by the
 * server once a launch from the device is checked) leaves for the sign-in screen.
 */
export function useLeaveWhenSignedOut(active: boolean): void {
  const container = useStore();
  const navigation = useAppNavigation();
  const navigationRef = useRef(navigation);
  navigationRef.current = navigation;

  useEffect(() => {
    if (!active) return;
    const notifier = container.get(authStateProvider);
    const leaveWhenSignedOut = () => {
      if (notifier.state.kind === 'AuthUnauthenticated') navigationRef.current.goTo('/login');
    };
    // The shell's code may arrive after the launch check has already refused the session.
    leaveWhenSignedOut();
    return notifier.subscribe(leaveWhenSignedOut);
  }, [active, container]);
}
