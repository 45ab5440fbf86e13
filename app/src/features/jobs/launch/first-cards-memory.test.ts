/*
 * Checks which jobs are stored for the next launch and which stored texts are read back as cards.
 * The tests run on a Map-backed localStorage, and those that keep cards set the launch hint first,
 * because keeping does nothing unless the hint is 'worker'.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rememberLaunchHint } from '#core/launch/launch-hint';
import type { Job } from '../domain/models/job-model';
import { firstScreenfulOfJobs } from '../presentation/providers/list-sizes';
import { keepFirstCards, keptFirstCards } from './first-cards-memory';

const job = (n: number): Job => ({
  id: `job-${n}`,
  title: `Job ${n}`,
  status: 'assigned' as Job['status'],
  scheduledDate: '2027-03-01',
  scheduledTime: null,
  address: null,
  latitude: null,
  longitude: null,
  estimatedCost: null,
  customerName: 'Pekara Bašča',
  categoryName: null,
  workerCount: 1,
  createdAt: null,
  plannedMinutes: 60,
  signedAt: null,
  reportSentAt: null,
});

describe("the worker list's first cards kept for the next launch", () => {
  beforeEach(() => {
    const items = new Map<string, string>();
    vi.stubGlobal('localStorage', {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      removeItem: (key: string) => void items.delete(key),
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('keeps a screenful of a worker’s list, in its order', () => {
    rememberLaunchHint('worker');
    // Five jobs over the limit make the cut at firstScreenfulOfJobs visible; the empty list
    // afterwards must erase the stored cards.
    const jobs = Array.from({ length: firstScreenfulOfJobs + 5 }, (_, n) => job(n));
    keepFirstCards(jobs);
    expect(keptFirstCards()).toEqual(jobs.slice(0, firstScreenfulOfJobs));
    keepFirstCards([]);
    expect(keptFirstCards()).toBeNull();
  });

  it.each([
    ['a sign-out', () => rememberLaunchHint(null)],
    ['an administrator signing in', () => rememberLaunchHint('admin')],
  ])('forgets them on %s, and keeps none for an administrator', (_, next) => {
    rememberLaunchHint('worker');
    keepFirstCards([job(1)]);
    next();
    expect(keptFirstCards()).toBeNull();
    // A second attempt under the new hint must store nothing either: keepFirstCards returns before
    // it writes.
    keepFirstCards([job(2)]);
    expect(keptFirstCards()).toBeNull();
  });

  // One text for each way to fail: parsing throws, the array is empty, the value is no array, the
  // id is a number.
  it.each(['not json', '[]', '{"id":"x"}', '[{"id":1}]'])('reads no cards from %j', (text) => {
    localStorage.setItem('varnello.launch-picture', text);
    expect(keptFirstCards()).toBeNull();
  });
});
