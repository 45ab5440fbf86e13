import { atom } from 'jotai';
import type { AppDatabase } from '../../../../core/database/app-database';
import { databaseProvider } from '../../../../core/database/provider';
import type { LocalJobPhoto } from '../../../../core/database/row-types';
import { StateNotifier } from '../../../../core/state/state-notifier';

export type WorkerPhotosState =
  | { readonly kind: 'WorkerPhotosLoading' }
  | { readonly kind: 'WorkerPhotosLoaded'; readonly photos: readonly LocalJobPhoto[] }
  | { readonly kind: 'WorkerPhotosError'; readonly message: string };

const loading: WorkerPhotosState = Object.freeze({ kind: 'WorkerPhotosLoading' });

/**
 * Every cached job photo, newest first, read from the local table only, so it is the same offline.
 * The gallery reads it again each time it is shown: a list kept from the first visit would miss
 * photos taken since and, after a sign-out, would still show the previous user's photos.
 */
export class WorkerPhotosNotifier extends StateNotifier<WorkerPhotosState> {
  private loadSeq = 0;

  constructor(private readonly database: AppDatabase | null) {
    super(loading);
  }

  async load(): Promise<void> {
    const seq = ++this.loadSeq;
    // The previous list stays up while it is read again, so a revisit does not flash a spinner.
    if (this.state.kind !== 'WorkerPhotosLoaded') this.state = loading;
    try {
      const photos = this.database
        ? await this.database.localJobPhotos.select((q) => q.orderBy('created_at', 'desc'))
        : [];
      if (seq === this.loadSeq) this.state = { kind: 'WorkerPhotosLoaded', photos };
    } catch (error) {
      if (seq === this.loadSeq) this.state = { kind: 'WorkerPhotosError', message: String(error) };
    }
  }
}

/** Rebuilt, and so read afresh, when the database entry is replaced. */
export const workerPhotosProvider = atom((get) => new WorkerPhotosNotifier(get(databaseProvider)));
