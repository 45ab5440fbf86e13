import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';

import type { AppDatabase } from './app-database';
import type { ColumnKind } from './columns';
import { createSqliteEngine } from './engine/sqlite-engine';
import { ensureSchema } from './migrate';
import { schemaVersion } from './schema';
import { tableInfo, tableNames } from './tables';
import { createTestDatabase, loadSqlite } from './test-database';

interface TableInfoRow {
  cid: number;
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
}

async function columnsOf(db: AppDatabase, table: string): Promise<TableInfoRow[]> {
  const result = await sql<TableInfoRow>`SELECT * FROM pragma_table_info(${table})`.execute(
    db.kysely,
  );
  return result.rows;
}

const sqlType: Record<ColumnKind, string> = {
  text: 'TEXT',
  integer: 'INTEGER',
  real: 'REAL',
  boolean: 'INTEGER',
  timestamp: 'INTEGER',
  syncStatus: 'INTEGER',
};

const now = "CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)";

describe('schema', () => {
  it('creates the tables in declaration order at the current user version', async () => {
    const db = await createTestDatabase();
    const tables = await sql<{ name: string }>`
      SELECT name FROM sqlite_schema
      WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid`.execute(db.kysely);
    expect(tables.rows.map((row) => row.name)).toEqual(tableNames);
    const version = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db.kysely);
    expect(version.rows[0].user_version).toBe(schemaVersion);
  });

  it.each(tableNames)('declares %s as its column list says', async (name) => {
    const db = await createTestDatabase();
    const info = tableInfo[name];
    const columns = await columnsOf(db, name);
    expect(
      columns.map(({ name: column, type, notnull, dflt_value, pk }) => ({
        column,
        type,
        notNull: notnull === 1,
        hasDefault: dflt_value !== null,
        pk,
      })),
    ).toEqual(
      info.columns.map((column) => ({
        column: column.name,
        type: sqlType[column.kind],
        notNull: column.mode !== 'nullable',
        // The AUTOINCREMENT keys have no DEFAULT clause; SQLite numbers them.
        hasDefault: column.mode === 'defaulted' && column.name !== info.rowidKey,
        pk: info.primaryKey.indexOf(column.name) + 1,
      })),
    );
    const foreignKeys = await sql`SELECT * FROM pragma_foreign_key_list(${name})`.execute(
      db.kysely,
    );
    expect(foreignKeys.rows).toEqual([]);
  });

  it('writes the defaults and the CHECK of local_notifications exactly', async () => {
    const db = await createTestDatabase();
    expect(await columnsOf(db, 'local_notifications')).toEqual([
      { cid: 0, name: 'id', type: 'TEXT', notnull: 1, dflt_value: null, pk: 1 },
      { cid: 1, name: 'type', type: 'TEXT', notnull: 1, dflt_value: null, pk: 0 },
      { cid: 2, name: 'title', type: 'TEXT', notnull: 1, dflt_value: null, pk: 0 },
      { cid: 3, name: 'body', type: 'TEXT', notnull: 1, dflt_value: null, pk: 0 },
      { cid: 4, name: 'data_json', type: 'TEXT', notnull: 1, dflt_value: "'{}'", pk: 0 },
      { cid: 5, name: 'is_read', type: 'INTEGER', notnull: 1, dflt_value: '0', pk: 0 },
      { cid: 6, name: 'created_at', type: 'TEXT', notnull: 1, dflt_value: null, pk: 0 },
    ]);
    const ddl = await sql<{ sql: string }>`
      SELECT sql FROM sqlite_schema WHERE name = 'local_notifications'`.execute(db.kysely);
    expect(ddl.rows[0].sql).toContain('CHECK ("is_read" IN (0, 1))');
  });

  it('writes the defaults of sync_queue exactly, with an AUTOINCREMENT key', async () => {
    const db = await createTestDatabase();
    expect(await columnsOf(db, 'sync_queue')).toEqual([
      { cid: 0, name: 'id', type: 'INTEGER', notnull: 1, dflt_value: null, pk: 1 },
      { cid: 1, name: 'entity_type', type: 'TEXT', notnull: 1, dflt_value: null, pk: 0 },
      { cid: 2, name: 'entity_id', type: 'TEXT', notnull: 1, dflt_value: null, pk: 0 },
      { cid: 3, name: 'action', type: 'TEXT', notnull: 1, dflt_value: null, pk: 0 },
      { cid: 4, name: 'payload', type: 'TEXT', notnull: 1, dflt_value: "'{}'", pk: 0 },
      { cid: 5, name: 'created_at', type: 'INTEGER', notnull: 1, dflt_value: now, pk: 0 },
      { cid: 6, name: 'status', type: 'TEXT', notnull: 1, dflt_value: "'pending'", pk: 0 },
      { cid: 7, name: 'retry_count', type: 'INTEGER', notnull: 1, dflt_value: '0', pk: 0 },
      { cid: 8, name: 'last_error', type: 'TEXT', notnull: 0, dflt_value: null, pk: 0 },
      { cid: 9, name: 'idempotency_key', type: 'TEXT', notnull: 0, dflt_value: null, pk: 0 },
    ]);
    const ddl = await sql<{ name: string; sql: string }>`
      SELECT name, sql FROM sqlite_schema WHERE sql LIKE '%AUTOINCREMENT%' ORDER BY name`.execute(
      db.kysely,
    );
    expect(ddl.rows.map((row) => row.name)).toEqual(['local_conflicts', 'sync_queue']);
    for (const row of ddl.rows) {
      expect(row.sql).toContain('"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT');
    }
  });

  it('creates all tables or none', async () => {
    const sqlite = await loadSqlite();
    const engine = createSqliteEngine(sqlite, new sqlite.oo1.DB(':memory:', 'c'));
    // An index already holding the seventh table's name makes its CREATE TABLE fail.
    engine.exec('CREATE TABLE other (x)');
    engine.exec('CREATE INDEX local_team_members ON other (x)');
    expect(() => ensureSchema(engine)).toThrow(/local_team_members/);
    expect(engine.exec("SELECT name FROM sqlite_schema WHERE type = 'table'").rows).toEqual([
      { name: 'other' },
    ]);
    expect(engine.exec('PRAGMA user_version').rows).toEqual([{ user_version: 0 }]);
    expect(engine.inTransaction()).toBe(false);
  });

  it("surfaces a failed creation as the first statement's error", async () => {
    const db = await createTestDatabase({
      lazy: true,
      prepare: (engine) => {
        engine.exec('CREATE TABLE other (x)');
        engine.exec('CREATE INDEX local_team_members ON other (x)');
      },
    });
    await expect(db.localJobs.count()).rejects.toThrow(/local_team_members/);
  });

  it('refuses a file written by a newer build', async () => {
    const db = await createTestDatabase({
      lazy: true,
      prepare: (engine) => void engine.exec(`PRAGMA user_version = ${schemaVersion + 1}`),
    });
    await expect(db.localJobs.count()).rejects.toThrow(
      `The database file has schema version ${schemaVersion + 1}; this build reads versions up to ${schemaVersion}`,
    );
  });
});
