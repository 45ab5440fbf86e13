/*
 * Turns the administrator dashboard's JSON into typed figures, with money as numbers and chart
 * dates as `Date` values. Each nested object has its own reader, built from a table of target
 * field, wire key and value reader, and the last reader combines them. One bad element therefore
 * fails the whole answer with a TypeError. The contract schema is imported as a type only and
 * checks nothing at run time.
 */
import type { Static } from '@sinclair/typebox';
import type { AdminDashboardSchema } from '@varnello/contract/dashboard';
import {
  count,
  integer,
  isoDate,
  list,
  numberOr,
  record,
  recordReader,
  text,
} from '#core/json/wire-reader';

export interface RevenueStats {
  readonly total: number;
  readonly paid: number;
  readonly outstanding: number;
  readonly invoiceCount: number;
  readonly paidCount: number;
  readonly unpaidCount: number;
}

export interface RevenuePoint {
  /**
   * A date without a time is read as local midnight, so "2025-03-01" is March 1 in the user's
   * zone; text with a zone keeps its instant.
   */
  readonly date: Date;
  readonly amount: number;
}

export interface JobCounts {
  readonly new: number;
  readonly assigned: number;
  readonly inProgress: number;
  readonly completed: number;
  readonly invoiced: number;
  readonly total: number;
}

export interface TopCustomer {
  readonly id: string;
  readonly name: string;
  readonly revenue: number;
  /**
   * Can be null, unlike the counts in `JobCounts`, where a missing key reads as 0.
   */
  readonly jobCount: number | null;
}

/** The administrator's figures for one period; top-level keys are camel case on the wire. */
export interface AdminDashboard {
  readonly revenue: RevenueStats;
  readonly revenueByPeriod: readonly RevenuePoint[];
  readonly jobCounts: JobCounts;
  readonly topCustomers: readonly TopCustomer[];
}

type Wire = Static<typeof AdminDashboardSchema>;

/** Money arrives as decimal text; the charts draw numbers, and an unreadable amount as 0. */
const money = numberOr(0);

/**
 * Money is lenient and counts are strict: a total of "n/a" becomes 0, but an `invoice_count` of
 * 1.5 fails.
 */
const revenueStatsFromJson = recordReader<Wire['revenue']>()('"revenue"', {
  total: ['total', money],
  paid: ['paid', money],
  outstanding: ['outstanding', money],
  invoiceCount: ['invoice_count', count],
  paidCount: ['paid_count', count],
  unpaidCount: ['unpaid_count', count],
});

const revenuePointFromJson = recordReader<Wire['revenueByPeriod'][number]>()(
  'an element of "revenueByPeriod"',
  { date: ['date', isoDate], amount: ['amount', money] },
);

/**
 * `total` is taken as sent and not added up from the other counts, so the two can differ.
 */
const jobCountsFromJson = recordReader<Wire['jobCounts']>()('"jobCounts"', {
  new: ['new', count],
  assigned: ['assigned', count],
  inProgress: ['in_progress', count],
  completed: ['completed', count],
  invoiced: ['invoiced', count],
  total: ['total', count],
});

const topCustomerFromJson = recordReader<Wire['topCustomers'][number]>()(
  'an element of "topCustomers"',
  {
    id: ['id', text],
    name: ['name', text],
    revenue: ['revenue', money],
    jobCount: ['job_count', integer],
  },
);

/** The administrator's figures, as the dashboard screen draws them. */
export const adminDashboardFromJson: (value: unknown) => AdminDashboard = recordReader<Wire>()(
  'the dashboard',
  {
    revenue: ['revenue', record(revenueStatsFromJson)],
    revenueByPeriod: ['revenueByPeriod', list(revenuePointFromJson)],
    jobCounts: ['jobCounts', record(jobCountsFromJson)],
    topCustomers: ['topCustomers', list(topCustomerFromJson)],
  },
);
