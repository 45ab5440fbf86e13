import { Kysely } from 'kysely';

import { DatabaseAvailability, type UnavailableListener } from './availability';
import { recordBatch, type BuildBatch } from './batch';
import { ConnectionLock } from './connection-lock';
import { DatabaseTables } from './database-tables';
import { createChannelDialect } from './driver';
import { takeDatabaseWorker } from './engine/page-worker';
import type { Statement, StatementResult } from './engine/sqlite-engine';
import { createWorkerChannel, type DatabaseChannel } from './engine/worker-channel';
import type { Tables } from './row-types';
import { schemaVersion } from './schema';
import type { WriteResult } from './table';
import { tableNames } from './tables';
import { DatabaseTransaction } from './transaction';

export interface BatchOptions {
  /**
   * Told the results as soon as the statements have run, before their commit reaches the disk:
   * for work that may go ahead meanwhile. Nothing else reaches the database before the commit,
   * and a failed commit still rejects the batch with nothing written.
   */
  readonly ran?: (results: StatementResult[]) => void;
}

function toWriteResults(results: StatementResult[]): WriteResult[] {
  return results.map(({ changes, lastInsertRowid }) => ({ changes, lastInsertRowid }));
}

/**
 * The app's local database: fourteen typed tables, batches, transactions and `clearAllData`.
 * All statements share one connection and run one at a time in the order they were issued.
 */
export class AppDatabase extends DatabaseTables {
  readonly schemaVersion = schemaVersion;
  /** For queries the table accessors do not cover, on the raw snake_case tables. */
  readonly kysely: Kysely<Tables>;
  readonly #channel: DatabaseChannel;
  readonly #holdingConnection: <T>(work: () => Promise<T>) => Promise<T>;
  readonly #availability: DatabaseAvailability;

  constructor(channel: DatabaseChannel) {
    const availability = new DatabaseAvailability();
    const watched = availability.watch(channel);
    const kysely = new Kysely<Tables>({
      dialect: createChannelDialect(watched, new ConnectionLock()),
    });
    // Everything, Kysely's own queries included, takes the connection through Kysely's provider,
    // so all callers queue in one line in the order they called.
    const holdingConnection = <T>(work: () => Promise<T>): Promise<T> =>
      kysely.connection().execute(work);
    const runBatch = (statements: readonly Statement[]) =>
      holdingConnection(async () =>
        toWriteResults(await watched.send({ type: 'batch', statements })),
      );
    super({ kysely, runBatch });
    this.kysely = kysely;
    this.#channel = watched;
    this.#holdingConnection = holdingConnection;
    this.#availability = availability;
    // Kysely readies its driver on first use, a few ticks late; doing that now keeps the first
    // statements in call order. It takes the connection only for an instant and sends nothing.
    void holdingConnection(async () => {}).catch(() => {});
  }

  /**
   * Records the writes that `build` makes on `b` (synchronously), then sends them as one message
   * and runs them in one transaction: it resolves when they are committed, with each statement's
   * result (a `RETURNING` statement's rows included), and rejects, with nothing written, when any
   * of them fails.
   */
  async batch(build: BuildBatch, options: BatchOptions = {}): Promise<StatementResult[]> {
    const statements = recordBatch(this.kysely, build);
    const { ran } = options;
    if (statements.length === 0) {
      ran?.([]);
      return [];
    }
    if (!ran) {
      return this.#holdingConnection(() => this.#channel.send({ type: 'batch', statements }));
    }
    return this.#holdingConnection(async () => {
      const results = await this.#channel.send({ type: 'beginBatch', statements });
      const committed = this.#channel.send({ type: 'commit' });
      let told: { error: unknown } | undefined;
      try {
        ran(results);
      } catch (error) {
        told = { error };
      }
      try {
        await committed;
      } catch (error) {
        // SQLite may have ended the transaction itself; otherwise nothing of it is kept.
        await this.#channel.send({ type: 'rollback' }).catch(() => undefined);
        throw error;
      }
      if (told) throw told.error;
      return results;
    });
  }

  /**
   * Runs `work` in one transaction that holds the connection until it commits; everyone else's
   * statements wait. A throw rolls it back and is rethrown. Inside, use `tx` only: a statement
   * on this object would wait for the transaction that is waiting for it.
   */
  transaction<T>(work: (tx: DatabaseTransaction) => Promise<T>): Promise<T> {
    return this.kysely.transaction().execute(async (trx) => {
      let open = true;
      const sendBatch = async (statements: readonly Statement[]) =>
        toWriteResults(await this.#channel.send({ type: 'batch', statements }));
      try {
        return await work(new DatabaseTransaction(trx, sendBatch, () => open));
      } finally {
        open = false;
      }
    });
  }

  /** Empties every table, the queue and caches included, in one transaction: all or nothing. */
  async clearAllData(): Promise<void> {
    await this.transaction(async (tx) => {
      for (const name of tableNames) await tx.kysely.deleteFrom(name).execute();
    });
  }

  /** Learns that another tab holds the database (see `DatabaseInUseError`). */
  onUnavailable(listener: UnavailableListener): () => void {
    return this.#availability.onUnavailable(listener);
  }

  /** Lets statements already issued finish, then closes the file and ends the worker. */
  async close(): Promise<void> {
    // Whoever still waits after this gets the closed channel's error rather than waiting forever.
    await this.#holdingConnection(() => this.#channel.close());
    await this.kysely.destroy();
  }
}

/** The app's database. Nothing starts (no worker, no storage access) until the first statement. */
export function createAppDatabase(): AppDatabase {
  return new AppDatabase(createWorkerChannel(takeDatabaseWorker));
}
