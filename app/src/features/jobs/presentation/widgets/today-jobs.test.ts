import { describe, expect, it } from 'vitest';
import type { Job } from '../../domain/models/job-model';
import { todayAndOverdue, todayText } from './today-jobs';

const job = (id: string, scheduledDate: string, status: string) =>
  ({ id, scheduledDate, status }) as unknown as Job;

describe('the "Today" selection', () => {
  it('keeps open jobs due today or before, in the list order, and nothing done or ahead', () => {
    const jobs = [
      job('ahead', '2027-03-02', 'assigned'),
      job('today', '2027-03-01', 'assigned'),
      job('started-yesterday', '2027-02-28', 'in_progress'),
      job('done-today', '2027-03-01', 'completed'),
      job('billed-last-week', '2027-02-22', 'invoiced'),
      job('new-last-month', '2027-02-01', 'new'),
    ];
    expect(todayAndOverdue(jobs, '2027-03-01').map((j) => j.id)).toEqual([
      'today',
      'started-yesterday',
      'new-last-month',
    ]);
  });

  it('takes the device’s own calendar day, not the UTC one', () => {
    // 00:30 local on the first of March is still February in UTC west of Greenwich, and the
    // other way round east of it: the local fields decide.
    expect(todayText(new Date(2027, 2, 1, 0, 30))).toBe('2027-03-01');
    expect(todayText(new Date(2027, 11, 31, 23, 59))).toBe('2027-12-31');
  });
});
