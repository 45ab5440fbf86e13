export type Listener = () => void;

/**
 * Base of every state holder: one published value of a closed family of states, and listeners
 * told on every change. Screens watch it through `useNotifier`; tests read `state` directly.
 */
export class StateNotifier<S> {
  private _state: S;
  private readonly listeners = new Set<Listener>();
  private _disposed = false;

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  protected set state(next: S) {
    if (this._disposed) return;
    this._state = next;
    for (const listener of [...this.listeners]) listener();
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Arrow property so it can be handed to `useSyncExternalStore` unbound. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getState = (): S => this._state;

  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }
}
