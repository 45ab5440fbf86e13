import type { TableName } from './columns';
import type { SqlParam, SqlRow } from './engine/sqlite-engine';
import { DatabaseReadError, DatabaseValidationError } from './errors';
import type { RowPartial, RowRecord } from './row-types';
import { isSyncStatus } from './sync-status';
import type { ColumnInfo, TableInfo } from './tables';

/** A row as SQL sees it: snake_case columns, in declaration order, stored values. */
export type StoredRow = Record<string, SqlParam>;

function toStoredValue(table: TableInfo, column: ColumnInfo, value: unknown): SqlParam {
  if (
    typeof value === 'object' &&
    !(value instanceof Uint8Array) &&
    !(column.kind === 'timestamp' && value instanceof Date)
  ) {
    // Caught here, it names the column; in the engine it would only say the bind failed.
    const kind = value instanceof Date ? 'a Date' : 'an object';
    throw new DatabaseValidationError(`${table.name}.${column.name} cannot hold ${kind}`);
  }
  switch (column.kind) {
    case 'boolean':
      // A number passes unchanged, so a stray 2 meets the column's CHECK instead of becoming 1.
      return typeof value === 'boolean' ? (value ? 1 : 0) : (value as SqlParam);
    case 'timestamp': {
      if (!(value instanceof Date)) return value as SqlParam;
      const millis = value.getTime();
      if (Number.isNaN(millis)) {
        throw new DatabaseValidationError(`${table.name}.${column.name} is an invalid date`);
      }
      return Math.floor(millis / 1000);
    }
    default:
      return value as SqlParam;
  }
}

/**
 * Checks and converts the given columns of one row. `undefined` counts as absent. For an insert
 * every required column must be given; in both cases a NOT NULL column must not be given null.
 */
export function toStoredRow<N extends TableName>(
  table: TableInfo,
  values: RowPartial<N>,
  purpose: 'insert' | 'update',
): StoredRow {
  const given = values as Record<string, unknown>;
  for (const field of Object.keys(given)) {
    if (!table.columnByField.has(field)) {
      throw new DatabaseValidationError(`${table.name} has no column for the field "${field}"`);
    }
  }
  const row: StoredRow = {};
  for (const column of table.columns) {
    const value = given[column.field];
    if (value === undefined) {
      if (purpose === 'insert' && column.mode === 'required') {
        throw new DatabaseValidationError(`${table.name}.${column.name} is required`);
      }
      continue;
    }
    if (value === null && column.mode !== 'nullable') {
      throw new DatabaseValidationError(`${table.name}.${column.name} must not be null`);
    }
    row[column.name] = value === null ? null : toStoredValue(table, column, value);
  }
  return row;
}

function toRecordValue(table: TableInfo, column: ColumnInfo, value: unknown): unknown {
  switch (column.kind) {
    case 'boolean':
      if (value === 1) return true;
      if (value === 0) return false;
      break;
    case 'timestamp':
      if (typeof value === 'number' || typeof value === 'bigint') {
        return new Date(Number(value) * 1000);
      }
      break;
    case 'syncStatus':
      if (isSyncStatus(value)) return value;
      break;
    case 'integer':
      return typeof value === 'bigint' ? Number(value) : value;
    default:
      return value;
  }
  throw new DatabaseReadError(
    `${table.name}.${column.name} holds ${JSON.stringify(String(value))}, which is not a valid ${column.kind}`,
  );
}

/** Turns a stored row into its record; a NULL in a NOT NULL column fails the read. */
export function toRecord<N extends TableName>(table: TableInfo, row: SqlRow): RowRecord<N> {
  const record: Record<string, unknown> = {};
  for (const column of table.columns) {
    const value = row[column.name];
    if (value === undefined) {
      throw new DatabaseReadError(`${table.name}.${column.name} is missing from the row read`);
    }
    if (value === null) {
      if (column.mode !== 'nullable') {
        throw new DatabaseReadError(
          `${table.name}.${column.name} is NULL, but the column is NOT NULL`,
        );
      }
      record[column.field] = null;
    } else {
      record[column.field] = toRecordValue(table, column, value);
    }
  }
  return record as RowRecord<N>;
}
