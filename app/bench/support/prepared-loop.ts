import type { BindingSpec, Database } from '@sqlite.org/sqlite-wasm';

import type { SqlParam } from '#core/database/engine/sqlite-engine';

/**
 * The bare baseline of a write: one statement prepared once, bound and stepped for every row
 * with sqlite-wasm's own binding, in one transaction. Returns the rows written.
 */
export function preparedLoop(
  db: Database,
  sql: string,
  rows: readonly (readonly SqlParam[])[],
): number {
  db.exec('BEGIN');
  try {
    const statement = db.prepare(sql);
    try {
      for (const row of rows) statement.bind(row as BindingSpec).stepReset();
    } finally {
      statement.finalize();
    }
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
  return rows.length;
}
