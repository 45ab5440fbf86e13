import { errorMessage } from '../../../../core/network/errors';
import { StateNotifier } from '../../../../core/state/state-notifier';
import type { AdminDashboardQuery, DashboardRepository } from '../../domain/dashboard-repository';
import type { AdminDashboard } from '../../domain/models/admin-dashboard';

export type AdminDashboardState =
  | { readonly kind: 'AdminDashboardInitial' }
  | { readonly kind: 'AdminDashboardLoading' }
  | { readonly kind: 'AdminDashboardLoaded'; readonly dashboard: AdminDashboard }
  | { readonly kind: 'AdminDashboardError'; readonly message: string };

export class AdminDashboardNotifier extends StateNotifier<AdminDashboardState> {
  constructor(private readonly repository: DashboardRepository) {
    super({ kind: 'AdminDashboardInitial' });
  }

  async load(query: AdminDashboardQuery = {}): Promise<void> {
    this.state = { kind: 'AdminDashboardLoading' };
    try {
      const dashboard = await this.repository.getAdminDashboard(query);
      this.state = { kind: 'AdminDashboardLoaded', dashboard };
    } catch (error) {
      this.state = {
        kind: 'AdminDashboardError',
        message: errorMessage(error, 'Failed to load dashboard'),
      };
    }
  }
}
