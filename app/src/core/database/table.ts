import type { CompiledQuery, Kysely } from 'kysely';

import type { TableName } from './columns';
import type { Statement } from './engine/sqlite-engine';
import { toRecord } from './row-mapping';
import type { RowPartial, RowRecord, Tables } from './row-types';
import {
  TableStatements,
  toStatement,
  type BuildDelete,
  type BuildSelect,
  type BuildUpdate,
  type InsertMode,
  type RowsInput,
} from './table-statements';
import { tableInfo } from './tables';

export interface WriteResult {
  readonly changes: number;
  readonly lastInsertRowid: bigint | undefined;
}

export interface InsertResult {
  /** Rows written. */
  readonly changes: number;
  /** The new key of the last row written, for tables with an INTEGER key (`sync_queue`, `local_conflicts`). */
  readonly lastInsertRowid: number | undefined;
}

/** Where a table's statements run: the database itself, or one open transaction. */
export interface QueryScope {
  readonly kysely: Kysely<Tables>;
  /** Several statements travel as one batch message and commit together. */
  runBatch(statements: readonly Statement[]): Promise<WriteResult[]>;
}

async function runWrites(scope: QueryScope, compiled: CompiledQuery[]): Promise<WriteResult[]> {
  if (compiled.length === 0) return [];
  if (compiled.length === 1) {
    const result = await scope.kysely.executeQuery(compiled[0]);
    return [{ changes: Number(result.numAffectedRows ?? 0n), lastInsertRowid: result.insertId }];
  }
  return scope.runBatch(compiled.map(toStatement));
}

/** Typed statements on one table; rows come back as records, writes take partial rows. */
export class Table<N extends TableName> {
  readonly #scope: QueryScope;
  readonly #statements: TableStatements<N>;

  constructor(name: N, scope: QueryScope) {
    this.#scope = scope;
    this.#statements = new TableStatements<N>(tableInfo[name], scope.kysely);
  }

  /** `build` receives `selectFrom(table).selectAll()` and may add where, orderBy, limit. */
  async select(build?: BuildSelect<N>): Promise<RowRecord<N>[]> {
    const base = this.#statements.selectAll();
    const rows = await (build ? build(base) : base).execute();
    const info = this.#statements.info;
    return rows.map((row) => toRecord<N>(info, row as Record<string, never>));
  }

  async selectOne(build?: BuildSelect<N>): Promise<RowRecord<N> | undefined> {
    const base = this.#statements.selectAll();
    const row = await (build ? build(base) : base).limit(1).executeTakeFirst();
    return row === undefined
      ? undefined
      : toRecord<N>(this.#statements.info, row as Record<string, never>);
  }

  async count(build?: BuildSelect<N>): Promise<number> {
    const base = this.#statements.selectAll();
    const counted = (build ? build(base) : base).as('counted');
    const row = await this.#scope.kysely
      .selectFrom(counted)
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  /** A plain insert: an existing key fails with SQLite's constraint error. */
  insert(values: RowsInput<N>): Promise<InsertResult> {
    return this.#insert('insert', values);
  }

  /** Replaces a row with the same key: columns not given return to their defaults. */
  insertOrReplace(values: RowsInput<N>): Promise<InsertResult> {
    return this.#insert('insertOrReplace', values);
  }

  insertOrIgnore(values: RowsInput<N>): Promise<InsertResult> {
    return this.#insert('insertOrIgnore', values);
  }

  /** Inserts; on a primary-key conflict updates exactly the given columns and keeps the rest. */
  upsert(values: RowsInput<N>): Promise<InsertResult> {
    return this.#insert('upsert', values);
  }

  /** Resolves to the number of rows changed. */
  async update(values: RowPartial<N>, where: BuildUpdate<N>): Promise<number> {
    const [result] = await runWrites(this.#scope, [this.#statements.update(values, where)]);
    return result.changes;
  }

  /** Without `where`, deletes every row. Resolves to the number of rows deleted. */
  async delete(where?: BuildDelete<N>): Promise<number> {
    const [result] = await runWrites(this.#scope, [this.#statements.delete(where)]);
    return result.changes;
  }

  async #insert(mode: InsertMode, values: RowsInput<N>): Promise<InsertResult> {
    const results = await runWrites(this.#scope, this.#statements.insert(mode, values));
    const inserted = results.filter((result) => result.changes > 0);
    const last = inserted[inserted.length - 1];
    return {
      changes: results.reduce((sum, result) => sum + result.changes, 0),
      lastInsertRowid:
        this.#statements.info.rowidKey && last?.lastInsertRowid !== undefined
          ? Number(last.lastInsertRowid)
          : undefined,
    };
  }
}

/** The same writes as `Table`, recorded for a batch instead of run. */
export class BatchTable<N extends TableName> {
  readonly #statements: TableStatements<N>;
  readonly #recorded: Statement[];

  constructor(name: N, kysely: Kysely<Tables>, recorded: Statement[]) {
    this.#statements = new TableStatements<N>(tableInfo[name], kysely);
    this.#recorded = recorded;
  }

  insert(values: RowsInput<N>): void {
    this.#record(this.#statements.insert('insert', values));
  }

  insertOrReplace(values: RowsInput<N>): void {
    this.#record(this.#statements.insert('insertOrReplace', values));
  }

  insertOrIgnore(values: RowsInput<N>): void {
    this.#record(this.#statements.insert('insertOrIgnore', values));
  }

  upsert(values: RowsInput<N>): void {
    this.#record(this.#statements.insert('upsert', values));
  }

  update(values: RowPartial<N>, where: BuildUpdate<N>): void {
    this.#record([this.#statements.update(values, where)]);
  }

  delete(where?: BuildDelete<N>): void {
    this.#record([this.#statements.delete(where)]);
  }

  #record(compiled: CompiledQuery[]): void {
    for (const query of compiled) this.#recorded.push(toStatement(query));
  }
}
