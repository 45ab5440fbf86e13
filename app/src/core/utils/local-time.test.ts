/*
 * Pins the text form of local timestamps, and the shape and recognition of identifiers made on the
 * device.
 */
import { describe, expect, it } from 'vitest';
import { localTimestamp, localWholeSecondTimestamp } from './local-time';
import { isOfflineId, offlineId, offlinePrefix } from './offline-id';

describe('local time stamps', () => {
  it('writes local time with milliseconds and no zone', () => {
    // Months count from zero, so 2 is March. Building the date from local parts makes the expected
    // text independent of the machine's time zone, and 7 ms must be padded to 007.
    const date = new Date(2025, 2, 4, 9, 15, 30, 7);
    expect(localTimestamp(date)).toBe('2025-03-04T09:15:30.007');
  });

  it('writes the updated_since form with .000 whatever the milliseconds', () => {
    // With 999 ms, rounding would roll over into the next year; truncating keeps second 58.
    const date = new Date(2025, 11, 31, 23, 59, 58, 999);
    expect(localWholeSecondTimestamp(date)).toBe('2025-12-31T23:59:58.000');
  });
});

describe('offline identifiers', () => {
  it.each(Object.values(offlinePrefix))('%s + a v4 UUID', (prefix) => {
    const id = offlineId(prefix);
    expect(id.startsWith(prefix)).toBe(true);
    expect(id.slice(prefix.length)).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(isOfflineId(id)).toBe(true);
  });

  it('does not take a server id for an offline one', () => {
    expect(isOfflineId('3f2a9c1d-0000-4000-8000-000000000000')).toBe(false);
  });
});
