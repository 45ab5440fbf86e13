/*
 * Lets Kysely build and compile SQLite queries while their execution happens at the other end of a
 * message channel. A query leaves as one `exec` request and its packed result is unpacked into row
 * objects; transactions have request types of their own, and savepoints travel as ordinary SQL.
 * Kysely acquires the connection before using it and releases it afterwards, and both calls go to
 * a lock that is passed in, so other users of the channel can queue behind the same one.
 */
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely';

import type { ConnectionLock } from './connection-lock';
import { unpackRows, type SqlParam } from './engine/sqlite-engine';
import type { DatabaseChannel } from './engine/worker-channel';

class ChannelConnection implements DatabaseConnection {
  constructor(private readonly channel: DatabaseChannel) {}

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const result = await this.channel.send({
      type: 'exec',
      sql: compiled.sql,
      params: compiled.parameters as readonly SqlParam[],
    });
    // Kysely expects the affected row count as a bigint, so the number from the channel is
    // converted here.
    return {
      rows: unpackRows(result) as R[],
      numAffectedRows: BigInt(result.changes),
      insertId: result.lastInsertRowid,
    };
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming queries are not supported; page with limit and offset instead');
  }
}

/**
 * Kysely's side of the one connection: every query, and a transaction from begin to commit,
 * holds `lock`; the SQL itself is forwarded over `channel`.
 */
class ChannelDriver implements Driver {
  readonly #connection: ChannelConnection;

  constructor(
    private readonly channel: DatabaseChannel,
    private readonly lock: ConnectionLock,
  ) {
    this.#connection = new ChannelConnection(channel);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.lock.acquire();
    // Every holder gets the same object; what keeps them apart is the lock, not separate
    // connections.
    return this.#connection;
  }

  async releaseConnection(): Promise<void> {
    // Hands the connection to the next in line, so each acquire must be matched by exactly one
    // release.
    this.lock.release();
  }

  async beginTransaction(): Promise<void> {
    await this.channel.send({ type: 'begin' });
  }

  async commitTransaction(): Promise<void> {
    await this.channel.send({ type: 'commit' });
  }

  async rollbackTransaction(): Promise<void> {
    await this.channel.send({ type: 'rollback' });
  }

  async savepoint(connection: DatabaseConnection, name: string): Promise<void> {
    // Runs on the connection the transaction already holds. Acquiring the lock again here would
    // wait for itself forever.
    await connection.executeQuery(CompiledQuery.raw(`savepoint "${savepointName(name)}"`));
  }

  async rollbackToSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`rollback to "${savepointName(name)}"`));
  }

  async releaseSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`release "${savepointName(name)}"`));
  }

  async destroy(): Promise<void> {
    await this.channel.close();
  }
}

// Savepoint names come from callers of Kysely's controlled transactions; keep them identifiers.
function savepointName(name: string): string {
  // The name is placed inside double quotes in the SQL: `sp_1` passes, while a name containing a
  // quote or a space throws before anything is sent.
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`Invalid savepoint name: ${name}`);
  return name;
}

export function createChannelDialect(channel: DatabaseChannel, lock: ConnectionLock): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new ChannelDriver(channel, lock),
    createIntrospector: (db: Kysely<unknown>) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
}
