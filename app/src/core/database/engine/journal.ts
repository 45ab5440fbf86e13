import type { SqliteEngine } from './sqlite-engine';

/** Past this size a kept journal is cut back after its commit, so one large write does not hold on to its space. */
const journalSizeLimit = 1024 * 1024;

/**
 * The rollback journal stays in place between transactions and only its header is zeroed at
 * commit: on the OPFS pool, creating and deleting the journal file for every transaction was most
 * of a small write's cost. Durability is unchanged — every commit is flushed before it is
 * reported (`synchronous = FULL`, as before) — and so is the file format: the main file is the
 * one the rollback journal always wrote, so files from earlier builds open as they are, and an
 * earlier build still opens this one.
 */
export function keepJournalFile(engine: SqliteEngine): void {
  engine.exec('PRAGMA journal_mode = PERSIST');
  engine.exec(`PRAGMA journal_size_limit = ${journalSizeLimit}`);
  engine.exec('PRAGMA synchronous = FULL');
}
