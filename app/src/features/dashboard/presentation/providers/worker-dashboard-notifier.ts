/*
 * Holds the worker summary's load state and fills it from the repository. The base class runs the
 * fetch and is given the state names and the fallback error text through the states table.
 */
import { loadStates, ResourceNotifier, type LoadState } from '#core/state/resource-notifier';
import type { DashboardRepository } from '../../domain/dashboard-repository';
import type { WorkerDashboard } from '../../domain/models/worker-dashboard';

export type WorkerDashboardState = LoadState<'WorkerDashboard', 'dashboard', WorkerDashboard>;

const states = loadStates<WorkerDashboardState>(
  'WorkerDashboard',
  'dashboard',
  'Failed to load dashboard',
);

export class WorkerDashboardNotifier extends ResourceNotifier<WorkerDashboardState> {
  constructor(private readonly repository: DashboardRepository) {
    super(states);
  }

  load(): Promise<void> {
    // The fetch is passed as a function, so the base class decides when it runs.
    return this.loadFor(undefined, () => this.repository.getWorkerDashboard());
  }
}
