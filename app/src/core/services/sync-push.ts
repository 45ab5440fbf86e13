import type { SyncQueueDao, QueueStep } from '#core/database/daos/sync-queue-dao';
import type { AppDatabase } from '#core/database/app-database';
import type { Statement } from '#core/database/engine/sqlite-engine';
import { fixedStatement } from '#core/database/fixed-statement';
import type { SyncQueueData } from '#core/database/row-types';
import { debugLog } from '#core/logging/debug-log';
import type { ChangeRun, ChangeSending } from '#core/network/change-sender';
import { isHttpClientError, readableError } from '#core/network/errors';
import type { FilesAdapter } from '#core/platform/files';
import type { SyncEvents } from './sync-events';
import type { ConnectivityService } from './connectivity-service';
import type { SessionTicket } from './session-fence';
import { changeFailure, type ChangeFailure } from './change-failure';
import { UnsendableChange, type ChangeCatalogue } from './change-kind';

// The local writes that follow a replayed change's answer, compiled once for every item.

const settleConflicts = fixedStatement<[entityType: string, entityId: string, itemId: number]>(
  (db, slot) =>
    db
      .deleteFrom('local_conflicts')
      .where('entity_type', '=', slot(0))
      .where('entity_id', '=', slot(1))
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('sync_queue')
              .select('id')
              .where('entity_type', '=', slot(0))
              .where('entity_id', '=', slot(1))
              .where('id', '!=', slot(2)),
          ),
        ),
      ),
);

function decodePayload(text: string): Record<string, unknown> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    decoded = undefined;
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new UnsendableChange('The queued change is not readable');
  }
  return decoded as Record<string, unknown>;
}

/** Where the time the last queued change reached the server is kept. */
export const lastPushKey = 'push';

/**
 * A conflict is about local changes the server had not seen; once the last queued change of a
 * record is accepted, the device and the server agree again and its conflicts go, in the same
 * batch as the item's own bookkeeping.
 */
function withSettledConflicts(
  item: SyncQueueData,
  followUp: readonly Statement[],
): readonly Statement[] {
  const type = item.entityType;
  if ((type !== 'job' && type !== 'customer' && type !== 'category') || item.action === 'create') {
    return followUp;
  }
  return [...followUp, settleConflicts(type, item.entityId, item.id)];
}

/** What one item's replay came to. */
type ItemEnd =
  | {
      readonly kind: 'done';
      readonly followUp: readonly Statement[];
      /** What the change no longer needs once its end is committed. */
      readonly release?: () => Promise<void>;
    }
  | { readonly kind: 'failed'; readonly failure: ChangeFailure; readonly error: unknown };

/** What a push run works with. */
export interface PushRun {
  readonly database: AppDatabase | null;
  readonly queue: SyncQueueDao;
  readonly changes: ChangeSending;
  readonly files: FilesAdapter | null;
  readonly connectivity: ConnectivityService | null;
  readonly events: SyncEvents | null;
  readonly catalogue: ChangeCatalogue;
  /** Asked before each item: a run takes no more items once the device is offline. */
  readonly online: () => boolean;
}

/**
 * One run through the queue, photos last. Answers whether the run met no answer, or nothing when
 * the session's end cut it off (then its items wait for the same user's next session).
 */
export async function pushQueue(
  run: PushRun,
  session: SessionTicket,
): Promise<{ unanswered: boolean } | undefined> {
  const { queue, catalogue } = run;
  const entries = await queue.getPendingIds();
  const listed = [
    ...entries.filter((entry) => !catalogue.get(entry.kind)?.last),
    ...entries.filter((entry) => catalogue.get(entry.kind)?.last),
  ].map((entry) => entry.id);
  let position = 0;
  let stopped = false;
  /** The next listed item to take, unless the run is to stop after this one. */
  const nextId = () =>
    !stopped && position < listed.length && run.online() && session.current
      ? listed[position++]
      : undefined;
  // Each item is read afresh as it is taken: an earlier create of this run may have rewritten
  // its ids, and a repository may have discarded it meanwhile (then the next is taken).
  const takeFrom = async (taken: SyncQueueData | undefined) => {
    let item = taken;
    while (!item) {
      const id = nextId();
      if (id === undefined) break;
      item = await queue.takePending(id);
    }
    return item;
  };
  const changes = run.changes.forRun();
  // The previous item's commit, which reaches the disk while this item's request is out; it
  // must have succeeded before the next step is written, and before the run ends.
  let committing: Promise<void> = Promise.resolve();
  const step = async (next: QueueStep) => {
    committing = next.committed;
    committing.catch(() => undefined);
    return takeFrom(await next.taken);
  };
  let reached = false;
  let unanswered = false;
  try {
    let item = await takeFrom(undefined);
    while (item) {
      if (!session.current) {
        await queue.recoverInterrupted();
        return undefined;
      }
      const end = await replayItem(run, item, changes);
      if (!session.current) {
        // Cut off by the session's end, not refused: the item waits for the same user's
        // next session (the sign-out clears the queue before anyone else gets one).
        await queue.recoverInterrupted();
        return undefined;
      }
      await committing;
      if (end.kind === 'done') {
        reached = true;
        // The item's bookkeeping after its answer and the next item's taking: one
        // transaction, one message to the worker.
        const done = withSettledConflicts(item, end.followUp);
        item = await step(queue.completeAndTake(item.id, done, nextId()));
        const release = end.release;
        if (release) void committing.then(release).catch(() => undefined);
        continue;
      }
      const reason = readableError(end.error);
      debugLog(`Sync failed for ${item.entityType}/${item.entityId}: ${reason}`);
      if (end.failure === 'unanswered') {
        unanswered = true;
        stopped = true;
        await queue.release(item.id, reason);
        if (isHttpClientError(end.error) && !end.error.response) {
          run.connectivity?.serverUnreachable();
        }
        item = undefined;
      } else if (end.failure === 'unreadable') {
        item = await step(queue.failAndTake(item.id, reason, nextId()));
      } else {
        await queue.refuse(item.id, reason);
        item = await takeFrom(undefined);
      }
    }
  } finally {
    await committing;
  }
  if (reached) {
    run.connectivity?.serverReached();
    await run.database?.syncMetadata.upsert({ entityType: lastPushKey, lastSyncAt: new Date() });
    run.events?.reached();
  }
  return { unanswered };
}

/** Replays one item with its declared kind; never throws for the item's own failure. */
async function replayItem(run: PushRun, item: SyncQueueData, http: ChangeRun): Promise<ItemEnd> {
  const device = { db: run.database, files: run.files, send: http.send };
  try {
    const kind = run.catalogue.get(`${item.entityType}/${item.action}`);
    if (!kind) {
      throw new UnsendableChange(
        `This version of the app cannot send a "${item.action}" of a ${item.entityType}`,
      );
    }
    const change = {
      entityId: item.entityId,
      body: kind.readBody(decodePayload(item.payload)),
      // Items recorded before changes had keys go without one, as they always did.
      idempotencyKey: item.idempotencyKey ?? '',
    };
    const request = await kind.request(change, device);
    const answer = await http.send({ ...request, idempotencyKey: change.idempotencyKey });
    const followUp = (await kind.accepted?.(change, answer, device)) ?? [];
    const release = kind.release && (() => kind.release!(change, device));
    return { kind: 'done', followUp, release };
  } catch (error) {
    return { kind: 'failed', failure: changeFailure(error), error };
  }
}
