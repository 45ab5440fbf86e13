import type { Container } from '#core/container';
import { databaseProvider } from '#core/database/provider';
import type { LocalConflict, SyncQueueData } from '#core/database/row-types';
import { debugLog } from '#core/logging/debug-log';
import { loadConflicts, resolveConflict } from '#core/services/conflict-store';
import { syncServiceProvider } from '#core/services/sync-service';
import { ResourceNotifier, type LoadStates } from '#core/state/resource-notifier';

/** Both are local reads: what is shown stays up while it is read again, and after a failure. */
function keptStates<T>(initial: T, failure: string): LoadStates<T, T> {
  return {
    initial,
    loaded: (value) => value,
    failed: (error, current) => {
      debugLog(`${failure}: ${String(error)}`);
      return current;
    },
    shown: (value) => value,
  };
}

export interface QueueFigures {
  readonly pending: number;
  readonly failed: readonly SyncQueueData[];
  readonly conflicts: number;
  /** When the last queued change reached the server; null when none has on this device. */
  readonly lastReached: Date | null;
}

const noFigures: QueueFigures = Object.freeze({
  pending: 0,
  failed: [],
  conflicts: 0,
  lastReached: null,
});

/** What the sync screen shows of the queue, read from the device's own tables. */
export class QueueFiguresNotifier extends ResourceNotifier<QueueFigures, QueueFigures> {
  constructor(private readonly container: Container) {
    super(keptStates(noFigures, 'Failed to load sync status'));
  }

  load(): Promise<void> {
    return this.loadFor(undefined, async () => {
      const sync = this.container.get(syncServiceProvider);
      const pending = await sync.getPendingCount();
      const failed = await sync.getFailedItems();
      const conflicts = (await loadConflicts(this.container.get(databaseProvider))).length;
      const lastReached = await sync.lastReachedAt();
      return { pending, failed, conflicts, lastReached };
    });
  }
}

/** The conflicts the sync recorded, each waiting for the user to pick a side. */
export class ConflictListNotifier extends ResourceNotifier<
  readonly LocalConflict[],
  readonly LocalConflict[]
> {
  constructor(private readonly container: Container) {
    super(keptStates<readonly LocalConflict[]>([], 'Failed to load conflicts'));
  }

  load(): Promise<void> {
    return this.loadFor(undefined, () => loadConflicts(this.container.get(databaseProvider)));
  }

  /** A failure leaves the conflict listed and its local row as it was; nothing is shown. */
  async resolve(conflict: LocalConflict, keepLocal: boolean): Promise<void> {
    try {
      await resolveConflict(this.container.get(databaseProvider), conflict, keepLocal);
    } catch (error) {
      debugLog(
        `Failed to resolve conflict ${conflict.entityType}/${conflict.entityId}: ${String(error)}`,
      );
      return;
    }
    await this.load();
  }
}
