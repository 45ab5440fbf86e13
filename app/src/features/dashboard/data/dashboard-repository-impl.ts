import type { AxiosInstance } from 'axios';
import type { AppDatabase } from '#core/database/app-database';
import { debugLog } from '#core/logging/debug-log';
import { httpClientErrorWithoutResponse, isHttpClientError } from '#core/network/errors';
import type { ConnectivityService } from '#core/services/connectivity-service';
import { localTimestamp } from '#core/format/dates';
import type { AdminDashboardQuery, DashboardRepository } from '../domain/dashboard-repository';
import { adminDashboardFromJson, type AdminDashboard } from '../domain/models/admin-dashboard';
import { workerDashboardFromJson, type WorkerDashboard } from '../domain/models/worker-dashboard';

type CacheKey = 'admin' | 'worker';

const offlineMessage = 'Dashboard not available offline';

/** The local calendar date, YYYY-MM-DD. */
function calendarDate(date: Date): string {
  return localTimestamp(date).slice(0, 10);
}

function adminQuery({ from, to, period }: AdminDashboardQuery): Record<string, string> {
  if (from) {
    const query: Record<string, string> = { from: calendarDate(from) };
    if (to) query.to = calendarDate(to);
    return query;
  }
  return period != null ? { period } : {};
}

export class DashboardRepositoryImpl implements DashboardRepository {
  constructor(
    private readonly http: AxiosInstance,
    private readonly db: AppDatabase | null,
    private readonly connectivity: ConnectivityService,
  ) {}

  getAdminDashboard(query: AdminDashboardQuery = {}): Promise<AdminDashboard> {
    return this.fetch('/api/dashboard/admin', adminQuery(query), 'admin', adminDashboardFromJson);
  }

  getWorkerDashboard(): Promise<WorkerDashboard> {
    return this.fetch('/api/dashboard/worker', {}, 'worker', workerDashboardFromJson);
  }

  /**
   * One cache row per kind, overwritten by every successful answer whatever period it was for,
   * and used offline without any age limit.
   */
  private async fetch<T>(
    path: string,
    params: Record<string, string>,
    key: CacheKey,
    decode: (json: unknown) => T,
  ): Promise<T> {
    if (!this.connectivity.isOnline.value) {
      const row = await this.cachedRow(key);
      if (!row) throw httpClientErrorWithoutResponse(offlineMessage, path);
      return decode(JSON.parse(row.dataJson));
    }
    let body: unknown;
    try {
      const response = await this.http.get(path, {
        params: Object.keys(params).length > 0 ? params : undefined,
      });
      body = response.data;
    } catch (error) {
      if (!isHttpClientError(error)) throw error;
      // Without a cached copy the server's own answer (and its message) is what the user sees.
      const row = await this.cachedRow(key);
      if (!row) throw error;
      return decode(JSON.parse(row.dataJson));
    }
    const dashboard = decode(body);
    this.keepForOffline(key, body);
    return dashboard;
  }

  /**
   * Not waited for: the figures are in hand, and right after sign-in the database may still be
   * opening or busy with the first download, which would hold the screen on its spinner (or fail
   * it) for a copy only a later offline visit reads. Statements run in the order they are issued,
   * so such a read still finds this copy.
   */
  private keepForOffline(key: CacheKey, body: unknown): void {
    this.db?.localDashboardCache
      .upsert({ cacheKey: key, dataJson: JSON.stringify(body) })
      .catch((error: unknown) =>
        debugLog(`Keeping the ${key} dashboard for offline use failed: ${String(error)}`),
      );
  }

  private async cachedRow(key: CacheKey) {
    return this.db?.localDashboardCache.selectOne((q) => q.where('cache_key', '=', key));
  }
}
