/*
 * Checks the range functions on plain "YYYY-MM-DD" strings, without rendering a calendar. Ranges
 * are built by replaying taps from the empty range, so the cases for selection, highlighting and
 * confirming rely on `tapDay` too.
 */
import { describe, expect, it } from 'vitest';
import { confirmedRange, isInside, noRange, selectedDays, tapDay, tappedDay } from './date-range';

/**
 * Folds the days over `tapDay` from left to right, so the order of the arguments is the order of
 * the taps.
 */
function taps(...days: string[]) {
  return days.reduce(tapDay, noRange);
}

describe('picking a range by taps', () => {
  it.each([
    [['2025-03-01'], { start: '2025-03-01', end: null }],
    [['2025-03-01', '2025-03-31'], { start: '2025-03-01', end: '2025-03-31' }],
    [['2025-03-10', '2025-03-10'], { start: '2025-03-10', end: '2025-03-10' }],
    [['2025-03-10', '2025-03-02'], { start: '2025-03-02', end: null }],
    [['2025-03-01', '2025-03-31', '2025-02-14'], { start: '2025-02-14', end: null }],
  ])('%j gives %j', (days, range) => {
    expect(taps(...days)).toEqual(range);
  });

  it('reads the tapped day from the calendar selection, added or removed', () => {
    expect(tappedDay(['2025-03-01'], ['2025-03-01', '2025-03-09'])).toBe('2025-03-09');
    expect(tappedDay(['2025-03-01', '2025-03-09'], ['2025-03-09'])).toBe('2025-03-01');
    expect(tappedDay(['2025-03-01'], ['2025-03-01'])).toBeNull();
  });

  it('selects the two ends and highlights only the days between', () => {
    const range = taps('2025-03-01', '2025-03-04');
    expect(selectedDays(range)).toEqual(['2025-03-01', '2025-03-04']);
    expect(
      ['2025-03-01', '2025-03-02', '2025-03-03', '2025-03-04'].map((d) => isInside(range, d)),
    ).toEqual([false, true, true, false]);
    // Start and end are the same day here, and the calendar must get it once, not twice.
    expect(selectedDays(taps('2025-03-05', '2025-03-05'))).toEqual(['2025-03-05']);
  });

  it('confirms local midnights, a lone start as a one-day range, nothing before a tap', () => {
    // Months count from zero in the `Date` constructor: `new Date(2025, 2, 1)` is 1 March,
    // matching "2025-03-01".
    expect(confirmedRange(taps('2025-03-01', '2025-03-31'))).toEqual({
      start: new Date(2025, 2, 1),
      end: new Date(2025, 2, 31),
    });
    expect(confirmedRange(taps('2025-03-05'))).toEqual({
      start: new Date(2025, 2, 5),
      end: new Date(2025, 2, 5),
    });
    expect(confirmedRange(noRange)).toBeNull();
  });
});
