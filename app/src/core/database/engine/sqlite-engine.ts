import type { BindingSpec, Database, Sqlite3Static, SqlValue } from '@sqlite.org/sqlite-wasm';

/** A value that can be bound to a statement and survives the structured clone to the worker. */
export type SqlParam = string | number | bigint | null | Uint8Array;

export type SqlRow = Record<string, SqlValue>;

export interface Statement {
  readonly sql: string;
  readonly params: readonly SqlParam[];
}

export interface StatementResult {
  readonly rows: SqlRow[];
  /** Rows inserted, updated or deleted by this statement itself. */
  readonly changes: number;
  /** Rowid of the most recent successful insert on the connection. */
  readonly lastInsertRowid: bigint;
}

/**
 * The small facade over one SQLite connection that everything above it uses. It is synchronous:
 * in the browser it lives inside the database worker, so blocking there never blocks the UI.
 */
export interface SqliteEngine {
  exec(sql: string, params?: readonly SqlParam[]): StatementResult;
  /** Runs every statement or none: a failure rolls the whole batch back and is rethrown. */
  batch(statements: readonly Statement[]): StatementResult[];
  /** The bare prepared-statement loop: one statement, many bindings, one transaction. */
  runPrepared(sql: string, rows: readonly (readonly SqlParam[])[]): number;
  begin(): void;
  commit(): void;
  /** Does nothing when SQLite has already ended the transaction on its own (e.g. SQLITE_FULL). */
  rollback(): void;
  inTransaction(): boolean;
  close(): void;
}

export function createSqliteEngine(sqlite3: Sqlite3Static, db: Database): SqliteEngine {
  const { capi } = sqlite3;

  const inTransaction = (): boolean => capi.sqlite3_get_autocommit(db) === 0;

  const exec = (sql: string, params: readonly SqlParam[] = []): StatementResult => {
    const statement = db.prepare(sql);
    try {
      if (params.length > 0) statement.bind(params as BindingSpec);
      const changesBefore = db.changes(true);
      const rows: SqlRow[] = [];
      const columnCount = statement.columnCount;
      if (columnCount > 0) {
        const names = statement.getColumnNames();
        while (statement.step()) {
          const values = statement.get([]);
          const row: SqlRow = {};
          for (let i = 0; i < columnCount; i++) row[names[i]] = values[i];
          rows.push(row);
        }
      } else {
        statement.step();
      }
      return {
        rows,
        changes: db.changes(true) - changesBefore,
        lastInsertRowid: capi.sqlite3_last_insert_rowid(db),
      };
    } finally {
      statement.finalize();
    }
  };

  // A savepoint works both on its own and inside a transaction that a caller already holds.
  const atomically = <T>(work: () => T): T => {
    exec('SAVEPOINT atomic_batch');
    try {
      const result = work();
      exec('RELEASE atomic_batch');
      return result;
    } catch (error) {
      if (inTransaction()) {
        exec('ROLLBACK TO atomic_batch');
        exec('RELEASE atomic_batch');
      }
      throw error;
    }
  };

  return {
    exec,
    batch: (statements) => atomically(() => statements.map((s) => exec(s.sql, s.params))),
    runPrepared: (sql, rows) =>
      atomically(() => {
        const statement = db.prepare(sql);
        try {
          for (const row of rows) statement.bind(row as BindingSpec).stepReset();
        } finally {
          statement.finalize();
        }
        return rows.length;
      }),
    begin: () => void exec('BEGIN'),
    commit: () => void exec('COMMIT'),
    rollback: () => {
      if (inTransaction()) exec('ROLLBACK');
    },
    inTransaction,
    close: () => db.close(),
  };
}
