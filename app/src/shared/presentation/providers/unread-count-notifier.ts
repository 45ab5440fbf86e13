import { debugLog } from '../../../core/logging/debug-log';
import { LoadNotifier } from '../../../core/state/load-notifier';
import type { NotificationRepository } from '../../domain/notification-repository';

/** The unread badge of the worker shell: a count that never goes below 0. */
export class UnreadCountNotifier extends LoadNotifier<number> {
  constructor(private readonly repository: NotificationRepository) {
    super(0);
  }

  /** A failure keeps the count shown. */
  load(): Promise<void> {
    return this.runLoad(undefined, () => this.repository.getUnreadCount(), {
      loaded: (count) => count,
      failed: (error) => {
        debugLog(`Failed to load unread count: ${String(error)}`);
        return this.state;
      },
    });
  }

  decrement(): void {
    if (this.state > 0) this.state = this.state - 1;
  }

  /** A count still on its way belongs to what is being reset (the previous session), so it is dropped. */
  reset(): void {
    this.applyChange(undefined, 0);
  }
}
