import { errorMessage } from '#core/network/errors';
import { LoadNotifier } from './load-notifier';
import type { ChangedKind, LocalChange, LocalChangeFeed } from './local-changes';

/**
 * The four states of a screen that shows one loaded thing: kinds named after the resource
 * ("TeamList" → "TeamListInitial", "TeamListLoading", "TeamListLoaded", "TeamListError"), the answer
 * under one field of the loaded state.
 */
export type LoadState<P extends string, F extends string, T> =
  | { readonly kind: `${P}Initial` }
  | { readonly kind: `${P}Loading` }
  | ({ readonly kind: `${P}Loaded` } & { readonly [K in F]: T })
  | { readonly kind: `${P}Error`; readonly message: string };

/** How a holder's states are made from what it loads, and read back. */
export interface LoadStates<S, T> {
  readonly initial: S;
  /** Left out, the current state stays up while a load is on its way. */
  readonly loading?: S;
  loaded(value: T): S;
  /** Gets the state the failure replaces, for holders that keep what they show. */
  failed(error: unknown, current: S): S;
  /** The answer a state shows, or undefined while it shows none. */
  shown(state: S): T | undefined;
}

type Loaded<S> = Extract<S, { readonly kind: `${string}Loaded` }>;
type LoadedField<S> = Exclude<keyof Loaded<S>, 'kind'> & string;
type PrefixOf<S> = S extends { readonly kind: `${infer P}Initial` } ? P : never;
/** What a four-state holder loads: the type of its loaded state's one field. */
export type LoadedValue<S> = Loaded<S>[LoadedField<S>];

/**
 * The states of a holder in the usual four-state shape. A failure reads as the server's message,
 * `fallback` for any other HTTP failure, or the error's own text (a malformed answer).
 */
export function loadStates<S extends { readonly kind: string }>(
  resource: PrefixOf<S>,
  field: LoadedField<S>,
  fallback: string,
): LoadStates<S, LoadedValue<S>> {
  const loadedKind = `${resource}Loaded`;
  // States without data are single shared values.
  return {
    initial: Object.freeze({ kind: `${resource}Initial` }) as S,
    loading: Object.freeze({ kind: `${resource}Loading` }) as S,
    loaded: (value) => ({ kind: loadedKind, [field]: value }) as unknown as S,
    failed: (error) =>
      ({ kind: `${resource}Error`, message: errorMessage(error, fallback) }) as unknown as S,
    shown: (state) =>
      state.kind === loadedKind
        ? ((state as Record<string, unknown>)[field] as LoadedValue<S>)
        : undefined,
  };
}

/**
 * Base of every holder of one resource: it names how its states are made, and loading, the
 * stale-answer guard and following the device's own changes are done here once. A holder adds only
 * what its resource asks for: which request a load sends, and what a change does.
 */
export class ResourceNotifier<S, T = LoadedValue<S>> extends LoadNotifier<S> {
  /** Changes are applied one after another, each to what the previous one left. */
  private applying: Promise<void> = Promise.resolve();
  private unwatch: (() => void) | null = null;

  constructor(private readonly states: LoadStates<S, T>) {
    super(states.initial);
  }

  /** The answer on screen, or undefined while none is shown. */
  protected get shown(): T | undefined {
    return this.states.shown(this.state);
  }

  /**
   * Loads what `key` names; only the latest load publishes. With `keepShown`, an answer already
   * on screen stays up while it is read again, so a revisit does not flash a spinner.
   */
  protected loadFor(
    key: unknown,
    request: () => Promise<T>,
    options: { readonly keepShown?: boolean } = {},
  ): Promise<void> {
    const keep = options.keepShown === true && this.shown !== undefined;
    return this.runLoad(key, request, {
      loading: keep ? undefined : this.states.loading,
      loaded: this.states.loaded,
      failed: (error) => this.states.failed(error, this.state),
    });
  }

  /** A change's answer for `key`, shown only while `key` is still what is loaded. */
  protected showChange(key: unknown, value: T): boolean {
    return this.applyChange(key, this.states.loaded(value));
  }

  /** Replaces what is shown without ending a load still on its way (cached rows, a local removal). */
  protected show(value: T): void {
    this.state = this.states.loaded(value);
  }

  /**
   * Keeps the shown answer in step with records written to the local mirror, by the user's own
   * changes and by every pull (a sync run, a live event), with no request of its own. `merge` gives the answer with the change applied, or null for nothing to do; a merge
   * that fails, or finishes after another load or change was published, changes nothing (the next
   * load reads it afresh). A change of many records at once goes to `rereadAll`, which reads the
   * whole answer from the local mirror; without one, such a change is left to the next load.
   */
  protected follow(
    feed: LocalChangeFeed,
    kinds: readonly ChangedKind[],
    merge: (shown: T, change: LocalChange) => Promise<T | null>,
    rereadAll?: (shown: T) => Promise<T>,
  ): void {
    this.unwatch?.();
    this.unwatch = feed.watch(kinds, (change) => {
      if (change.all && !rereadAll) return;
      this.applying = this.applying.then(async () => {
        const stillShown = this.currentLoad();
        const state = this.state;
        const shown = this.states.shown(state);
        if (shown === undefined) return;
        try {
          const next =
            change.all && rereadAll ? await rereadAll(shown) : await merge(shown, change);
          if (next !== null && stillShown() && this.state === state) this.show(next);
        } catch {
          // The answer stays as it was.
        }
      });
    });
  }

  /** Settles once every change announced so far is applied. */
  settled(): Promise<void> {
    return this.applying;
  }

  override dispose(): void {
    this.unwatch?.();
    this.unwatch = null;
    super.dispose();
  }
}
