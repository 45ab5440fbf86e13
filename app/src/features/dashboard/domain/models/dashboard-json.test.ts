/*
 * Feeds plain objects to the two dashboard decoders and checks the values read as well as the
 * inputs refused. `admin` and `worker` are valid answers; the variations spread one of them and
 * replace a top-level key, so a failure comes from the replaced part. Neither object is changed in
 * place, which leaves the cases independent of each other.
 */
import { describe, expect, it } from 'vitest';
import { adminDashboardFromJson } from './admin-dashboard';
import { workerDashboardFromJson } from './worker-dashboard';

/**
 * Amounts come both as text and as numbers, and some counts are left out, so one decoding covers
 * the lenient money and the default of 0.
 */
const admin = {
  revenue: { total: '1250.50', paid: 1000, outstanding: '250.5', invoice_count: 3 },
  revenueByPeriod: [
    { date: '2025-03-01', amount: '100.00' },
    { date: '2025-03-02T00:00:00Z', amount: 50 },
  ],
  jobCounts: { new: 1, in_progress: 2, total: 3 },
  topCustomers: [{ id: 'c1', name: 'Acme', revenue: '900', job_count: 4 }],
};

const worker = {
  myJobsThisMonth: { total: 5, completed: 3 },
  jobsByStatus: { assigned: 2.9, in_progress: 1, on_hold: 0 },
  upcomingJobs: [
    {
      id: 'j1',
      title: 'Boiler',
      customerName: 'Acme',
      scheduledDate: '2025-03-07',
      status: 'assigned',
    },
  ],
  completionRate: '75',
};

describe('administrator dashboard decoding', () => {
  it('reads numbers leniently and counts as integers', () => {
    const decoded = adminDashboardFromJson(admin);
    expect(decoded.revenue).toEqual({
      total: 1250.5,
      paid: 1000,
      outstanding: 250.5,
      invoiceCount: 3,
      paidCount: 0,
      unpaidCount: 0,
    });
    expect(decoded.jobCounts).toEqual({
      new: 1,
      assigned: 0,
      inProgress: 2,
      completed: 0,
      invoiced: 0,
      total: 3,
    });
    expect(decoded.revenueByPeriod.map((p) => p.amount)).toEqual([100, 50]);
    // The expected date is built from local parts, because text without a time means local
    // midnight. The next point carries a "Z" and is compared as an instant, which holds in
    // whatever zone the test runs.
    expect(decoded.revenueByPeriod[0].date).toEqual(new Date(2025, 2, 1));
    expect(decoded.revenueByPeriod[1].date.toISOString()).toBe('2025-03-02T00:00:00.000Z');
    expect(decoded.topCustomers[0]).toEqual({ id: 'c1', name: 'Acme', revenue: 900, jobCount: 4 });
  });

  it.each([
    ['a decimal string', '12.5', 12.5],
    ['the same number', 12.5, 12.5],
    ['null', null, 0],
    ['text that is not a number', 'n/a', 0],
    ['an empty string', '', 0],
  ])('reads a revenue total given as %s', (_name, total, expected) => {
    // The change replaces the whole `revenue` object, so the other amounts and the counts are
    // missing too, and that must not fail.
    expect(adminDashboardFromJson({ ...admin, revenue: { total } }).revenue.total).toBe(expected);
  });

  // A key set to undefined after the spread hides the valid value and counts as missing. The last
  // case shows that `top_customers` is not accepted in place of `topCustomers`. The customer with
  // a text job count also lacks a revenue, but missing money reads as 0, so the job count is what
  // fails.
  it.each([
    ['a revenue point without a date', { revenueByPeriod: [{ amount: 1 }] }],
    ['a revenue point with an unparsable date', { revenueByPeriod: [{ date: 'soon', amount: 1 }] }],
    ['a top customer without id', { topCustomers: [{ name: 'Acme', revenue: 1 }] }],
    [
      'a top customer with a text job count',
      { topCustomers: [{ id: 'c', name: 'A', job_count: '2' }] },
    ],
    ['a fractional invoice count', { revenue: { invoice_count: 1.5 } }],
    ['a text job count', { jobCounts: { total: '3' } }],
    ['a missing jobCounts', { jobCounts: undefined }],
    ['a snake-case top-level key only', { topCustomers: undefined, top_customers: [] }],
  ])('fails on %s', (_name, change) => {
    expect(() => adminDashboardFromJson({ ...admin, ...change })).toThrow(TypeError);
  });
});

describe('worker dashboard decoding', () => {
  it('truncates counts, keeps key order and reads the rest as sent', () => {
    const decoded = workerDashboardFromJson(worker);
    expect(decoded.myJobsThisMonth).toEqual({ total: 5, completed: 3 });
    // Entries are compared as a list because `toEqual` on an object ignores key order. The
    // assigned count of 2.9 is cut to 2, and the zero for "on_hold" is kept.
    expect(Object.entries(decoded.jobsByStatus)).toEqual([
      ['assigned', 2],
      ['in_progress', 1],
      ['on_hold', 0],
    ]);
    expect(decoded.completionRate).toBe(75);
    expect(decoded.upcomingJobs[0].scheduledDate).toBe('2025-03-07');
  });

  it('gives a missing scheduled date the text "null"', () => {
    // Taking `scheduledDate` out by destructuring leaves a job that lacks the key altogether.
    const { scheduledDate: _omit, ...job } = worker.upcomingJobs[0];
    expect(
      workerDashboardFromJson({ ...worker, upcomingJobs: [job] }).upcomingJobs[0].scheduledDate,
    ).toBe('null');
  });

  // Counts get no conversion from text: "2" fails here, although a completion rate of "75" is read
  // as 75. The job in the last case has no scheduled date either, but that is allowed, so the
  // missing customer name causes the failure.
  it.each([
    ['a count that is not a number', { jobsByStatus: { assigned: '2' } }],
    ['a null count', { myJobsThisMonth: { total: null } }],
    ['a missing upcoming job list', { upcomingJobs: undefined }],
    [
      'an upcoming job without customer name',
      { upcomingJobs: [{ id: 'j', title: 't', status: 's' }] },
    ],
  ])('fails on %s', (_name, change) => {
    expect(() => workerDashboardFromJson({ ...worker, ...change })).toThrow(TypeError);
  });
});
