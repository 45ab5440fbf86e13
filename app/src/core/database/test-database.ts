import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import { AppDatabase } from './app-database';
import type { DatabaseRequest, RequestEnvelope } from './engine/protocol';
import { createRequestHandler, serveRequests, type RequestHandler } from './engine/request-handler';
import { createSqliteEngine, type SqliteEngine } from './engine/sqlite-engine';
import { createWorkerChannel, type WorkerLike } from './engine/worker-channel';
import { ensureSchema } from './migrate';
import type { LocalJobPartial } from './row-types';

let sqlite3: Promise<Sqlite3Static> | undefined;

/** The WASM module is loaded once per test process; every database is a new in-memory file. */
export function loadSqlite(): Promise<Sqlite3Static> {
  sqlite3 ??= sqlite3InitModule();
  return sqlite3;
}

export interface TestDatabaseOptions {
  /** Runs on the fresh in-memory file before the schema is created, e.g. to plant old data. */
  readonly prepare?: (engine: SqliteEngine) => void;
  /** Replaces opening the in-memory file, e.g. with one that fails. */
  readonly openEngine?: () => Promise<SqliteEngine>;
  /** Sees every request as it reaches the engine side. */
  readonly observe?: (request: DatabaseRequest) => void;
  /** Leaves the file unopened until the first statement, as in the app. */
  readonly lazy?: boolean;
}

export async function openMemoryEngine(
  prepare?: (engine: SqliteEngine) => void,
): Promise<SqliteEngine> {
  const sqlite = await loadSqlite();
  const engine = createSqliteEngine(sqlite, new sqlite.oo1.DB(':memory:', 'c'));
  prepare?.(engine);
  ensureSchema(engine);
  return engine;
}

/**
 * A stand-in for the database worker in Node: `handler` answers at the far end of a
 * MessageChannel, so every request and reply is structured-cloned exactly as it is in the browser.
 */
export function createPortWorker(handler: RequestHandler): WorkerLike {
  const { port1, port2 } = new MessageChannel();
  serveRequests(port2, handler);
  port1.start();
  // Open ports would keep the test process alive after the last test.
  for (const port of [port1, port2]) (port as { unref?: () => void }).unref?.();
  return {
    postMessage: (message) => port1.postMessage(message),
    addEventListener: (type: string, listener: (event: never) => void) =>
      port1.addEventListener(type, listener as EventListener),
    terminate: () => {
      port1.close();
      port2.close();
    },
  };
}

/**
 * An `AppDatabase` for Node tests: the real request handler and SQLite, in memory, on the same
 * code path as the app minus the worker itself.
 */
export async function createTestDatabase(options: TestDatabaseOptions = {}): Promise<AppDatabase> {
  const handler = createRequestHandler(
    options.openEngine ?? (() => openMemoryEngine(options.prepare)),
  );
  const worker = createPortWorker((envelope: RequestEnvelope) => {
    options.observe?.(envelope.request);
    return handler(envelope);
  });
  const channel = createWorkerChannel(() => worker);
  if (!options.lazy) await channel.send({ type: 'open' });
  return new AppDatabase(channel);
}

/** A database that records every request it is sent after it opened. */
export async function observedDatabase(): Promise<{
  db: AppDatabase;
  requests: DatabaseRequest[];
}> {
  const requests: DatabaseRequest[] = [];
  const db = await createTestDatabase({ observe: (request) => requests.push(request) });
  requests.length = 0;
  return { db, requests };
}

/** A job row with what a list needs; `extra` fills or overrides the rest. */
export const testJob = (id: string, extra: LocalJobPartial = {}): LocalJobPartial => ({
  id,
  title: `Job ${id}`,
  status: 'assigned',
  scheduledDate: '2025-03-04',
  ...extra,
});
