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
 * A statement's result as it crosses from the worker: a read's rows as one JSON text (an array
 * of value arrays in `columns` order) that SQLite builds itself, or, for a write or a read that
 * JSON cannot carry, the rows as objects.
 */
export interface WireResult {
  readonly columns?: readonly string[];
  readonly json?: string;
  readonly rows?: SqlRow[];
  readonly changes: number;
  readonly lastInsertRowid: bigint;
}

/** Rows a column is watched for repeats before one without any stops being shared. */
const repeatsWatchedFor = 64;

/**
 * The rows of a `WireResult` as objects, on the side that receives it. The parser makes a string
 * of every value, and a list repeats many (a status, a customer's name and address, a day): each
 * column hands out one string per distinct value, so a cached list costs the page its distinct
 * texts, not a copy per row. A column whose first rows repeat nothing (ids, times) is left alone.
 */
export function unpackRows(result: WireResult): SqlRow[] {
  if (result.rows) return result.rows;
  const { columns = [], json = '[]' } = result;
  const values = JSON.parse(json) as SqlValue[][];
  const rows: SqlRow[] = new Array<SqlRow>(values.length);
  const width = columns.length;
  const shared: (Map<string, string> | null)[] = columns.map(() => new Map());
  for (let r = 0; r < values.length; r++) {
    const value = values[r];
    const row: SqlRow = {};
    for (let c = 0; c < width; c++) {
      let cell = value[c];
      const texts = shared[c];
      if (texts && typeof cell === 'string') {
        const known = texts.get(cell);
        if (known === undefined) texts.set(cell, cell);
        else cell = known;
      }
      row[columns[c]] = cell;
    }
    rows[r] = row;
    if (r === repeatsWatchedFor - 1) {
      for (let c = 0; c < width; c++)
        if ((shared[c]?.size ?? 0) >= repeatsWatchedFor) shared[c] = null;
    }
  }
  return rows;
}

const quotedName = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * The small facade over one SQLite connection that everything above it uses. It is synchronous:
 * in the browser it lives inside the database worker, so blocking there never blocks the UI.
 */
export interface SqliteEngine {
  exec(sql: string, params?: readonly SqlParam[]): StatementResult;
  /** `exec` for the trip to the other side of the worker boundary (see `WireResult`). */
  query(sql: string, params?: readonly SqlParam[]): WireResult;
  /** Runs every statement or none: a failure rolls the whole batch back and is rethrown. */
  batch(statements: readonly Statement[]): StatementResult[];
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

  /**
   * Reading values one by one through the binding converts and allocates for every value, and
   * each row object is then cloned on its way out of the worker; SQLite building one JSON text
   * of the whole result, read and sent as one string, costs a fraction of that. Only a plain
   * read qualifies (its subquery form keeps its order: an ordered subquery under an aggregate is
   * never flattened); a blob, which JSON cannot hold, falls back to the row objects.
   */
  const packedRead = (sql: string, params: readonly SqlParam[]): WireResult | null => {
    if (!/^\s*(select|with)\b/i.test(sql)) return null;
    let columns: string[];
    const probe = db.prepare(sql);
    try {
      if (capi.sqlite3_stmt_readonly(probe) === 0) return null;
      columns = probe.getColumnNames();
    } finally {
      probe.finalize();
    }
    if (columns.length === 0 || new Set(columns).size !== columns.length) return null;
    const packed = `SELECT json_group_array(json_array(${columns.map(quotedName).join(', ')})) AS packed FROM (${sql})`;
    let json: unknown;
    try {
      json = exec(packed, params).rows[0]?.packed;
    } catch {
      return null;
    }
    if (typeof json !== 'string') return null;
    return { columns, json, changes: 0, lastInsertRowid: capi.sqlite3_last_insert_rowid(db) };
  };

  const query = (sql: string, params: readonly SqlParam[] = []): WireResult =>
    packedRead(sql, params) ?? exec(sql, params);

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
    query,
    batch: (statements) => atomically(() => statements.map((s) => exec(s.sql, s.params))),
    begin: () => void exec('BEGIN'),
    commit: () => void exec('COMMIT'),
    rollback: () => {
      if (inTransaction()) exec('ROLLBACK');
    },
    inTransaction,
    close: () => db.close(),
  };
}
