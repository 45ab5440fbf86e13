import { errorMessage } from '../../../../core/network/errors';
import { StateNotifier } from '../../../../core/state/state-notifier';
import type { TeamListState } from '../../domain/models/team-list-state';
import type { TeamRepository, WorkerChanges } from '../../domain/team-repository';

/** Changes reload the list only when they succeed; a failure reaches the caller unchanged. */
export class TeamListNotifier extends StateNotifier<TeamListState> {
  constructor(private readonly repository: TeamRepository) {
    super({ kind: 'TeamListInitial' });
  }

  async loadWorkers(): Promise<void> {
    this.state = { kind: 'TeamListLoading' };
    try {
      const workers = await this.repository.getWorkers();
      this.state = { kind: 'TeamListLoaded', workers };
    } catch (error) {
      this.state = {
        kind: 'TeamListError',
        message: errorMessage(error, 'Failed to load workers'),
      };
    }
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
