/*
 * Keeps the administrator dashboard's load state: `load` asks the repository, and the inherited
 * `loadFor` publishes loading, then the figures or an error message.
 */
import { loadStates, ResourceNotifier, type LoadState } from '#core/state/resource-notifier';
import type { AdminDashboardQuery, DashboardRepository } from '../../domain/dashboard-repository';
import type { AdminDashboard } from '../../domain/models/admin-dashboard';

export type AdminDashboardState = LoadState<'AdminDashboard', 'dashboard', AdminDashboard>;

/**
 * These texts form the state kinds, such as "AdminDashboardLoading", name the field holding the
 * figures, and give the fallback message.
 */
const states = loadStates<AdminDashboardState>(
  'AdminDashboard',
  'dashboard',
  'Failed to load dashboard',
);

export class AdminDashboardNotifier extends ResourceNotifier<AdminDashboardState> {
  constructor(private readonly repository: DashboardRepository) {
    super(states);
  }

  load(query: AdminDashboardQuery = {}): Promise<void> {
    return this.loadFor(query, () => this.repository.getAdminDashboard(query));
  }
}
