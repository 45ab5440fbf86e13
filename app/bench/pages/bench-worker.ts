/// <reference lib="webworker" />
// The app's own database worker with the benchmarks' baselines beside it. The baselines answer
// messages of their own type on the same worker, so they meet the same engine, file and thread,
// and the app's protocol carries nothing for them.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import { askHolder, webLocksTryLock, webLocksWaitLock } from '#core/database/engine/exclusive-lock';
import { openOpfsEngine } from '#core/database/engine/opfs-store';
import { createRequestHandler, serveRequests } from '#core/database/engine/request-handler';
import type { SqlParam } from '#core/database/engine/sqlite-engine';
import { preparedLoop } from '../support/prepared-loop';

export type BaselineRequest =
  | {
      readonly type: 'bench';
      readonly id: string;
      readonly op: 'insert';
      readonly sql: string;
      readonly rows: SqlParam[][];
    }
  | { readonly type: 'bench'; readonly id: string; readonly op: 'readJson'; readonly sql: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;
let raw: Database | undefined;

/** sqlite-wasm as the app loads it, keeping hold of the connection the app's engine opens. */
async function loadSqlite(): Promise<Sqlite3Static> {
  const sqlite3 = await sqlite3InitModule();
  const install = sqlite3.installOpfsSAHPoolVfs.bind(sqlite3);
  sqlite3.installOpfsSAHPoolVfs = async (options) => {
    const pool = await install(options);
    const Opened = pool.OpfsSAHPoolDb;
    pool.OpfsSAHPoolDb = class extends Opened {
      constructor(...args: ConstructorParameters<typeof Opened>) {
        super(...args);
        raw = this as unknown as Database;
      }
    } as typeof Opened;
    return pool;
  };
  return sqlite3;
}

scope.addEventListener('message', (event: MessageEvent<BaselineRequest>) => {
  const request = event.data;
  if (request?.type !== 'bench') return;
  event.stopImmediatePropagation();
  try {
    if (!raw) throw new Error('The app has not opened the database yet');
    const started = performance.now();
    if (request.op === 'insert') {
      const rows = preparedLoop(raw, request.sql, request.rows);
      scope.postMessage({
        type: 'bench',
        id: request.id,
        rows,
        inWorkerMs: performance.now() - started,
      });
    } else {
      const json = raw.selectValue(request.sql) as string;
      scope.postMessage({
        type: 'bench',
        id: request.id,
        json,
        inWorkerMs: performance.now() - started,
      });
    }
  } catch (error) {
    scope.postMessage({ type: 'bench', id: request.id, error: String(error) });
  }
});

serveRequests(
  scope,
  createRequestHandler(() =>
    openOpfsEngine({
      loadSqlite,
      tryLock: webLocksTryLock(scope.navigator.locks),
      waitLock: webLocksWaitLock(scope.navigator.locks),
      holderAlive: () => askHolder(),
      sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    }),
  ),
);
