import { createHash } from 'node:crypto';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  sql,
  type PostgresPool,
  type PostgresPoolClient,
} from 'kysely';
import pg from 'pg';
import { PostgresDdlPlugin, type Engine } from './dialect';
import { migrationProvider } from './migrations';
import type { Database } from './types';

export interface OpenDatabase {
  db: Kysely<Database>;
  engine: Engine;
}

/** A database file (or ":memory:") for SQLite, or a postgres:// address. */
export type DatabaseTarget = { file: string } | { url: string; poolSize?: number };

/** Distinct statement texts kept prepared; Kysely compiles a query to the same text every time. */
const STATEMENT_CACHE_SIZE = 500;

type Reader = (
  text: string,
  parameters: readonly unknown[],
) => unknown[] | Promise<unknown[]> | undefined;
const readers = new WeakMap<Kysely<Database>, Reader>();

/**
 * Runs a compiled query straight on the driver, past Kysely's connection handling, when that is
 * safe: only on the database as opened (not in a transaction, which has a connection of its own),
 * only a statement that answers rows, and on SQLite only while no transaction is open. Undefined:
 * use Kysely. The small lookups every request makes (the signed-in user, a job's parts) spend
 * more time in that handling than in the database.
 */
export function readDirectly(db: Kysely<Database>, text: string, parameters: readonly unknown[]) {
  return readers.get(db)?.(text, parameters);
}

/** Opens the database and brings its schema up to date. */
export async function openDatabase(target: DatabaseTarget): Promise<OpenDatabase> {
  const { db, engine } = 'url' in target ? openPostgres(target) : openSqlite(target.file);
  const migrationDb = engine === 'postgres' ? db.withPlugin(new PostgresDdlPlugin()) : db;
  const { error, results } = await new Migrator({
    db: migrationDb,
    provider: migrationProvider,
    // The migrator looks for its own tables by name in every schema it can see; on PostgreSQL,
    // name the one this connection works in, so that another schema's tables are not taken.
    migrationTableSchema: engine === 'postgres' ? await currentSchema(db) : undefined,
    // Branches add migrations side by side; each stands alone, so the order they arrive in is fine.
    allowUnorderedMigrations: true,
  }).migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    await db.destroy();
    throw new Error(`Database migration ${failed} failed`, { cause: error });
  }
  return { db, engine };
}

async function currentSchema(db: Kysely<Database>) {
  const { rows } = await sql<{ schema: string }>`SELECT current_schema() AS schema`.execute(db);
  const schema = rows[0]?.schema;
  if (!schema) throw new Error('The database connection has no schema to work in (search_path)');
  return schema;
}

function openSqlite(file: string) {
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  // Lists read thousands of rows by key; a page cache of 64 MiB (the default is 2 MiB) and a
  // memory-mapped file keep those reads out of system calls.
  sqlite.pragma('cache_size = -65536');
  sqlite.pragma('mmap_size = 268435456');

  // Kysely asks for a fresh statement on every query; parsing and planning then cost more than
  // running the small lookups a request makes. Statements are reused instead (least recently
  // used out), which is safe here because Kysely runs one statement at a time on the connection.
  const statements = new Map<string, SQLite.Statement>();
  const database = {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      let statement = statements.get(text);
      if (statement) {
        statements.delete(text);
      } else {
        statement = sqlite.prepare(text);
        if (statements.size >= STATEMENT_CACHE_SIZE)
          statements.delete(statements.keys().next().value as string);
      }
      statements.set(text, statement);
      return statement;
    },
  };
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
  // A read is synchronous here, so between transactions it can run at once without queueing on
  // Kysely's lock for the one connection; inside another request's transaction it must not (it
  // would see that transaction's uncommitted writes), and goes through Kysely, which waits.
  readers.set(db, (text, parameters) => {
    if (sqlite.inTransaction) return undefined;
    const statement = database.prepare(text);
    return statement.reader ? (statement.all(parameters) as unknown[]) : undefined;
  });
  return { db, engine: 'sqlite' as const };
}

// 64-bit integers (counts, and SQLite's INTEGER columns as PostgreSQL stores them) arrive as
// numbers, as they do from SQLite; none of this server's values comes near 2^53.
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

/**
 * Reals (coordinates) must come back exactly as stored, in rows and in the JSON the database
 * writes, whatever the server's own setting: 3 gives the shortest exact form on PostgreSQL 12 and
 * later and 17 digits before. Options the address gives are kept.
 */
function connectionOptions(url: string) {
  let given: string | null = null;
  try {
    given = new URL(url).searchParams.get('options');
  } catch {
    // Not an address pg reads options from; nothing to keep.
  }
  return [given, '-c extra_float_digits=3'].filter(Boolean).join(' ');
}

function openPostgres(target: { url: string; poolSize?: number }) {
  const pool = new pg.Pool({
    connectionString: target.url,
    max: target.poolSize ?? 10,
    types,
    options: connectionOptions(target.url),
  });
  // An idle connection that the server ends (restart, fail-over) is dropped by the pool, which
  // opens a new one on demand; a lasting failure shows in the next query. Unheard, the event
  // would end the process.
  pool.on('error', () => undefined);
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool: preparingPool(pool) }),
  });
  readers.set(db, async (text, parameters) => {
    const name = nameOf(text);
    const values = [...parameters];
    return (await (name ? pool.query({ name, text, values }) : pool.query(text, values))).rows;
  });
  return { db, engine: 'postgres' as const };
}

const preparable = /^\s*(select|insert|update|delete|with)\b/i;
const statementNames = new Map<string, string>();

/**
 * Sends queries as named statements, which PostgreSQL parses and plans once per connection and
 * then only executes. Names follow the text, so every connection of every pool agrees on them;
 * texts beyond the cache size (long IN lists, say) go unnamed, as before.
 */
function nameOf(text: string): string | undefined {
  if (!preparable.test(text)) return undefined;
  let name = statementNames.get(text);
  if (name === undefined && statementNames.size < STATEMENT_CACHE_SIZE * 4) {
    name = `v_${createHash('sha1').update(text).digest('base64url')}`;
    statementNames.set(text, name);
  }
  return name;
}

function preparingPool(pool: pg.Pool): PostgresPool {
  const wrapped = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient) =>
    ({
      release: (destroy?: boolean) => client.release(destroy),
      query(text: string, values: unknown[]) {
        const name = nameOf(text);
        return name ? client.query({ name, text, values }) : client.query(text, values);
      },
    }) as unknown as PostgresPoolClient;
  return {
    end: () => pool.end(),
    async connect() {
      const client = await pool.connect();
      let connection = wrapped.get(client);
      if (!connection) wrapped.set(client, (connection = wrap(client)));
      return connection;
    },
  };
}
