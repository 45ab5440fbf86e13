/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

import { askHolder, webLocksTryLock, webLocksWaitLock } from './exclusive-lock';
import { openOpfsEngine } from './opfs-store';
import { createRequestHandler, serveRequests } from './request-handler';

// The database worker: it alone holds the SQLite handle, so SQL never runs on the UI thread.
const scope = self as unknown as DedicatedWorkerGlobalScope;

serveRequests(
  scope,
  createRequestHandler(() =>
    openOpfsEngine({
      loadSqlite: () => sqlite3InitModule(),
      tryLock: webLocksTryLock(scope.navigator.locks),
      waitLock: webLocksWaitLock(scope.navigator.locks),
      holderAlive: () => askHolder(),
      sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    }),
  ),
);
