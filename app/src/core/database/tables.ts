import type { ColumnKind, ColumnMode, ColumnSpec, TableName } from './columns';
import { tableSpecs } from './columns';
import type { CamelCase } from './row-types';

export interface ColumnInfo {
  /** The SQL name, e.g. `scheduled_date`. */
  readonly name: string;
  /** The row record's field, e.g. `scheduledDate`. */
  readonly field: string;
  readonly kind: ColumnKind;
  readonly mode: ColumnMode;
}

export interface TableInfo {
  readonly name: TableName;
  /** The accessor on `AppDatabase`, e.g. `localJobs`. */
  readonly accessor: string;
  /** In declaration order. */
  readonly columns: readonly ColumnInfo[];
  readonly columnByField: ReadonlyMap<string, ColumnInfo>;
  readonly requiredColumns: readonly ColumnInfo[];
  readonly primaryKey: readonly string[];
  /** The INTEGER PRIMARY KEY whose new value an insert reports, if the table has one. */
  readonly rowidKey: string | undefined;
}

export function camelCase<S extends string>(name: S): CamelCase<S> {
  return name.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase()) as CamelCase<S>;
}

function describe(name: TableName): TableInfo {
  const spec: {
    primaryKey: readonly string[];
    rowidKey?: string;
    columns: Record<string, ColumnSpec>;
  } = tableSpecs[name];
  const columns = Object.entries(spec.columns).map(([column, { kind, mode }]): ColumnInfo => ({
    name: column,
    field: camelCase(column),
    kind,
    mode,
  }));
  return {
    name,
    accessor: camelCase(name),
    columns,
    columnByField: new Map(columns.map((column) => [column.field, column])),
    requiredColumns: columns.filter((column) => column.mode === 'required'),
    primaryKey: spec.primaryKey,
    rowidKey: spec.rowidKey,
  };
}

/** Declaration order: `local_jobs` first, `local_dashboard_cache` last. */
export const tableNames = Object.keys(tableSpecs) as TableName[];

export const tableInfo: Readonly<Record<TableName, TableInfo>> = Object.fromEntries(
  tableNames.map((name) => [name, describe(name)]),
) as Record<TableName, TableInfo>;
