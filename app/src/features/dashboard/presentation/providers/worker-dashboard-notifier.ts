import { errorMessage } from '../../../../core/network/errors';
import { StateNotifier } from '../../../../core/state/state-notifier';
import type { DashboardRepository } from '../../domain/dashboard-repository';
import type { WorkerDashboard } from '../../domain/models/worker-dashboard';

export type WorkerDashboardState =
  | { readonly kind: 'WorkerDashboardInitial' }
  | { readonly kind: 'WorkerDashboardLoading' }
  | { readonly kind: 'WorkerDashboardLoaded'; readonly dashboard: WorkerDashboard }
  | { readonly kind: 'WorkerDashboardError'; readonly message: string };

export class WorkerDashboardNotifier extends StateNotifier<WorkerDashboardState> {
  constructor(private readonly repository: DashboardRepository) {
    super({ kind: 'WorkerDashboardInitial' });
  }

  async load(): Promise<void> {
    this.state = { kind: 'WorkerDashboardLoading' };
    try {
      const dashboard = await this.repository.getWorkerDashboard();
      this.state = { kind: 'WorkerDashboardLoaded', dashboard };
    } catch (error) {
      this.state = {
        kind: 'WorkerDashboardError',
        message: errorMessage(error, 'Failed to load dashboard'),
      };
    }
  }
}
