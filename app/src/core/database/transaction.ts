import type { Transaction } from 'kysely';

import { recordBatch, type BuildBatch } from './batch';
import { DatabaseTables } from './database-tables';
import type { Statement } from './engine/sqlite-engine';
import { DatabaseError } from './errors';
import type { Tables } from './row-types';
import type { WriteResult } from './table';

export type SendBatch = (statements: readonly Statement[]) => Promise<WriteResult[]>;

/**
 * The tables bound to one open transaction. It holds the connection, so its statements must go
 * through `tx`: a statement on the database object itself would wait for this very transaction.
 */
export class DatabaseTransaction extends DatabaseTables {
  readonly kysely: Transaction<Tables>;
  readonly #runBatch: SendBatch;

  constructor(kysely: Transaction<Tables>, sendBatch: SendBatch, isOpen: () => boolean) {
    const runBatch: SendBatch = (statements) =>
      isOpen()
        ? sendBatch(statements)
        : Promise.reject(new DatabaseError('The transaction has already ended'));
    super({ kysely, runBatch });
    this.kysely = kysely;
    this.#runBatch = runBatch;
  }

  /** A batch inside the transaction: one message, rolled back with the transaction. */
  async batch(build: BuildBatch): Promise<void> {
    const statements = recordBatch(this.kysely, build);
    if (statements.length > 0) await this.#runBatch(statements);
  }
}
