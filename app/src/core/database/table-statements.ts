import {
  CompiledQuery,
  type DeleteQueryBuilder,
  type DeleteResult,
  type Kysely,
  type SelectQueryBuilder,
  type Selectable,
  type UpdateQueryBuilder,
  type UpdateResult,
} from 'kysely';

import type { TableName } from './columns';
import type { SqlParam, Statement } from './engine/sqlite-engine';
import { DatabaseValidationError } from './errors';
import { toStoredRow, type StoredRow } from './row-mapping';
import type { RowPartial, Tables } from './row-types';
import type { TableInfo } from './tables';

/** `selectFrom(table).selectAll()` over the raw snake_case columns. */
export type SelectBuilder<N extends TableName> = SelectQueryBuilder<
  Tables,
  N,
  Selectable<Tables[N]>
>;
export type UpdateBuilder<N extends TableName> = UpdateQueryBuilder<Tables, N, N, UpdateResult>;
export type DeleteBuilder<N extends TableName> = DeleteQueryBuilder<Tables, N, DeleteResult>;

export type BuildSelect<N extends TableName> = (qb: SelectBuilder<N>) => SelectBuilder<N>;
export type BuildUpdate<N extends TableName> = (qb: UpdateBuilder<N>) => UpdateBuilder<N>;
export type BuildDelete<N extends TableName> = (qb: DeleteBuilder<N>) => DeleteBuilder<N>;

export type InsertMode = 'insert' | 'insertOrReplace' | 'insertOrIgnore' | 'upsert';

/** One partial row or a list of them. */
export type RowsInput<N extends TableName> = RowPartial<N> | readonly RowPartial<N>[];

// Multi-row statements stay well below SQLite's limit of 32,766 bound parameters.
const maxRowsPerStatement = 500;
const maxParamsPerStatement = 30_000;

// The builders below are typed over Kysely<any>: table names are generic here, and the typed
// surface is the one the public methods declare.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type UntypedKysely = Kysely<any>;

export function toStatement(compiled: CompiledQuery): Statement {
  return { sql: compiled.sql, params: compiled.parameters as Statement['params'] };
}

/** Values that a JSON text carries exactly; a blob or a bigint keeps the bound form. */
function isJsonSafe(value: SqlParam): boolean {
  return value === null || typeof value === 'string' || typeof value === 'number';
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** Consecutive rows giving the same columns, so each run can share one column list. */
function runsOfSameColumns(rows: readonly StoredRow[]): StoredRow[][] {
  const runs: StoredRow[][] = [];
  let signature = '';
  for (const row of rows) {
    const columns = Object.keys(row).join(',');
    if (runs.length === 0 || columns !== signature) {
      runs.push([row]);
      signature = columns;
    } else {
      runs[runs.length - 1].push(row);
    }
  }
  return runs;
}

/**
 * Compiles the statements of one table without running them; validation happens here, before
 * any SQL exists, and covers every row before the first statement is compiled.
 */
export class TableStatements<N extends TableName> {
  readonly #kysely: UntypedKysely;

  constructor(
    readonly info: TableInfo,
    kysely: Kysely<Tables>,
  ) {
    this.#kysely = kysely as UntypedKysely;
  }

  selectAll(): SelectBuilder<N> {
    return this.#kysely.selectFrom(this.info.name).selectAll() as unknown as SelectBuilder<N>;
  }

  insert(mode: InsertMode, input: RowsInput<N>): CompiledQuery[] {
    const list: readonly RowPartial<N>[] = Array.isArray(input) ? input : [input as RowPartial<N>];
    const rows = list.map((values) => toStoredRow<N>(this.info, values, 'insert'));
    const statements: CompiledQuery[] = [];
    for (const run of runsOfSameColumns(rows)) {
      const columns = Object.keys(run[0]);
      const perStatement = Math.max(
        1,
        Math.min(maxRowsPerStatement, Math.floor(maxParamsPerStatement / columns.length)),
      );
      if (run.length > 1 && run.every((row) => Object.values(row).every(isJsonSafe))) {
        statements.push(this.#compileJsonInsert(mode, columns, run));
        continue;
      }
      for (let start = 0; start < run.length; start += perStatement) {
        statements.push(this.#compileInsert(mode, columns, run.slice(start, start + perStatement)));
      }
    }
    return statements;
  }

  update(values: RowPartial<N>, where: BuildUpdate<N>): CompiledQuery {
    const row = toStoredRow<N>(this.info, values, 'update');
    if (Object.keys(row).length === 0) {
      throw new DatabaseValidationError(`An update of ${this.info.name} must set a column`);
    }
    const builder = this.#kysely
      .updateTable(this.info.name)
      .set(row) as unknown as UpdateBuilder<N>;
    return where(builder).compile();
  }

  delete(where?: BuildDelete<N>): CompiledQuery {
    const builder = this.#kysely.deleteFrom(this.info.name) as unknown as DeleteBuilder<N>;
    return (where ? where(builder) : builder).compile();
  }

  /**
   * Many rows as one statement with one parameter: a JSON text of the rows' values, unpacked by
   * SQLite itself (`json_each`). Binding every value on its own costs far more than SQLite's
   * work: each is converted and copied into the engine's memory one at a time, while the one
   * text crosses in a single copy. `->>` gives each JSON value its SQL type (text, integer,
   * real, null), which is what binding the value would have given. Rows go in array order.
   */
  #compileJsonInsert(mode: InsertMode, columns: string[], rows: StoredRow[]): CompiledQuery {
    const table = quoted(this.info.name);
    const names = columns.map(quoted).join(', ');
    const picks = columns.map((_, i) => `value ->> ${i}`).join(', ');
    const verb =
      mode === 'insertOrReplace'
        ? 'INSERT OR REPLACE'
        : mode === 'insertOrIgnore'
          ? 'INSERT OR IGNORE'
          : 'INSERT';
    // "WHERE true" keeps SQLite from reading ON CONFLICT as a join's ON.
    let sql = `${verb} INTO ${table} (${names}) SELECT ${picks} FROM json_each(?) WHERE true`;
    if (mode === 'upsert') {
      const key = this.info.primaryKey;
      const updated = columns.filter((column) => !key.includes(column));
      sql += ` ON CONFLICT (${key.map(quoted).join(', ')}) `;
      sql +=
        updated.length === 0
          ? 'DO NOTHING'
          : `DO UPDATE SET ${updated.map((c) => `${quoted(c)} = excluded.${quoted(c)}`).join(', ')}`;
    }
    const values = JSON.stringify(rows.map((row) => columns.map((column) => row[column])));
    return CompiledQuery.raw(sql, [values]);
  }

  #compileInsert(mode: InsertMode, columns: string[], rows: StoredRow[]): CompiledQuery {
    const insert = this.#kysely.insertInto(this.info.name).values(rows);
    switch (mode) {
      case 'insert':
        return insert.compile();
      case 'insertOrReplace':
        return insert.orReplace().compile();
      case 'insertOrIgnore':
        return insert.orIgnore().compile();
      case 'upsert': {
        const key = this.info.primaryKey;
        const updated = columns.filter((column) => !key.includes(column));
        return insert
          .onConflict((conflict) => {
            const target = conflict.columns(key as string[]);
            if (updated.length === 0) return target.doNothing();
            return target.doUpdateSet((eb) =>
              Object.fromEntries(updated.map((column) => [column, eb.ref(`excluded.${column}`)])),
            );
          })
          .compile();
      }
    }
  }
}
