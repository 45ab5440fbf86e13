import { debugLog } from '#core/logging/debug-log';
import { ResourceNotifier, type LoadStates } from '#core/state/resource-notifier';
import type { NotificationRepository } from '#shared/domain/notification-repository';

/** The count stays shown while it is read again, and a failure keeps it. */
const states: LoadStates<number, number> = {
  initial: 0,
  loaded: (count) => count,
  failed: (error, current) => {
    debugLog(`Failed to load unread count: ${String(error)}`);
    return current;
  },
  shown: (count) => count,
};

/** The unread badge of the worker shell: a count that never goes below 0. */
export class UnreadCountNotifier extends ResourceNotifier<number, number> {
  constructor(private readonly repository: NotificationRepository) {
    super(states);
  }

  load(): Promise<void> {
    return this.loadFor(undefined, () => this.repository.getUnreadCount());
  }

  decrement(): void {
    if (this.state > 0) this.state = this.state - 1;
  }

  /** A count still on its way belongs to what is being reset (the previous session), so it is dropped. */
  reset(): void {
    this.showChange(undefined, 0);
  }
}
