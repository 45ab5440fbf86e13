import { DatabaseError, toErrorPayload } from '../errors';
import type { DatabaseRequest, ReplyEnvelope, RequestEnvelope } from './protocol';
import type { SqliteEngine } from './sqlite-engine';

export type RequestHandler = (envelope: RequestEnvelope) => Promise<ReplyEnvelope>;

/**
 * The worker side of the connection. Requests run one at a time in arrival order, and the engine
 * is opened by the first of them, so a failing open becomes that request's error (and every later
 * one's: the worker does not try to open a second time).
 */
export function createRequestHandler(openEngine: () => Promise<SqliteEngine>): RequestHandler {
  let engine: Promise<SqliteEngine> | undefined;
  let closed = false;
  let tail: Promise<unknown> = Promise.resolve();

  const run = async (request: DatabaseRequest): Promise<unknown> => {
    if (closed) throw new DatabaseError('The database is closed');
    if (request.type === 'close') {
      closed = true;
      const opened = await engine?.catch(() => undefined);
      opened?.close();
      return null;
    }
    engine ??= openEngine();
    const sqlite = await engine;
    switch (request.type) {
      case 'open':
        return null;
      case 'exec':
        return sqlite.query(request.sql, request.params);
      case 'batch':
        return sqlite.batch(request.statements);
      case 'beginBatch':
        sqlite.begin();
        try {
          return sqlite.batch(request.statements);
        } catch (error) {
          // A failed batch leaves no transaction open behind it.
          sqlite.rollback();
          throw error;
        }
      case 'begin':
        sqlite.begin();
        return null;
      case 'commit':
        sqlite.commit();
        return null;
      case 'rollback':
        sqlite.rollback();
        return null;
    }
  };

  return (envelope) => {
    const reply = tail
      .then(() => run(envelope.request))
      .then(
        (result): ReplyEnvelope => ({ type: 'reply', id: envelope.id, result }),
        (error: unknown): ReplyEnvelope => ({
          type: 'reply',
          id: envelope.id,
          error: toErrorPayload(error),
        }),
      );
    tail = reply;
    return reply;
  };
}

/** What the worker's global scope and a MessagePort have in common. */
export interface MessageEndpoint {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  start?(): void;
}

/** Answers every request that arrives at `endpoint`, in order. */
export function serveRequests(endpoint: MessageEndpoint, handler: RequestHandler): void {
  endpoint.addEventListener('message', (event: MessageEvent<RequestEnvelope>) => {
    void handler(event.data).then((reply) => endpoint.postMessage(reply));
  });
  endpoint.start?.();
}
