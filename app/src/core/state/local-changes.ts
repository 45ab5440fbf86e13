import { atom } from 'jotai';

/** The kinds of record a list can show; the same names the sync queue uses for its entities. */
export type ChangedKind =
  | 'job'
  | 'customer'
  | 'invoice'
  | 'category'
  | 'team'
  | 'comment'
  | 'photo'
  | 'notification'
  /** A job's time and materials, by the job's id. */
  | 'work';

/**
 * One record written on this device: made, changed or removed. `removed` is set when the record is
 * gone from the local mirror, so a holder drops it instead of reading it back.
 */
export interface LocalChange {
  readonly kind: ChangedKind;
  readonly id: string;
  readonly removed?: boolean;
  /**
   * Many records of the kind were written at once (a large pull): a holder reads its whole answer
   * again instead of record by record. `id` is empty.
   */
  readonly all?: boolean;
}

/** How many records of one write are announced one by one; beyond, the kind is announced whole. */
export const announcedOneByOne = 40;

export type LocalChangeListener = (change: LocalChange) => void;

/**
 * Repositories announce every record they write on behalf of the user here, and list holders
 * watch the kinds they show, so a list behind the screen where the change was made is already
 * right when the user returns to it, with no pull and no network.
 */
export class LocalChangeFeed {
  private readonly listeners = new Set<LocalChangeListener>();

  /** Announces the records of one write: one by one, or the kind whole when they are many. */
  announceAll(kind: ChangedKind, ids: readonly string[]): void {
    if (ids.length === 0) return;
    if (ids.length > announcedOneByOne) this.announce({ kind, id: '', all: true });
    else for (const id of ids) this.announce({ kind, id });
  }

  announce(change: LocalChange): void {
    for (const listener of [...this.listeners]) {
      // A holder that fails to apply a change must not keep the others from hearing of it.
      try {
        listener(change);
      } catch {
        // The failing holder still has its last good list; its next load puts it right.
      }
    }
  }

  /** Calls `listener` for changes of the given kinds only; returns the unsubscribe. */
  watch(kinds: readonly ChangedKind[], listener: LocalChangeListener): () => void {
    const wrapped: LocalChangeListener = (change) => {
      if (kinds.includes(change.kind)) listener(change);
    };
    this.listeners.add(wrapped);
    return () => {
      this.listeners.delete(wrapped);
    };
  }
}

/** A feed nobody watches, for repositories built outside the container. */
export const silentLocalChanges = new LocalChangeFeed();

/** One feed for the whole app: every repository announces into it, every list holder watches it. */
export const localChangesProvider = atom(() => new LocalChangeFeed());

/**
 * Applies an announced change to a loaded list. `read` fetches the record from the local mirror
 * (null when it is gone or no longer belongs on this list). With `before`, the list's sort order,
 * a new or changed record goes where that order puts it; without, a changed record keeps its place
 * and a new one comes first.
 */
export async function applyLocalChange<T extends { readonly id: string }>(
  list: readonly T[],
  change: LocalChange,
  read: (id: string) => Promise<T | null>,
  before?: (a: T, b: T) => boolean,
): Promise<T[]> {
  const record = change.removed ? null : await read(change.id);
  const next = [...list];
  const at = next.findIndex((item) => item.id === change.id);
  if (at >= 0) next.splice(at, 1);
  if (!record) return next;
  let place = at >= 0 && !before ? at : 0;
  if (before) {
    place = next.findIndex((item) => before(record, item));
    if (place < 0) place = next.length;
  }
  next.splice(place, 0, record);
  return next;
}
