import {
  DummyDriver,
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type Compilable,
} from 'kysely';

import type { SqlParam, Statement } from './engine/sqlite-engine';
import type { Tables } from './row-types';

/** Kysely for compiling only: no connection, the same SQL as the app's database produces. */
let compiler: Kysely<Tables> | undefined;

function compilingKysely(): Kysely<Tables> {
  compiler ??= new Kysely<Tables>({
    dialect: {
      createAdapter: () => new SqliteAdapter(),
      createDriver: () => new DummyDriver(),
      createIntrospector: (db) => new SqliteIntrospector(db),
      createQueryCompiler: () => new SqliteQueryCompiler(),
    },
  });
  return compiler;
}

/** Where the value given at each use goes; typed `never` so it fits any column's place. */
export type Slot = (index: number) => never;

// A value no caller passes: a NUL cannot sit in a statement's literal text here.
const slotMarker = (index: number) => `\u0000slot ${index}\u0000`;

/**
 * A statement whose shape never changes, built with Kysely once, on its first use: compiling
 * walks a query tree, which on a slow phone costs about as much as SQLite's own work on a small
 * statement. Each later use only fills in its values — `slot(i)` stands for the i-th one.
 */
export function fixedStatement<Values extends readonly SqlParam[]>(
  build: (db: Kysely<Tables>, slot: Slot) => Compilable,
): (...values: Values) => Statement {
  let compiled: { sql: string; fill: (values: Values) => SqlParam[] } | undefined;
  const compile = () => {
    const markers = new Map<unknown, number>();
    const slot = ((index: number) => {
      const marker = slotMarker(index);
      markers.set(marker, index);
      return marker;
    }) as Slot;
    const { sql, parameters } = build(compilingKysely(), slot).compile();
    const sources = (parameters as readonly SqlParam[]).map((value) => ({
      slot: markers.get(value),
      value,
    }));
    return {
      sql,
      fill: (values: Values) =>
        sources.map((source) => {
          if (source.slot === undefined) return source.value;
          if (source.slot >= values.length) {
            throw new RangeError(`The statement needs a value for slot ${source.slot}`);
          }
          return values[source.slot];
        }),
    };
  };
  return (...values) => {
    compiled ??= compile();
    return { sql: compiled.sql, params: compiled.fill(values) };
  };
}
