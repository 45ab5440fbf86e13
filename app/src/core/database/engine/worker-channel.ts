import { DatabaseError, fromErrorPayload } from '../errors';
import type { DatabaseRequest, ReplyEnvelope, RequestEnvelope, ResultOf } from './protocol';

/** The part of `Worker` the channel uses; a MessagePort pair stands in for it in Node. */
export interface WorkerLike {
  postMessage(message: RequestEnvelope): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ReplyEnvelope>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

/** The UI side of the database connection: typed requests, one reply each, in order. */
export interface DatabaseChannel {
  send<R extends DatabaseRequest>(request: R): Promise<ResultOf<R>>;
  close(): Promise<void>;
}

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

/**
 * Starts the worker on the first request, not before: creating the channel costs nothing and
 * touches no storage.
 */
export function createWorkerChannel(startWorker: () => WorkerLike): DatabaseChannel {
  let worker: WorkerLike | undefined;
  let failure: Error | undefined;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  const fail = (error: Error): void => {
    failure ??= error;
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
    worker?.terminate();
  };

  const onReply = (event: MessageEvent<ReplyEnvelope>): void => {
    const reply = event.data;
    const waiting = pending.get(reply.id);
    if (!waiting) return;
    pending.delete(reply.id);
    if ('error' in reply) waiting.reject(fromErrorPayload(reply.error));
    else waiting.resolve(reply.result);
  };

  const start = (): WorkerLike => {
    const started = startWorker();
    started.addEventListener('message', onReply);
    started.addEventListener('error', (event) => {
      const message = (event as { message?: unknown }).message;
      const detail = typeof message === 'string' && message ? `: ${message}` : '';
      fail(new DatabaseError(`The database worker failed${detail}`));
    });
    started.addEventListener('messageerror', () => {
      fail(new DatabaseError('The database worker sent a reply that could not be read'));
    });
    return started;
  };

  const send = <R extends DatabaseRequest>(request: R): Promise<ResultOf<R>> => {
    if (failure) return Promise.reject(failure);
    worker ??= start();
    const id = nextId++;
    const target = worker;
    return new Promise<ResultOf<R>>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (result: unknown) => void, reject });
      try {
        target.postMessage({ type: 'request', id, request });
      } catch (error) {
        // A parameter that cannot be cloned (a function, a Date in the wrong place) fails here.
        pending.delete(id);
        reject(
          new DatabaseError('The statement could not be sent to the database', { cause: error }),
        );
      }
    });
  };

  return {
    send,
    async close() {
      if (failure) return;
      if (worker) {
        try {
          await send({ type: 'close' });
        } finally {
          fail(new DatabaseError('The database is closed'));
        }
      } else {
        failure = new DatabaseError('The database is closed');
      }
    },
  };
}
