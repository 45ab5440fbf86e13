import type { SqliteEngine } from './engine/sqlite-engine';
import { DatabaseError } from './errors';
import { createTableStatements, schemaVersion } from './schema';
import { tableNames } from './tables';

/**
 * Creates the schema in a new file (user version 0) in one transaction, so an interrupted first
 * launch leaves either nothing or everything. There is no upgrade step: version 1 is the only one.
 */
export function ensureSchema(engine: SqliteEngine): void {
  const version = Number(engine.exec('PRAGMA user_version').rows[0]?.user_version ?? 0);
  if (version === schemaVersion) return;
  if (version !== 0) {
    throw new DatabaseError(
      `The database file has schema version ${version}; this build reads only version ${schemaVersion}`,
    );
  }
  engine.begin();
  try {
    for (const name of tableNames) engine.exec(createTableStatements[name]);
    engine.exec(`PRAGMA user_version = ${schemaVersion}`);
    engine.commit();
  } catch (error) {
    engine.rollback();
    throw error;
  }
}
