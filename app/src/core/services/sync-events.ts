import { atom } from 'jotai';

export type SyncEventListener = () => void;

/**
 * Told when the local mirror has been brought up to date from the server: after a sync run's pull
 * and after the initial sync. Work that builds on fresh rows (priming job details for offline use,
 * the unread count) listens here instead of being written into the pull.
 */
export class SyncEvents {
  private readonly pulledListeners = new Set<SyncEventListener>();

  onPulled(listener: SyncEventListener): () => void {
    this.pulledListeners.add(listener);
    return () => {
      this.pulledListeners.delete(listener);
    };
  }

  pulled(): void {
    for (const listener of [...this.pulledListeners]) {
      // A listener's failure is its own; the sync run that told it is over and went well.
      try {
        listener();
      } catch {
        // Listeners report their own failures.
      }
    }
  }
}

/** Lives as long as the container, so listeners survive a rebuilt sync engine. */
export const syncEventsProvider = atom(() => new SyncEvents());
