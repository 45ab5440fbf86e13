import { holderChannelName } from './exclusive-lock';
import type { ReplyEnvelope, RequestEnvelope } from './protocol';
import type { Statement, WireResult } from './sqlite-engine';
import type { WorkerLike } from './worker-channel';

/** The database worker; a separate function so that Vite sees and bundles the worker module. */
export function startDatabaseWorker(): WorkerLike {
  return new Worker(new URL('./worker.ts', import.meta.url), {
    type: 'module',
    name: 'varnello-database',
  });
}

/**
 * Ends `worker` when its page goes away. A reload starts the new page's worker while this one
 * may still be inside a long batch, holding the file's lock; ended here, it lets go at once, so
 * the new page never mistakes its own predecessor for another tab. SQLite's journal undoes the
 * unfinished transaction.
 */
export function endsWithPage<W extends WorkerLike>(worker: W): W {
  // Once its database is open, this page answers a newly started worker that finds the lock
  // taken: an answer means a real second tab; silence means this page is going away.
  const holder = new BroadcastChannel(holderChannelName);
  let opened = false;
  worker.addEventListener('message', (event: MessageEvent<ReplyEnvelope>) => {
    if (event.data?.type === 'reply' && !('error' in event.data)) opened = true;
  });
  holder.onmessage = (event) => {
    if (event.data === 'ping' && opened) holder.postMessage('alive');
  };
  window.addEventListener('pagehide', (event) => {
    if (event.persisted) return;
    holder.close();
    worker.terminate();
  });
  return worker;
}

/** The id of the open sent ahead of the channel; the channel numbers its own requests from 1. */
const earlyOpenId = 0;
let early: WorkerLike | undefined;

/**
 * Starts the worker and has it open the file now, while the page is still evaluating the code
 * of its first screen; the channel created later takes this worker over. Only for a launch with a
 * stored session: a visitor who has not signed in fetches nothing of the database.
 */
export function openDatabaseWorkerEarly(): void {
  if (early) return;
  early = endsWithPage(startDatabaseWorker());
  const open: RequestEnvelope = { type: 'request', id: earlyOpenId, request: { type: 'open' } };
  // The worker opens on its first request and runs requests in arrival order; an open that fails
  // (another tab has the file) becomes every later request's error, which the channel reports.
  early.postMessage(open);
}

/** Reads sent ahead of the channel count down from here; the channel's own ids are positive. */
let nextEarlyRead = -1;

/**
 * Runs one read on the worker started early, before the channel (and the database layer above
 * it) exists: the launch draws its first screen from it. It queues behind the early open, so a
 * file the worker could not open fails the read too. Only before the worker is handed over.
 */
export function readEarly(statement: Statement): Promise<WireResult> {
  const worker = early;
  if (!worker) return Promise.reject(new Error('No database worker was started early'));
  const id = nextEarlyRead--;
  return new Promise<WireResult>((resolve, reject) => {
    let settled = false;
    worker.addEventListener('message', (event: MessageEvent<ReplyEnvelope>) => {
      const reply = event.data;
      if (settled || reply?.type !== 'reply' || reply.id !== id) return;
      settled = true;
      if ('error' in reply) reject(new Error(reply.error.message));
      else resolve(reply.result as WireResult);
    });
    const request: RequestEnvelope = {
      type: 'request',
      id,
      request: { type: 'exec', sql: statement.sql, params: statement.params },
    };
    worker.postMessage(request);
  });
}

/** The worker started early, or a fresh one; a worker is handed over once. */
export function takeDatabaseWorker(): WorkerLike {
  const worker = early ?? endsWithPage(startDatabaseWorker());
  early = undefined;
  return worker;
}
