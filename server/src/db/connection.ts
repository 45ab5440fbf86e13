import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import { migrationProvider } from './migrations';
import type { Database } from './types';

export interface OpenDatabase {
  db: Kysely<Database>;
  /**
   * Changes whenever the stored data may have changed: rows written through this connection, or a
   * commit by any other connection to the same file. Equal values mean equal data.
   */
  dataVersion(): string;
}

/** Opens the database file (or ":memory:") and brings its schema up to date. */
export async function openDatabase(file: string): Promise<OpenDatabase> {
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });

  const { error, results } = await new Migrator({
    db,
    provider: migrationProvider,
  }).migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    await db.destroy();
    throw new Error(`Database migration ${failed} failed`, { cause: error });
  }
  const ownChanges = sqlite.prepare('SELECT total_changes()').pluck();
  const otherCommits = sqlite.prepare('PRAGMA data_version').pluck();
  return { db, dataVersion: () => `${otherCommits.get()}:${ownChanges.get()}` };
}
