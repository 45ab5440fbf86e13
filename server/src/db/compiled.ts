import { CompiledQuery, type Compilable, type InferResult, type Kysely } from 'kysely';
import { readDirectly } from './connection';
import { engineOf, type Engine } from './dialect';
import type { Database } from './types';

/** Stands in for a parameter while a query is compiled; replaced by its value on each run. */
class Slot {
  constructor(readonly name: string) {}
}

type Db = Kysely<Database>;

export interface CompiledRun<P extends string, R> {
  (db: Db, values: Record<P, unknown>): Promise<R[]>;
  /** The statement's text on the database's engine (what names the query, e.g. in a tag). */
  text(db: Db): string;
}

/**
 * A query that is built and compiled once per engine and then only run: the hottest requests make
 * several small queries each, and building and compiling them anew cost more than running them.
 * `build` receives stand-ins for the named parameters; they may only be used as plain values
 * (`where('id', '=', p.id)`), never in an IN list or as a limit. `build` may look at the engine
 * (`engineOf(db)`) to spell the query for it.
 */
export function compiledQuery<P extends string, Q extends Compilable<unknown>>(
  names: readonly P[],
  build: (db: Db, p: Record<P, string>) => Q,
): CompiledRun<P, InferResult<Q>[number]> {
  const byEngine = new Map<Engine, { sql: string; parameters: readonly unknown[] }>();
  const slots = Object.fromEntries(names.map((n) => [n, new Slot(n)])) as unknown as Record<
    P,
    string
  >;
  const compiledFor = (db: Db) => {
    const engine = engineOf(db);
    let compiled = byEngine.get(engine);
    if (!compiled) {
      const { sql, parameters } = build(db, slots).compile();
      compiled = { sql, parameters };
      byEngine.set(engine, compiled);
    }
    return compiled;
  };
  const run = async (db: Db, values: Record<P, unknown>) => {
    const compiled = compiledFor(db);
    const parameters = compiled.parameters.map((p) =>
      p instanceof Slot ? values[p.name as P] : p,
    );
    const rows =
      readDirectly(db, compiled.sql, parameters) ??
      (await db.executeQuery(CompiledQuery.raw(compiled.sql, parameters))).rows;
    return (await rows) as InferResult<Q>;
  };
  return Object.assign(run, { text: (db: Db) => compiledFor(db).sql });
}
