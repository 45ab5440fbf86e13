import { errorMessage } from '../../../../core/network/errors';
import { LoadNotifier } from '../../../../core/state/load-notifier';
import type { DashboardRepository } from '../../domain/dashboard-repository';
import type { WorkerDashboard } from '../../domain/models/worker-dashboard';

export type WorkerDashboardState =
  | { readonly kind: 'WorkerDashboardInitial' }
  | { readonly kind: 'WorkerDashboardLoading' }
  | { readonly kind: 'WorkerDashboardLoaded'; readonly dashboard: WorkerDashboard }
  | { readonly kind: 'WorkerDashboardError'; readonly message: string };

export class WorkerDashboardNotifier extends LoadNotifier<WorkerDashboardState> {
  constructor(private readonly repository: DashboardRepository) {
    super({ kind: 'WorkerDashboardInitial' });
  }

  load(): Promise<void> {
    return this.runLoad(undefined, () => this.repository.getWorkerDashboard(), {
      loading: { kind: 'WorkerDashboardLoading' },
      loaded: (dashboard) => ({ kind: 'WorkerDashboardLoaded', dashboard }),
      failed: (error) => ({
        kind: 'WorkerDashboardError',
        message: errorMessage(error, 'Failed to load dashboard'),
      }),
    });
  }
}
