/*
 * Takes one database file through three connections in turn: one with SQLite's default journal
 * mode, then two that call `keepJournalFile` before `ensureSchema`. Each is closed before the next
 * opens, so what a later one reads has come from the file.
 */
import { describe, expect, it } from 'vitest';

import { ensureSchema } from '../migrate';
import { loadSqlite } from '../test-database';
import { keepJournalFile } from './journal';
import { createSqliteEngine, type SqliteEngine } from './sqlite-engine';

const pragma = (engine: SqliteEngine, name: string) =>
  Object.values(engine.exec(`PRAGMA ${name}`).rows[0] ?? {})[0];

describe('the journal of the database file', () => {
  it('opens a file written with a deleted journal, keeps its rows, and rolls back and commits as before', async () => {
    const sqlite = await loadSqlite();
    const path = `/journal-${crypto.randomUUID()}.sqlite`;
    const open = () => createSqliteEngine(sqlite, new sqlite.oo1.DB(path, 'c'));

    const old = open();
    ensureSchema(old);
    expect(pragma(old, 'journal_mode')).toBe('delete');
    old.exec(
      `INSERT INTO sync_queue (entity_type, entity_id, action, payload, idempotency_key)
       VALUES ('job', 'j1', 'update', '{}', 'k1')`,
    );
    old.close();

    // The same path again: the file now holds k1, written under the deleting journal.
    const upgraded = open();
    keepJournalFile(upgraded);
    ensureSchema(upgraded);
    expect(pragma(upgraded, 'journal_mode')).toBe('persist');
    // SQLite reports `synchronous = FULL` as 2.
    expect(pragma(upgraded, 'synchronous')).toBe(2);
    upgraded.begin();
    upgraded.exec(
      `INSERT INTO sync_queue (entity_type, entity_id, action, payload, idempotency_key)
       VALUES ('job', 'j2', 'update', '{}', 'k2')`,
    );
    upgraded.commit();
    // The delete is undone, so both rows must outlive it.
    upgraded.begin();
    upgraded.exec(`DELETE FROM sync_queue`);
    upgraded.rollback();
    upgraded.close();

    const reopened = open();
    // `persist` is a setting of the connection and is not stored in the file, so each open has to
    // ask for it again.
    keepJournalFile(reopened);
    ensureSchema(reopened);
    expect(pragma(reopened, 'journal_mode')).toBe('persist');
    expect(reopened.exec('SELECT idempotency_key FROM sync_queue ORDER BY id').rows).toEqual([
      { idempotency_key: 'k1' },
      { idempotency_key: 'k2' },
    ]);
    reopened.close();
  });
});
