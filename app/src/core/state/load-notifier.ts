import { StateNotifier } from './state-notifier';

export interface LoadOutcome<S, T> {
  /** Published as the load starts; left out, the current state stays up while it is read again. */
  readonly loading?: S;
  readonly loaded: (value: T) => S;
  readonly failed: (error: unknown) => S;
}

/**
 * Base of every state holder that loads. Each load gets an id and names what it is for (a record's
 * id, a filter, or `undefined` for a single resource); only the latest load publishes, so a slow answer
 * to an older request never replaces a newer one. A change's answer names the record it was made
 * for and is shown only while that record is still the one loaded.
 */
export class LoadNotifier<S> extends StateNotifier<S> {
  private loadId = 0;
  private loadKey: unknown = undefined;

  /** Never rejects: the outcome of a failure is a state. */
  protected async runLoad<T>(
    key: unknown,
    request: () => Promise<T>,
    outcome: LoadOutcome<S, T>,
  ): Promise<void> {
    const id = ++this.loadId;
    this.loadKey = key;
    if (outcome.loading !== undefined) this.state = outcome.loading;
    let next: S;
    try {
      next = outcome.loaded(await request());
    } catch (error) {
      // Anything else (a malformed answer) also ends the load, or the screen would spin forever.
      next = outcome.failed(error);
    }
    if (id === this.loadId) this.state = next;
  }

  /**
   * Publishes a change's answer if `key` is still the record loaded, and reports whether it did.
   * A load of that record still on its way was asked before this answer, so it is superseded.
   */
  protected applyChange(key: unknown, next: S): boolean {
    if (!this.isLoadedFor(key)) return false;
    this.loadId++;
    this.state = next;
    return true;
  }

  /** Whether `key` is what the latest load was for: a change made elsewhere reloads only its own record. */
  protected isLoadedFor(key: unknown): boolean {
    return Object.is(key, this.loadKey);
  }

  /**
   * For work that extends what is shown (the next page of a list): the returned check stays true
   * until another load or change is published over it.
   */
  protected currentLoad(): () => boolean {
    const id = this.loadId;
    return () => id === this.loadId;
  }
}
