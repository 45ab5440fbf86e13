/*
 * Keeps a paged list of notifications as one state of four kinds. The first load goes through the
 * base class and replaces the list with page 1, while later pages are fetched one past the last
 * held and appended. Marking as read waits for the repository and then rewrites the items on show.
 * Changes to a loaded list build a new array and pass through `show`; while no list is loaded,
 * they and the request for a further page do nothing.
 */
import { debugLog } from '#core/logging/debug-log';
import { errorMessage } from '#core/network/errors';
import { ResourceNotifier, type LoadStates } from '#core/state/resource-notifier';
import type { AppNotification } from '#shared/domain/models/app-notification';
import type { NotificationRepository } from '#shared/domain/notification-repository';

export type NotificationListState =
  | { readonly kind: 'NotificationListInitial' }
  | { readonly kind: 'NotificationListLoading' }
  | {
      readonly kind: 'NotificationListLoaded';
      readonly notifications: readonly AppNotification[];
      readonly total: number;
      /** The last page loaded, counting from 1. */
      readonly page: number;
    }
  | { readonly kind: 'NotificationListError'; readonly message: string };

type Shown = Omit<Extract<NotificationListState, { kind: 'NotificationListLoaded' }>, 'kind'>;

const states: LoadStates<NotificationListState, Shown> = {
  initial: { kind: 'NotificationListInitial' },
  loading: { kind: 'NotificationListLoading' },
  // `kind` comes after the spread because `show` may be handed a whole loaded state, tag included,
  // as `replaceLoaded` does.
  loaded: (shown) => ({ ...shown, kind: 'NotificationListLoaded' }),
  failed: (error) => ({
    kind: 'NotificationListError',
    message: errorMessage(error, 'Failed to load notifications'),
  }),
  // Undefined for the other three kinds, where there is no list to extend or rewrite.
  shown: (state) => (state.kind === 'NotificationListLoaded' ? state : undefined),
};

export class NotificationListNotifier extends ResourceNotifier<NotificationListState, Shown> {
  private loadingMore = false;

  constructor(private readonly repository: NotificationRepository) {
    super(states);
  }

  load(): Promise<void> {
    return this.loadFor(undefined, async () => ({
      ...(await this.repository.getNotifications()),
      page: 1,
    }));
  }

  /**
   * The screen asks for the next page every time it draws the spinner row, so a request already
   * on its way makes further calls no-ops; otherwise the same page would be appended twice.
   */
  async loadMore(): Promise<void> {
    const start = this.shown;
    // With a total of 25, a list of 20 goes on to ask for page 2 and a list of 25 stops here.
    if (!start || start.notifications.length >= start.total) return;
    if (this.loadingMore) return;
    // No await lies between the test and this line, so two calls made in a row cannot both get
    // past it.
    this.loadingMore = true;
    // Taken before the request, so it stands for the load that `start` came from.
    const stillShown = this.currentLoad();
    try {
      const next = await this.repository.getNotifications(start.page + 1);
      // Read again after the wait: an item marked as read meanwhile is in this list but not in
      // `start`.
      const current = this.shown;
      // A reload or a different page in the meantime makes this page meaningless for the list shown.
      if (!stillShown() || !current || current.page !== start.page) return;
      this.show({
        notifications: [...current.notifications, ...next.notifications],
        total: next.total,
        page: start.page + 1,
      });
    } catch (error) {
      debugLog(`Failed to load more notifications: ${String(error)}`);
    } finally {
      // Runs after the early return above as well, so a dropped or failed page does not block
      // later calls.
      this.loadingMore = false;
    }
  }

  async markAsRead(id: string): Promise<void> {
    try {
      await this.repository.markAsRead(id);
      // Reached once the repository has accepted the change; if it throws, the list stays as it
      // was.
      this.replaceLoaded((notification) =>
        notification.id === id ? notification.asRead() : notification,
      );
    } catch (error) {
      debugLog(`Failed to mark notification as read: ${String(error)}`);
    }
  }

  async markAllAsRead(): Promise<void> {
    try {
      await this.repository.markAllAsRead();
      this.replaceLoaded((notification) =>
        notification.isRead ? notification : notification.asRead(),
      );
    } catch (error) {
      debugLog(`Failed to mark all notifications as read: ${String(error)}`);
    }
  }

  /**
   * Keeps `total` and `page`, since the number of items does not change.
   */
  private replaceLoaded(change: (notification: AppNotification) => AppNotification): void {
    const current = this.shown;
    if (current) this.show({ ...current, notifications: current.notifications.map(change) });
  }
}
