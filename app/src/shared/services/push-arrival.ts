import type { Container } from '#core/container';
import { debugLog } from '#core/logging/debug-log';
import {
  notificationListProvider,
  unreadCountProvider,
} from '#shared/presentation/providers/notification-providers';

/**
 * A push message means something changed on the server: the unread count, a shown notification
 * list and the mirror (and every screen on it) follow.
 */
export function followPushArrival(container: Pick<Container, 'get'>): void {
  void container.get(unreadCountProvider).load();
  const list = container.get(notificationListProvider);
  if (list.state.kind === 'NotificationListLoaded') void list.load();
  import('#core/services/sync-service')
    .then(({ syncServiceProvider }) => container.get(syncServiceProvider).pullAllUpdates())
    .catch((error: unknown) => debugLog(`Pull after a push message failed: ${String(error)}`));
}
