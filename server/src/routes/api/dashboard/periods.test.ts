/*
 * Checks the calendar arithmetic of the dashboard periods without an app or database. Ranges are
 * compared as pairs of local dates, and `now` is passed in, so the results do not depend on the
 * day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { bucketDates, customRange, localDate, periodRange, type Range } from './periods';

const local = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);
/**
 * The second date is the first day after the range, since `end` is exclusive.
 */
const days = (range: Range) => [localDate(range.start), localDate(range.end)];

describe('periodRange', () => {
  // The week cases sit on the edges of the Monday rule: Sunday the 16th is six days after Monday,
  // so it still belongs to the week of the 10th, and Wednesday 1 January goes back two days into
  // December.
  it.each([
    {
      name: 'today',
      key: 'today' as const,
      now: local(2025, 3, 12),
      expected: ['2025-03-12', '2025-03-13'],
    },
    {
      name: 'a Wednesday week',
      key: 'week' as const,
      now: local(2025, 3, 12),
      expected: ['2025-03-10', '2025-03-17'],
    },
    {
      name: 'a Monday week',
      key: 'week' as const,
      now: local(2025, 3, 10, 0),
      expected: ['2025-03-10', '2025-03-17'],
    },
    {
      name: 'a Sunday week',
      key: 'week' as const,
      now: local(2025, 3, 16, 23),
      expected: ['2025-03-10', '2025-03-17'],
    },
    {
      name: 'a week over the new year',
      key: 'week' as const,
      now: local(2025, 1, 1),
      expected: ['2024-12-30', '2025-01-06'],
    },
    {
      name: 'February of a leap year',
      key: 'month' as const,
      now: local(2024, 2, 29),
      expected: ['2024-02-01', '2024-03-01'],
    },
    {
      name: 'December',
      key: 'year' as const,
      now: local(2025, 12, 31),
      expected: ['2025-01-01', '2026-01-01'],
    },
  ])('covers $name', ({ key, now, expected }) => {
    expect(days(periodRange(key, now))).toEqual(expected);
  });
});

describe('bucketDates', () => {
  const now = local(2025, 3, 12);

  it('gives one point per day of the month up to today', () => {
    const dates = bucketDates(periodRange('month', now), now);
    expect(dates).toHaveLength(12);
    expect([dates[0], dates[11]]).toEqual(['2025-03-01', '2025-03-12']);
  });

  it('gives one point per month of the year up to this month', () => {
    expect(bucketDates(periodRange('year', now), now)).toEqual([
      '2025-01-01',
      '2025-02-01',
      '2025-03-01',
    ]);
  });

  // The range ended long before `now`, so its own end stops the list and not today's bucket.
  it('gives every day of a past custom range, across a leap day', () => {
    const range = customRange('2024-02-27', '2024-03-01') as Range;
    expect(bucketDates(range, now)).toEqual([
      '2024-02-27',
      '2024-02-28',
      '2024-02-29',
      '2024-03-01',
    ]);
  });

  // From 15 January to the end of 2024 is 352 days, above the 92 charted daily. The first point is
  // named 1 January, before the range itself starts, because a bucket carries its first day.
  it('charts a long custom range by month', () => {
    const range = customRange('2024-01-15', '2024-12-31') as Range;
    expect(range.bucket).toBe('month');
    const dates = bucketDates(range, now);
    expect(dates).toHaveLength(12);
    expect(dates[0]).toBe('2024-01-01');
  });
});

describe('customRange', () => {
  it('includes the last day whole', () => {
    expect(days(customRange('2025-03-01', '2025-03-31') as Range)).toEqual([
      '2025-03-01',
      '2025-04-01',
    ]);
  });

  // Month 13 rolls over into January 2026 and so fails like 30 February does. Equal dates are not
  // among the refusals: they make a range of one day.
  it.each([
    {
      from: '2025-02-30',
      to: '2025-03-01',
      message: 'The "from" parameter of the address must be a real calendar date',
    },
    {
      from: '2025-03-01',
      to: '2025-13-01',
      message: 'The "to" parameter of the address must be a real calendar date',
    },
    {
      from: '2025-03-02',
      to: '2025-03-01',
      message: 'The "to" date must not be before the "from" date',
    },
    {
      from: '2000-01-01',
      to: '2025-03-01',
      message: 'must not be more than ten years apart',
    },
  ])('refuses $from to $to', ({ from, to, message }) => {
    // A refusal is returned as text, not thrown, so the message can be matched in part.
    expect(customRange(from, to)).toContain(message);
  });
});
