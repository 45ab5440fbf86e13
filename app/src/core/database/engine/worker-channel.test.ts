/*
 * Tests how the worker channel turns failures of the worker, or of posting to it, into rejected
 * requests. Two hand-made `WorkerLike` objects take the place of a real worker: one records
 * messages and never replies, the other posts through a real message port.
 */
import { describe, expect, it } from 'vitest';

import { DatabaseError } from '../errors';
import type { RequestEnvelope } from './protocol';
import { createWorkerChannel, type WorkerLike } from './worker-channel';

/** A worker whose script never runs: it takes messages and can only fail. */
function deadWorker() {
  const events = new EventTarget();
  const posted: RequestEnvelope[] = [];
  let terminated = false;
  const worker: WorkerLike = {
    postMessage: (message) => void posted.push(message),
    addEventListener: (type: string, listener: (event: never) => void) =>
      events.addEventListener(type, listener as EventListener),
    terminate: () => void (terminated = true),
  };
  // A plain event with a `message` property added has the part of a browser's `ErrorEvent` that
  // the channel's error text quotes.
  const failToLoad = (message: string) =>
    events.dispatchEvent(Object.assign(new Event('error'), { message }));
  return { worker, posted, failToLoad, isTerminated: () => terminated };
}

describe('the worker channel', () => {
  it('fails waiting and later requests alike when the worker cannot start', async () => {
    const dead = deadWorker();
    const channel = createWorkerChannel(() => dead.worker);
    const waiting = channel.send({ type: 'exec', sql: 'SELECT 1', params: [] });
    // The request is posted straight away, so it is already waiting for a reply when the failure
    // arrives.
    expect(dead.posted).toHaveLength(1);
    dead.failToLoad('Failed to fetch worker script');

    await expect(waiting).rejects.toThrow(
      new DatabaseError('The database worker failed: Failed to fetch worker script'),
    );
    await expect(channel.send({ type: 'open' })).rejects.toThrow('The database worker failed');
    // Still one: after the failure, `send` rejects by itself and posts nothing to the dead worker.
    expect(dead.posted).toHaveLength(1);
    expect(dead.isTerminated()).toBe(true);
  });

  it('refuses a parameter that cannot cross to the worker, naming the cause', async () => {
    // A real port performs the structured clone, so posting a function throws as it would with a
    // worker.
    const { port1 } = new MessageChannel();
    // In Node an open port can keep the process alive; `unref` prevents that, and the optional
    // call allows for ports that lack it.
    (port1 as { unref?: () => void }).unref?.();
    const worker: WorkerLike = {
      postMessage: (message) => port1.postMessage(message),
      addEventListener: () => {},
      terminate: () => port1.close(),
    };
    const channel = createWorkerChannel(() => worker);
    // The cast hides a function behind the string type, as functions cannot be cloned.
    const params = [(() => 1) as unknown as string];
    const sending = channel.send({ type: 'exec', sql: 'SELECT ?', params });
    await expect(sending).rejects.toThrow('The statement could not be sent to the database');
    await expect(sending).rejects.toHaveProperty('cause');
  });
});
