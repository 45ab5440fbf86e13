import { atom } from 'jotai';
import type { AppDatabase } from '#core/database/app-database';
import { databaseProvider } from '#core/database/provider';
import type { LocalJobPhoto } from '#core/database/row-types';
import { ResourceNotifier, type LoadStates } from '#core/state/resource-notifier';

export type WorkerPhotosState =
  | { readonly kind: 'WorkerPhotosLoading' }
  | { readonly kind: 'WorkerPhotosLoaded'; readonly photos: readonly LocalJobPhoto[] }
  | { readonly kind: 'WorkerPhotosError'; readonly message: string };

const loading: WorkerPhotosState = Object.freeze({ kind: 'WorkerPhotosLoading' });

/** A local read has no answer to wait for: the gallery starts on its spinner. */
const states: LoadStates<WorkerPhotosState, readonly LocalJobPhoto[]> = {
  initial: loading,
  loading,
  loaded: (photos) => ({ kind: 'WorkerPhotosLoaded', photos }),
  failed: (error) => ({ kind: 'WorkerPhotosError', message: String(error) }),
  shown: (state) => (state.kind === 'WorkerPhotosLoaded' ? state.photos : undefined),
};

/**
 * Every cached job photo, newest first, read from the local table only, so it is the same offline.
 * The gallery reads it again each time it is shown: a list kept from the first visit would miss
 * photos taken since and, after a sign-out, would still show the previous user's photos.
 */
export class WorkerPhotosNotifier extends ResourceNotifier<
  WorkerPhotosState,
  readonly LocalJobPhoto[]
> {
  constructor(private readonly database: AppDatabase | null) {
    super(states);
  }

  load(): Promise<void> {
    const database = this.database;
    return this.loadFor(
      undefined,
      async () =>
        database ? database.localJobPhotos.select((q) => q.orderBy('created_at', 'desc')) : [],
      { keepShown: true },
    );
  }
}

/** Rebuilt, and so read afresh, when the database entry is replaced. */
export const workerPhotosProvider = atom((get) => new WorkerPhotosNotifier(get(databaseProvider)));
