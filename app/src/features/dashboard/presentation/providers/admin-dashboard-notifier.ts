import { errorMessage } from '../../../../core/network/errors';
import { LoadNotifier } from '../../../../core/state/load-notifier';
import type { AdminDashboardQuery, DashboardRepository } from '../../domain/dashboard-repository';
import type { AdminDashboard } from '../../domain/models/admin-dashboard';

export type AdminDashboardState =
  | { readonly kind: 'AdminDashboardInitial' }
  | { readonly kind: 'AdminDashboardLoading' }
  | { readonly kind: 'AdminDashboardLoaded'; readonly dashboard: AdminDashboard }
  | { readonly kind: 'AdminDashboardError'; readonly message: string };

export class AdminDashboardNotifier extends LoadNotifier<AdminDashboardState> {
  constructor(private readonly repository: DashboardRepository) {
    super({ kind: 'AdminDashboardInitial' });
  }

  load(query: AdminDashboardQuery = {}): Promise<void> {
    return this.runLoad(query, () => this.repository.getAdminDashboard(query), {
      loading: { kind: 'AdminDashboardLoading' },
      loaded: (dashboard) => ({ kind: 'AdminDashboardLoaded', dashboard }),
      failed: (error) => ({
        kind: 'AdminDashboardError',
        message: errorMessage(error, 'Failed to load dashboard'),
      }),
    });
  }
}
