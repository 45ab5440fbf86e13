import type { DatabaseChannel } from './engine/worker-channel';
import { DatabaseInUseError } from './errors';

export type UnavailableListener = (error: DatabaseInUseError) => void;

/**
 * Notices the first `DatabaseInUseError` that any statement meets, so the app root can replace
 * every screen with its message instead of each screen failing on its own.
 */
export class DatabaseAvailability {
  #unavailable: DatabaseInUseError | undefined;
  readonly #listeners = new Set<UnavailableListener>();

  /** The channel with every reply watched; statements still see their own errors. */
  watch(channel: DatabaseChannel): DatabaseChannel {
    return {
      send: (request) =>
        channel.send(request).catch((error: unknown) => {
          if (error instanceof DatabaseInUseError) this.#markUnavailable(error);
          throw error;
        }),
      close: () => channel.close(),
    };
  }

  /** Called at once when the database is already known to be in use elsewhere. */
  onUnavailable(listener: UnavailableListener): () => void {
    if (this.#unavailable) listener(this.#unavailable);
    else this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #markUnavailable(error: DatabaseInUseError): void {
    if (this.#unavailable) return;
    this.#unavailable = error;
    for (const listener of [...this.#listeners]) listener(error);
    this.#listeners.clear();
  }
}
