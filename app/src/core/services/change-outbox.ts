import type { AxiosInstance } from 'axios';
import { atom } from 'jotai';

import type { AppDatabase } from '#core/database/app-database';
import type { BuildBatch } from '#core/database/batch';
import {
  recoverQueueOnce,
  SyncQueueDao,
  type NewQueueItem,
} from '#core/database/daos/sync-queue-dao';
import {
  changesOverClient,
  type ChangeAnswer,
  type ChangeSending,
} from '#core/network/change-sender';
import {
  httpClientErrorWithoutResponse,
  isHttpClientError,
  readableError,
} from '#core/network/errors';
import { newIdempotencyKey } from '#core/network/idempotency-key';
import type { FilesAdapter } from '#core/platform/files';
import { databaseProvider } from '#core/database/provider';
import { apiClientProvider } from '#core/network/api-client';
import { platformProvider } from '#core/platform/provider';
import { changeFailure } from './change-failure';
import type { ChangeDevice, ChangeKind, MadeChange } from './change-kind';
import { connectivityServiceProvider, type ConnectivityService } from './connectivity-service';
import { syncEventsProvider, type SyncEvents } from './sync-events';

/** How a change ended for the person who made it: taken by the server, or waiting to be sent. */
export type ChangeOutcome<Body> =
  | { readonly sent: true; readonly answer: ChangeAnswer; readonly change: MadeChange<Body> }
  | { readonly sent: false; readonly change: MadeChange<Body> };

export interface ChangeOutboxMembers {
  readonly db: AppDatabase | null;
  readonly connectivity: ConnectivityService;
  /** The online sends; by default over the API client itself. */
  readonly changes: ChangeSending;
  readonly files?: FilesAdapter | null;
  readonly events?: SyncEvents | null;
}

const noDatabase = 'No local database available for offline access';

/**
 * The one way a change leaves a repository. The change gets its key now; online it is sent with
 * it at once, and kept in the queue meanwhile, so that neither a lost answer nor a closed app can
 * lose or double it. When no answer comes, it waits in the queue under the same key, with the
 * device's copy of it written in the same transaction; a refusal reaches the caller and leaves
 * nothing queued.
 */
export class ChangeOutbox {
  readonly #db: AppDatabase | null;
  readonly #queue: SyncQueueDao | null;
  readonly #connectivity: ConnectivityService;
  readonly #changes: ChangeSending;
  readonly #device: ChangeDevice;
  readonly #events: SyncEvents | null;

  constructor({ db, connectivity, changes, files = null, events = null }: ChangeOutboxMembers) {
    this.#db = db;
    this.#queue = db ? new SyncQueueDao(db) : null;
    this.#connectivity = connectivity;
    this.#changes = changes;
    this.#device = { db, files };
    this.#events = events;
  }

  /** An outbox whose online sends go through `http` with all of its hooks. */
  static overClient(
    http: AxiosInstance,
    members: Omit<ChangeOutboxMembers, 'changes'>,
  ): ChangeOutbox {
    return new ChangeOutbox({ ...members, changes: changesOverClient(http) });
  }

  /**
   * Makes one change of `kind` on record `entityId`. `local` is what the kind's local write needs
   * beyond the body (read by the caller beforehand: a batch cannot wait for reads).
   */
  async make<Body extends object, Local>(
    kind: ChangeKind<Body, Local>,
    entityId: string,
    body: Body,
    local: Local,
  ): Promise<ChangeOutcome<Body>> {
    const change: MadeChange<Body> = { entityId, body, idempotencyKey: newIdempotencyKey() };
    const item: NewQueueItem = {
      entityType: kind.entityType,
      entityId,
      action: kind.action,
      payload: body,
      idempotencyKey: change.idempotencyKey,
    };
    const writeLocal: BuildBatch | undefined = kind.writeLocal
      ? (b) => kind.writeLocal!(b, change, local)
      : undefined;
    const queue = this.#queue;

    if (!this.#connectivity.isOnline.value) {
      if (!queue) throw httpClientErrorWithoutResponse(noDatabase, item.entityType);
      await queue.add(item, writeLocal);
      this.#events?.queued();
      return { sent: false, change };
    }

    let inFlight: number | undefined;
    if (queue && this.#db) {
      await recoverQueueOnce(this.#db);
      inFlight = await queue.addInFlight(item);
    }
    let answer: ChangeAnswer;
    try {
      const run = this.#changes.forRun();
      const request = await kind.request(change, { ...this.#device, send: run.send });
      answer = await run.send({ ...request, idempotencyKey: change.idempotencyKey });
    } catch (error) {
      if (inFlight !== undefined && queue && changeFailure(error) === 'unanswered') {
        await queue.keepInFlight(inFlight, readableError(error), writeLocal);
        if (isHttpClientError(error) && !error.response) this.#connectivity.serverUnreachable();
        this.#events?.queued();
        return { sent: false, change };
      }
      if (inFlight !== undefined) await queue?.remove(inFlight);
      throw error;
    }
    this.#connectivity.serverReached();
    if (inFlight !== undefined) await queue?.remove(inFlight);
    this.#events?.reached();
    return { sent: true, answer, change };
  }

  /** Discards a change that never left the device, with the local write that undoes it. */
  async discard(entityType: string, entityId: string, local?: BuildBatch): Promise<void> {
    const db = this.#db;
    if (!db) return;
    await db.batch((b) => {
      local?.(b);
      b.syncQueue.delete((q) =>
        q.where('entity_type', '=', entityType).where('entity_id', '=', entityId),
      );
    });
  }
}

/** The repositories' outbox: online sends over the API client, with all of its hooks. */
export const changeOutboxProvider = atom((get) =>
  ChangeOutbox.overClient(get(apiClientProvider).http, {
    db: get(databaseProvider) ?? null,
    connectivity: get(connectivityServiceProvider),
    files: get(platformProvider).files,
    events: get(syncEventsProvider),
  }),
);
