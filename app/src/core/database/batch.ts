import type { Kysely } from 'kysely';

import { BatchTables } from './database-tables';
import type { Statement } from './engine/sqlite-engine';
import { DatabaseError } from './errors';
import type { Tables } from './row-types';

export type BuildBatch = (b: BatchTables) => void;

/** Runs `build` and returns what it recorded; a validation error stops it before anything is sent. */
export function recordBatch(kysely: Kysely<Tables>, build: BuildBatch): Statement[] {
  const recorded: Statement[] = [];
  const returned: unknown = build(new BatchTables(kysely, recorded));
  if (typeof (returned as { then?: unknown } | undefined)?.then === 'function') {
    // Writes recorded after an await would silently miss the batch.
    throw new DatabaseError('A batch is built synchronously: nothing inside it may be awaited');
  }
  return recorded;
}
