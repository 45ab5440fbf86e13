import { silentLocalChanges, type LocalChangeFeed } from '#core/state/local-changes';
import { loadStates, ResourceNotifier } from '#core/state/resource-notifier';
import type { TeamListState } from '../../domain/models/team-list-state';
import type { JobBackToNew, WorkerRemovalCheck } from '../../domain/models/worker-open-job';
import type { TeamRepository, WorkerChanges } from '../../domain/team-repository';

const states = loadStates<TeamListState>('TeamList', 'workers', 'Failed to load workers');

/** Changes reload the list only when they succeed; a failure reaches the caller unchanged. */
export class TeamListNotifier extends ResourceNotifier<TeamListState> {
  constructor(
    private readonly repository: TeamRepository,
    changes: LocalChangeFeed = silentLocalChanges,
  ) {
    super(states);
    // No pull keeps the team on the device: a worker the live channel names is read again with
    // the list (the server's, offline the device's), and one removed from the team leaves it.
    const reread = () => this.repository.getWorkers();
    this.follow(
      changes,
      ['team'],
      async (workers, change) =>
        change.removed ? workers.filter((worker) => worker.id !== change.id) : reread(),
      reread,
    );
  }

  loadWorkers(): Promise<void> {
    return this.loadFor(undefined, () => this.repository.getWorkers());
  }

  async createWorker(name: string, email: string, password: string): Promise<void> {
    await this.repository.createWorker(name, email, password);
    // Awaited as well, so createWorker settles only after the reload has settled.
    await this.loadWorkers();
  }

  async updateWorker(id: string, changes: WorkerChanges): Promise<void> {
    await this.repository.updateWorker(id, changes);
    await this.loadWorkers();
  }

  getRemovalCheck(id: string): Promise<WorkerRemovalCheck> {
    return this.repository.getRemovalCheck(id);
  }

  /** Answers the jobs that went back to "new". */
  async deleteWorker(id: string): Promise<JobBackToNew[]> {
    const backToNew = await this.repository.deleteWorker(id);
    await this.loadWorkers();
    return backToNew;
  }
}
