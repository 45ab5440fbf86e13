import type { AdminDashboard } from './models/admin-dashboard';
import type { WorkerDashboard } from './models/worker-dashboard';

export interface AdminDashboardQuery {
  /** With `from`, the range is sent and `period` is not. */
  readonly from?: Date | null;
  readonly to?: Date | null;
  /** "today", "week", "month" or "year". */
  readonly period?: string | null;
}

/** The last answer of each kind is kept locally so the dashboard opens offline. */
export interface DashboardRepository {
  getAdminDashboard(query?: AdminDashboardQuery): Promise<AdminDashboard>;
  getWorkerDashboard(): Promise<WorkerDashboard>;
}
