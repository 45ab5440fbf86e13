import { describe, expect, it } from 'vitest';
import { updatedSinceCutoff } from './time';

describe('updatedSinceCutoff', () => {
  it.each([
    // Local device time without a zone: read as UTC, then moved back 14 hours and a 10-minute margin.
    ['2026-12-20T10:15:30.000', '2026-12-19T20:05:30.000Z'],
    ['2026-12-20T10:15:30', '2026-12-19T20:05:30.000Z'],
    ['2026-12-20', '2026-12-19T09:50:00.000Z'],
    // An explicit zone is honoured, with the clock-skew margin only.
    ['2026-12-20T10:15:30.000Z', '2026-12-20T10:05:30.000Z'],
    ['2026-12-20T10:15:30+01:00', '2026-12-20T09:05:30.000Z'],
  ])('reads %s as changes since %s', (text, cutoff) => {
    expect(updatedSinceCutoff(text)).toBe(cutoff);
  });

  it.each(['yesterday', '', '2026-13-01T00:00:00', '20261220', "2026-12-20' OR '1'='1"])(
    'refuses %j',
    (text) => {
      expect(updatedSinceCutoff(text)).toBeNull();
    },
  );
});
