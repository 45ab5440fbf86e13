// The page side of the benchmark worker: the app's database over it, and its baselines.
import { AppDatabase } from '#core/database/app-database';
import { endsWithPage } from '#core/database/engine/page-worker';
import { createWorkerChannel, type WorkerLike } from '#core/database/engine/worker-channel';
import type { SqlParam } from '#core/database/engine/sqlite-engine';
import type { BaselineRequest } from './bench-worker';

type Reply = { id: string; error?: string; rows?: number; json?: string; inWorkerMs: number };
/**
 * Distributes over the request union, so each op keeps its own fields: insert still demands rows,
 * readJson takes only sql. A plain Omit on the union would keep just the keys both share and lose
 * rows.
 */
type Ask = BaselineRequest extends infer R
  ? R extends { id: string }
    ? Omit<R, 'id' | 'type'>
    : never
  : never;

export function openBenchDatabase() {
  // Unset until the channel calls start; the baselines then post to this same worker, so they
  // share its thread and open connection.
  let worker: Worker | undefined;
  const waiting = new Map<string, (reply: Reply) => void>();
  let next = 0;
  const start = (): WorkerLike => {
    worker = new Worker(new URL('./bench-worker.ts', import.meta.url), {
      type: 'module',
      name: 'varnello-database',
    });
    worker.addEventListener('message', (event: MessageEvent<Reply & { type?: string }>) => {
      // The app's own replies arrive on this worker too and are passed over here.
      if (event.data?.type !== 'bench') return;
      waiting.get(event.data.id)?.(event.data);
      waiting.delete(event.data.id);
    });
    // As the app's own database does.
    return endsWithPage(worker as unknown as WorkerLike);
  };
  const db = new AppDatabase(createWorkerChannel(start));

  /** Sends a baseline request to the worker; its ids never meet the app's numeric ones. */
  const baseline = (ask: Ask): Promise<Reply> => {
    if (!worker) throw new Error('Open the database with a statement first');
    const id = `bench-${++next}`;
    return new Promise((resolve, reject) => {
      // Registered before the post under the id the reply will carry: the first request waits as
      // bench-1, and its answer settles that promise alone, whatever order replies come in.
      waiting.set(id, (reply) => (reply.error ? reject(new Error(reply.error)) : resolve(reply)));
      worker!.postMessage({ type: 'bench', id, ...ask });
    });
  };
  return {
    db,
    insertBaseline: (sql: string, rows: SqlParam[][]) => baseline({ op: 'insert', sql, rows }),
    readJsonBaseline: (sql: string) => baseline({ op: 'readJson', sql }),
  };
}
