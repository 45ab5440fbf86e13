import { debugLog } from '../../../core/logging/debug-log';
import { StateNotifier } from '../../../core/state/state-notifier';
import type { NotificationRepository } from '../../domain/notification-repository';

/** The unread badge of the worker shell: a count that never goes below 0. */
export class UnreadCountNotifier extends StateNotifier<number> {
  constructor(private readonly repository: NotificationRepository) {
    super(0);
  }

  async load(): Promise<void> {
    try {
      this.state = await this.repository.getUnreadCount();
    } catch (error) {
      debugLog(`Failed to load unread count: ${String(error)}`);
    }
  }

  decrement(): void {
    if (this.state > 0) this.state = this.state - 1;
  }

  reset(): void {
    this.state = 0;
  }
}
