import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import { ensureSchema } from '../migrate';
import { acquireExclusiveLock, type TryLock, type WaitLock } from './exclusive-lock';
import { keepJournalFile } from './journal';
import { createSqliteEngine, type SqliteEngine } from './sqlite-engine';

export const databaseFileName = '/varnello.sqlite';
const lockName = 'varnello-database';

export interface OpfsStoreOptions {
  readonly loadSqlite: () => Promise<Sqlite3Static>;
  readonly tryLock: TryLock;
  readonly sleep: (ms: number) => Promise<void>;
  readonly holderAlive?: () => Promise<boolean>;
  readonly waitLock?: WaitLock;
}

/**
 * Opens `varnello.sqlite` on the `opfs-sahpool` VFS. The pool keeps exclusive access handles on
 * its files, so a second tab would fail somewhere deep inside SQLite; the lock is taken first, so
 * that tab gets `DatabaseInUseError` instead and never touches OPFS.
 */
export async function openOpfsEngine({
  loadSqlite,
  tryLock,
  sleep,
  holderAlive,
  waitLock,
}: OpfsStoreOptions): Promise<SqliteEngine> {
  const release = await acquireExclusiveLock({
    tryLock,
    sleep,
    name: lockName,
    holderAlive,
    waitLock,
  });
  let engine: SqliteEngine | undefined;
  try {
    const sqlite3 = await loadSqlite();
    const pool = await sqlite3.installOpfsSAHPoolVfs({});
    engine = createSqliteEngine(sqlite3, new pool.OpfsSAHPoolDb(databaseFileName));
    keepJournalFile(engine);
    ensureSchema(engine);
  } catch (error) {
    engine?.close();
    release();
    throw error;
  }
  const opened = engine;
  return {
    ...opened,
    close: () => {
      opened.close();
      release();
    },
  };
}
