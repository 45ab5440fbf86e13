import type { AxiosInstance } from 'axios';
import { atom } from 'jotai';
import { zonedTimestamp } from '#core/format/dates';
import { apiClientProvider } from '#core/network/api-client';
import { changeOutboxProvider, type ChangeOutbox } from '#core/services/change-outbox';
import { offlineId, offlinePrefix } from '#core/utils/offline-id';
import { requireArray } from '#core/json/wire-reader';
import type { AppDatabase } from '#core/database/app-database';
import { databaseProvider } from '#core/database/provider';
import { debugLog } from '#core/logging/debug-log';
import { httpClientErrorWithoutResponse, isHttpClientError } from '#core/network/errors';
import {
  readJobWork,
  readPriceItems,
  writeJobWork,
  writePriceItems,
} from '#core/services/work-mirror';
import {
  connectivityServiceProvider,
  type ConnectivityService,
} from '#core/services/connectivity-service';
import {
  priceItemFromJson,
  timeAndMaterialsFromJson,
  type MaterialChoice,
  type PeriodChange,
  type PriceItem,
  type TimeAndMaterials,
} from '../domain/models/time-materials';
import { materialAdded, periodCorrected, workPaused, workResumed } from './work-changes';
import { withUnsent } from './unsent-work';
import { SyncQueueDao } from '#core/database/daos/sync-queue-dao';

const jobPath = (id: string) => `/api/jobs/${encodeURIComponent(id)}`;

function parsedPayload(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * A job's time and materials. Pause, resume and a material used go through the one change path,
 * so they are kept and sent later offline, with the device's time of each.
 */
export class WorkRepository {
  constructor(
    private readonly http: AxiosInstance,
    private readonly outbox: ChangeOutbox,
    private readonly db: AppDatabase | null,
    private readonly connectivity: ConnectivityService,
  ) {}

  /**
   * Online, the server's answer, kept on the device by `keep`; offline or unreachable, what the
   * device kept (the last answer, or the last pull's).
   */
  private async read<T>(
    path: string,
    fromJson: (answer: unknown) => T,
    keep: (db: AppDatabase, value: T) => Promise<unknown>,
    kept: (db: AppDatabase) => Promise<T>,
  ): Promise<T> {
    if (this.connectivity.isOnline.value) {
      try {
        const value = fromJson((await this.http.get(path)).data);
        if (this.db)
          await keep(this.db, value).catch((error: unknown) =>
            debugLog(`Keeping ${path} failed: ${String(error)}`),
          );
        return value;
      } catch (error) {
        if (!isHttpClientError(error)) throw error;
      }
    }
    if (!this.db) throw httpClientErrorWithoutResponse('Not available offline', path);
    return kept(this.db);
  }

  /**
   * What the server last said of the job's time and materials (nothing, when this device never
   * had it), with this person's changes still waiting on the device played over it.
   */
  async timeAndMaterials(
    jobId: string,
    me: { readonly id: string; readonly name: string },
  ): Promise<TimeAndMaterials> {
    let known: TimeAndMaterials;
    try {
      known = await this.read(
        `${jobPath(jobId)}/time-materials`,
        timeAndMaterialsFromJson,
        (db, work) => writeJobWork(db, [{ jobId, ...work }]),
        (db) => readJobWork(db, jobId),
      );
    } catch (error) {
      if (!isHttpClientError(error) || error.response) throw error;
      known = { periods: [], totals: [], materials: [] };
    }
    const unsent = this.db ? await new SyncQueueDao(this.db).getPending() : [];
    const priceItems = await this.priceList().catch(() => []);
    return withUnsent(
      known,
      jobId,
      unsent.map((item) => ({
        entityType: item.entityType,
        entityId: item.entityId,
        action: item.action,
        payload: parsedPayload(item.payload),
      })),
      me,
      priceItems,
    );
  }

  /** The company's price list, searchable offline from the copy last read or pulled. */
  priceList(): Promise<readonly PriceItem[]> {
    return this.read(
      '/api/price-list',
      (answer) => requireArray(answer, 'items').map(priceItemFromJson),
      writePriceItems,
      readPriceItems,
    );
  }

  /** True when the server took it now; false when it waits on the device for the next sync. */
  async pause(jobId: string): Promise<boolean> {
    return (await this.outbox.make(workPaused, jobId, { occurred_at: zonedTimestamp() }, undefined))
      .sent;
  }

  async resume(jobId: string): Promise<boolean> {
    return (
      await this.outbox.make(workResumed, jobId, { occurred_at: zonedTimestamp() }, undefined)
    ).sent;
  }

  /** `start` is the corrected moment, sent with the device's zone offset. */
  async correctStart(periodId: string, start: Date): Promise<boolean> {
    const body = { started_at: zonedTimestamp(start) };
    return (await this.outbox.make(periodCorrected, periodId, body, undefined)).sent;
  }

  /** The office's correction of any period: the times given; a null end reopens it. */
  async editPeriod(periodId: string, change: PeriodChange): Promise<boolean> {
    const body = {
      ...(change.start && { started_at: zonedTimestamp(change.start) }),
      ...(change.end !== undefined && { ended_at: change.end && zonedTimestamp(change.end) }),
    };
    return (await this.outbox.make(periodCorrected, periodId, body, undefined)).sent;
  }

  async addMaterial(jobId: string, choice: MaterialChoice, quantity: number): Promise<boolean> {
    const body = {
      job_id: jobId,
      ...('priceItemId' in choice ? { price_item_id: choice.priceItemId } : { name: choice.name }),
      quantity,
      occurred_at: zonedTimestamp(),
    };
    const outcome = await this.outbox.make(
      materialAdded,
      offlineId(offlinePrefix.material),
      body,
      undefined,
    );
    return outcome.sent;
  }
}

export const workRepositoryProvider = atom(
  (get) =>
    new WorkRepository(
      get(apiClientProvider).http,
      get(changeOutboxProvider),
      get(databaseProvider) ?? null,
      get(connectivityServiceProvider),
    ),
);
