/*
 * Checks the pure date, overlap and pixel arithmetic the board relies on, with plain values and no
 * rendering. The cases sit on the boundaries: jobs that touch, a Sunday, a year's end, and offsets
 * outside the visible hours.
 */
import { describe, expect, it } from 'vitest';
import {
  addDaysTo,
  isOverlapping,
  layOut,
  mondayOf,
  stretched,
  timeAtOffset,
  type PlanningJob,
} from './board-layout';

/**
 * Fixes every job to one day, so a cell key differs only by worker.
 */
const job = (id: string, time: string | null, minutes: number, workers = ['w1']): PlanningJob => ({
  id,
  title: id,
  status: 'assigned',
  scheduled_date: '2030-01-07',
  scheduled_time: time,
  planned_minutes: minutes,
  customer_id: 'c',
  customer_name: null,
  address: null,
  category_id: null,
  worker_ids: workers,
  updated_at: '',
});

describe('laying out the board', () => {
  it('marks only jobs of one worker that overlap in time, and sums each day’s minutes', () => {
    const layout = layOut([
      job('a', '08:00', 120),
      job('b', '09:30', 30), // inside a
      job('c', '10:00', 60), // starts as a ends
      job('d', null, 45), // no hour
      job('e', '08:30', 60, ['w2']), // another worker
      job('f', '13:00', 240, ['w1', 'w2']), // on both, overlapping nothing
    ]);
    // At 10:00 (minute 600) c starts exactly where a ends; the comparison is strict, so 600 < 600
    // marks neither.
    const marked = ['a', 'b', 'c', 'd', 'f'].filter((id) => isOverlapping(layout, 'w1', id));
    expect(marked).toEqual(['a', 'b']);
    expect(isOverlapping(layout, 'w2', 'e')).toBe(false);
    // The untimed d still adds its 45 minutes, giving 495.
    expect(layout.minutes.get('w1|2030-01-07')).toBe(120 + 30 + 60 + 45 + 240);
    expect(layout.cells.get('w2|2030-01-07')?.map((j) => j.id)).toEqual(['e', 'f']);
  });

  it('finds the Monday and steps over month and year ends', () => {
    // A Sunday has getDay() 0, which steps back (0 + 6) % 7 = 6 days.
    expect(mondayOf(new Date(2030, 0, 13))).toBe('2030-01-07');
    expect(mondayOf(new Date(2030, 0, 7))).toBe('2030-01-07');
    expect(addDaysTo('2029-12-30', 3)).toBe('2030-01-02');
  });
});

describe('the day view’s pixels', () => {
  it.each([
    [0, '06:00'],
    [8 * 48 + 20, '14:30'], // 14:25 rounds to the quarter
    [-100, '06:00'],
    [40 * 48, '21:45'],
  ])('reads %i px as %s', (offset, time) => {
    expect(timeAtOffset(offset)).toBe(time);
  });

  it('stretches a duration to the quarter hour, never below 15 minutes or beyond a day', () => {
    // At 48 px an hour, 24 px adds 30 minutes.
    expect([stretched(60, 24), stretched(60, -200), stretched(1400, 500)]).toEqual([90, 15, 1440]);
  });
});
