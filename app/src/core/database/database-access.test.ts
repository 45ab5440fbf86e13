/*
 * Checks that a watcher follows the current database: it starts on each one announced, its
 * clean-up for the previous one runs first, and stopping it ends both. The announced database and
 * the watchers are module state, so they carry over from one test to the next.
 */
import { describe, expect, it, vi } from 'vitest';

import type { AppDatabase } from './app-database';
import { announceDatabase, watchDatabase } from './database-access';

const fakeDatabase = (name: string) => ({ name }) as unknown as AppDatabase;

describe('watching for the database without bringing it about', () => {
  it('runs on a database created later, moves to a newer one and cleans up after itself', () => {
    const seen: string[] = [];
    const stopped: string[] = [];
    const stop = watchDatabase((database) => {
      const { name } = database as unknown as { name: string };
      seen.push(name);
      return () => stopped.push(name);
    });
    expect(seen).toEqual([]);

    announceDatabase(fakeDatabase('first'));
    announceDatabase(fakeDatabase('second'));
    expect(seen).toEqual(['first', 'second']);
    expect(stopped).toEqual(['first']);

    stop();
    expect(stopped).toEqual(['first', 'second']);
    announceDatabase(fakeDatabase('third'));
    expect(seen).toEqual(['first', 'second']);
  });

  it('runs at once when the database already exists', () => {
    announceDatabase(fakeDatabase('present'));
    const watcher = vi.fn(() => () => undefined);
    // Stops the watcher straight away, so it does not stay registered in the shared module.
    watchDatabase(watcher)();
    expect(watcher).toHaveBeenCalledTimes(1);
  });
});
