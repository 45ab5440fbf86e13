import type { Kysely } from 'kysely';

import type { TableName } from './columns';
import type { Statement } from './engine/sqlite-engine';
import type { CamelCase, Tables } from './row-types';
import { BatchTable, Table, type QueryScope } from './table';
import { tableInfo, tableNames } from './tables';

/** Every table, in declaration order, under its accessor name with what `make` builds for it. */
function accessors(make: (name: TableName) => unknown): Record<string, unknown> {
  return Object.fromEntries(tableNames.map((name) => [tableInfo[name].accessor, make(name)]));
}

type TableAccessors = { readonly [N in TableName as CamelCase<N>]: Table<N> };
type BatchTableAccessors = { readonly [N in TableName as CamelCase<N>]: BatchTable<N> };

/** One accessor per table, named after it in lower camel case (`localJobs` for local_jobs). */
export const DatabaseTables = class {
  constructor(scope: QueryScope) {
    Object.assign(
      this,
      accessors((name) => new Table(name, scope)),
    );
  }
} as new (scope: QueryScope) => TableAccessors;
export type DatabaseTables = TableAccessors;

/** The tables as a batch sees them: every write is recorded, nothing runs until the batch is sent. */
export const BatchTables = class {
  readonly #recorded: Statement[];

  constructor(kysely: Kysely<Tables>, recorded: Statement[]) {
    this.#recorded = recorded;
    Object.assign(
      this,
      accessors((name) => new BatchTable(name, kysely, recorded)),
    );
  }

  /** Statements compiled beforehand (see `fixedStatement`), in the batch's order. */
  statements(...statements: readonly Statement[]): void {
    this.#recorded.push(...statements);
  }
} as unknown as new (
  kysely: Kysely<Tables>,
  recorded: Statement[],
) => BatchTableAccessors & { statements(...statements: readonly Statement[]): void };
export type BatchTables = InstanceType<typeof BatchTables>;
