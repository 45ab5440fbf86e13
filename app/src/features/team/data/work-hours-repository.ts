/*
 * Answers how many minutes each worker worked for a dashboard query, keeping the raw server answer
 * in localDashboardCache under a key made from the query. When the app is offline or the request
 * fails, the stored answer for the same query is used instead, and both routes end in the same
 * decoding.
 */
import { WorkerMinutesSchema } from '@varnello/contract/time-materials';
import type { AxiosInstance } from 'axios';
import { atom } from 'jotai';
import type { AppDatabase } from '#core/database/app-database';
import { databaseProvider } from '#core/database/provider';
import { count, requireArray, wireReader } from '#core/json/wire-reader';
import { debugLog } from '#core/logging/debug-log';
import { apiClientProvider } from '#core/network/api-client';
import { httpClientErrorWithoutResponse, isHttpClientError } from '#core/network/errors';
import {
  connectivityServiceProvider,
  type ConnectivityService,
} from '#core/services/connectivity-service';

const workerMinutesFromJson = wireReader(WorkerMinutesSchema, 'a worker’s hours', {
  userId: 'user_id',
  userName: 'user_name',
  minutes: ['minutes', count],
});
export type WorkerMinutes = ReturnType<typeof workerMinutesFromJson>;

/** What the dashboard sends for its chosen period: "period", or "from" and "to". */
export type HoursQuery = Readonly<Record<string, string>>;

/** Minutes each worker worked in a period; the last answer per period is kept for offline. */
export class WorkHoursRepository {
  constructor(
    private readonly http: AxiosInstance,
    private readonly db: AppDatabase | null,
    private readonly connectivity: ConnectivityService,
  ) {}

  async minutes(query: HoursQuery): Promise<readonly WorkerMinutes[]> {
    const path = '/api/work-hours';
    // The same parameters in another order give another key: from=a&to=b and to=b&from=a are
    // cached apart.
    const key = `work_hours:${new URLSearchParams(query).toString()}`;
    let answer: unknown;
    if (this.connectivity.isOnline.value) {
      try {
        answer = (await this.http.get(path, { params: query })).data;
        // Not awaited, so the caller gets the answer without waiting for the write, and a rejected
        // write is only logged.
        this.db?.localDashboardCache
          .upsert({ cacheKey: key, dataJson: JSON.stringify(answer) })
          .catch((error: unknown) => debugLog(`Keeping ${key} failed: ${String(error)}`));
      } catch (error) {
        // A failed request leaves answer undefined, which leads to the cache below; other errors
        // are thrown.
        if (!isHttpClientError(error)) throw error;
      }
    }
    if (answer === undefined) {
      const row = await this.db?.localDashboardCache.selectOne((q) =>
        q.where('cache_key', '=', key),
      );
      // Reached with no row for this query or with no database.
      if (!row) throw httpClientErrorWithoutResponse('Not available offline', path);
      answer = JSON.parse(row.dataJson);
    }
    return requireArray(answer, 'workers').map(workerMinutesFromJson);
  }
}

export const workHoursRepositoryProvider = atom(
  (get) =>
    new WorkHoursRepository(
      get(apiClientProvider).http,
      get(databaseProvider) ?? null,
      get(connectivityServiceProvider),
    ),
);
