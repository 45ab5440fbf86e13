import type { ErrorPayload } from '../errors';
import type { SqlParam, Statement, StatementResult, WireResult } from './sqlite-engine';

/** Everything the app can ask of the database worker; each request gets exactly one reply. */
export type DatabaseRequest =
  | { readonly type: 'open' }
  | { readonly type: 'exec'; readonly sql: string; readonly params: readonly SqlParam[] }
  | { readonly type: 'batch'; readonly statements: readonly Statement[] }
  /** Opens a transaction and runs `statements` in it; a `commit` or `rollback` ends it. */
  | { readonly type: 'beginBatch'; readonly statements: readonly Statement[] }
  | { readonly type: 'begin' }
  | { readonly type: 'commit' }
  | { readonly type: 'rollback' }
  | { readonly type: 'close' };

interface ResultByType {
  open: null;
  exec: WireResult;
  batch: StatementResult[];
  beginBatch: StatementResult[];
  begin: null;
  commit: null;
  rollback: null;
  close: null;
}

export type ResultOf<R extends DatabaseRequest> = ResultByType[R['type']];

export interface RequestEnvelope {
  readonly type: 'request';
  readonly id: number;
  readonly request: DatabaseRequest;
}

export type ReplyEnvelope =
  | { readonly type: 'reply'; readonly id: number; readonly result: unknown }
  | { readonly type: 'reply'; readonly id: number; readonly error: ErrorPayload };
