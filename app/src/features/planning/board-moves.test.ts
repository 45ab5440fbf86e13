/*
 * Checks which workers remain on a job after a move, including their order, since the worker moved
 * to is appended last.
 */
import { describe, expect, it } from 'vitest';
import { movedWorkers } from './board-moves';

describe('the workers a move leaves a job with', () => {
  it.each([
    ['from the tray', [], { from: null, worker: 'b' }, ['b']],
    ['from one worker to another', ['a', 'c'], { from: 'a', worker: 'b' }, ['c', 'b']],
    ['onto a worker it already has', ['a', 'b'], { from: 'a', worker: 'b' }, ['b']],
    ['to another day of the same worker', ['a'], { from: 'a', worker: 'a' }, ['a']],
    ['back to the tray', ['a'], { from: 'a', worker: null }, []],
  ] as const)('%s', (_case, workers, to, expected) => {
    // The day and time only complete the MoveTarget; movedWorkers reads just `from` and `worker`.
    expect(movedWorkers(workers, { day: '2027-03-01', time: null, ...to })).toEqual(expected);
  });
});
