import type { AppDatabase } from '#core/database/app-database';
import type { BatchTables } from '#core/database/database-tables';
import type { Statement } from '#core/database/engine/sqlite-engine';
import type { ChangeAnswer, ChangeMethod, ChangeRequest } from '#core/network/change-sender';
import type { FilesAdapter } from '#core/platform/files';
import { isOfflineId } from '#core/utils/offline-id';
import { adoptServerId, type CreatedEntityType } from './sync-id-rewrite';

/**
 * One change as the person made it: the record it belongs to, the body the contract asks for,
 * and the key it keeps through every attempt, online or replayed.
 */
export interface MadeChange<Body> {
  readonly entityId: string;
  readonly body: Body;
  readonly idempotencyKey: string;
}

/** The request that carries a change, below the API's origin. */
export interface OutgoingChange {
  readonly method: ChangeMethod;
  readonly path: string;
  /** A JSON value or a multipart form. */
  readonly body?: unknown;
}

/** What a change's request and follow-up may need of the device. */
export interface ChangeDevice {
  readonly db: AppDatabase | null;
  readonly files: FilesAdapter | null;
  /**
   * Sends a request the change needs before its own (a photo's parts), on the same sender and
   * session; its failures are the change's.
   */
  readonly send?: (request: ChangeRequest) => Promise<ChangeAnswer>;
}

/**
 * A kind of change, declared once: the online send and the queue's replay build the same request
 * from it, and its local write goes into the same transaction as its queue item.
 */
export interface ChangeKind<Body extends object = object, Local = void> {
  readonly entityType: string;
  readonly action: string;
  /** Reads a queued payload back as the body; throws a readable reason when it cannot. */
  readonly readBody: (payload: Record<string, unknown>) => Body;
  readonly request: (
    change: MadeChange<Body>,
    device: ChangeDevice,
  ) => OutgoingChange | Promise<OutgoingChange>;
  /** The device's copy of a change that waits for the server; recorded synchronously. */
  readonly writeLocal?: (b: BatchTables, change: MadeChange<Body>, local: Local) => void;
  /**
   * The local writes once the server has taken a queued change, committed with the item's end in
   * one transaction (a create's id rewrite runs inside, before them).
   */
  readonly accepted?: (
    change: MadeChange<Body>,
    answer: ChangeAnswer,
    device: ChangeDevice,
  ) => readonly Statement[] | void | Promise<readonly Statement[] | void>;
  /** Once the server has taken it: what the change no longer needs kept (a photo's file). */
  readonly release?: (change: MadeChange<Body>, device: ChangeDevice) => Promise<void>;
  /** Sent after every other kind, so a long upload holds nothing else back. */
  readonly last?: boolean;
}

/** Declares a kind with its types checked; the declaration is the value. */
export function changeKind<Body extends object, Local = void>(
  kind: ChangeKind<Body, Local>,
): ChangeKind<Body, Local> {
  return kind;
}

/** A payload's value that must be text, or the item cannot be sent as recorded. */
export function payloadText(payload: Record<string, unknown>, key: string): string {
  const value = payload[key];
  if (typeof value !== 'string') throw new UnsendableChange(`The queued change has no "${key}"`);
  return value;
}

/** A queued change that cannot be sent as recorded: it ends as failed with this reason. */
export class UnsendableChange extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsendableChange';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The follow-up of a create: the record, its later queue items and every reference to it take
 * the server's id.
 */
export function adoptCreated(entityType: CreatedEntityType) {
  return async (change: MadeChange<object>, answer: ChangeAnswer, device: ChangeDevice) => {
    const serverId = createdId(answer, entityType);
    if (device.db && isOfflineId(change.entityId)) {
      await adoptServerId(device.db, entityType, change.entityId, serverId);
    }
  };
}

/** Every kind the queue may hold, by "entity_type/action". */
export type ChangeCatalogue = ReadonlyMap<string, ChangeKind<object, never>>;

/** The catalogue of the given kinds; each kind's own types were checked where it is declared. */
export function catalogueOf(
  ...kinds: readonly Pick<ChangeKind, 'entityType' | 'action'>[]
): ChangeCatalogue {
  return new Map(
    kinds.map((kind) => [
      `${kind.entityType}/${kind.action}`,
      kind as unknown as ChangeKind<object, never>,
    ]),
  );
}

export { changeCatalogueProvider, type ChangeCatalogueSource } from './change-catalogue-source';

/** Ids from the server and from the device are put into paths, never allowed to reshape them. */
export const segment = encodeURIComponent;

/** The id the server gave a record created here, from an answer `{ [key]: { id } }`. */
export function createdId(answer: ChangeAnswer, key: string): string {
  const record = (answer.data as Record<string, unknown> | null)?.[key];
  const id = (record as Record<string, unknown> | null | undefined)?.id;
  if (typeof id !== 'string') throw new Error(`The answer has no "${key}" id`);
  return id;
}
