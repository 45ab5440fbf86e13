import { errorMessage } from '../../../../core/network/errors';
import { LoadNotifier } from '../../../../core/state/load-notifier';
import type { TeamListState } from '../../domain/models/team-list-state';
import type { TeamRepository, WorkerChanges } from '../../domain/team-repository';

/** Changes reload the list only when they succeed; a failure reaches the caller unchanged. */
export class TeamListNotifier extends LoadNotifier<TeamListState> {
  constructor(private readonly repository: TeamRepository) {
    super({ kind: 'TeamListInitial' });
  }

  loadWorkers(): Promise<void> {
    return this.runLoad(undefined, () => this.repository.getWorkers(), {
      loading: { kind: 'TeamListLoading' },
      loaded: (workers) => ({ kind: 'TeamListLoaded', workers }),
      failed: (error) => ({
        kind: 'TeamListError',
        message: errorMessage(error, 'Failed to load workers'),
      }),
    });
  }

  async createWorker(name: string, email: string, password: string): Promise<void> {
    await this.repository.createWorker(name, email, password);
    await this.loadWorkers();
  }

  async updateWorker(id: string, changes: WorkerChanges): Promise<void> {
    await this.repository.updateWorker(id, changes);
    await this.loadWorkers();
  }

  async deleteWorker(id: string): Promise<void> {
    await this.repository.deleteWorker(id);
    await this.loadWorkers();
  }
}
