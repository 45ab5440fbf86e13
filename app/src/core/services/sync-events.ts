import { atom } from 'jotai';

export type SyncEventListener = () => void;

/**
 * Told when the local mirror has been brought up to date from the server: after a sync run's pull
 * and after the initial sync. Work that builds on fresh rows (priming job details for offline use,
 * the unread count) listens here instead of being written into the pull.
 */
export class SyncEvents {
  private readonly pulledListeners = new Set<SyncEventListener>();
  private readonly queuedListeners = new Set<SyncEventListener>();
  private readonly reachedListeners = new Set<SyncEventListener>();

  onPulled(listener: SyncEventListener): () => void {
    return listen(this.pulledListeners, listener);
  }

  /** A change went into the queue to wait for the server (offline, or no answer came). */
  onQueued(listener: SyncEventListener): () => void {
    return listen(this.queuedListeners, listener);
  }

  /** A change reached the server: sent online or replayed from the queue. */
  onReached(listener: SyncEventListener): () => void {
    return listen(this.reachedListeners, listener);
  }

  pulled(): void {
    tell(this.pulledListeners);
  }

  queued(): void {
    tell(this.queuedListeners);
  }

  reached(): void {
    tell(this.reachedListeners);
  }
}

function listen(listeners: Set<SyncEventListener>, listener: SyncEventListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function tell(listeners: Set<SyncEventListener>): void {
  for (const listener of [...listeners]) {
    // A listener's failure is its own; what told it is over and went well.
    try {
      listener();
    } catch {
      // Listeners report their own failures.
    }
  }
}

/** Lives as long as the container, so listeners survive a rebuilt sync engine. */
export const syncEventsProvider = atom(() => new SyncEvents());
