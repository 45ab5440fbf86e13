import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { useAppNavigation } from '#core/routing/navigation';
import { UserRole, currentUserProvider } from '#features/auth';
import { takePendingNotification } from '#shared/services/notification-opens';
import { pushTarget } from '#shared/widgets/notification-target';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * While the shell is shown, a system notification tapped (the service worker's message, or the
 * address a new window was opened with) opens its job as a tap in the notification list would.
 */
export function useNotificationOpens(active: boolean): void {
  const navigation = useAppNavigation();
  const user = useAtomValue(currentUserProvider);
  const latest = useRef({ navigation, isAdmin: false });
  latest.current = { navigation, isAdmin: user?.role === UserRole.admin };

  useEffect(() => {
    if (!active || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const open = (data: unknown) => {
      if (!isRecord(data)) return;
      const target = pushTarget(data, latest.current.isAdmin);
      if (target) latest.current.navigation.open(target);
    };
    open(takePendingNotification());
    const onMessage = (event: MessageEvent) => {
      if (isRecord(event.data) && event.data.type === 'notification-opened') open(event.data.data);
    };
    const worker = navigator.serviceWorker;
    worker.addEventListener('message', onMessage);
    return () => worker.removeEventListener('message', onMessage);
  }, [active]);
}
