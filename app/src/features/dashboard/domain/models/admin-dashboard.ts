import {
  asArray,
  asObject,
  isoDate,
  lenientDecimal,
  nullableInteger,
  optionalInteger,
  requiredString,
} from './json-decoding';

export interface RevenueStats {
  readonly total: number;
  readonly paid: number;
  readonly outstanding: number;
  readonly invoiceCount: number;
  readonly paidCount: number;
  readonly unpaidCount: number;
}

export interface RevenuePoint {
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
  readonly jobCount: number | null;
}

/** The administrator's figures for one period; top-level keys are camel case on the wire. */
export interface AdminDashboard {
  readonly revenue: RevenueStats;
  readonly revenueByPeriod: readonly RevenuePoint[];
  readonly jobCounts: JobCounts;
  readonly topCustomers: readonly TopCustomer[];
}

function revenueStatsFromJson(value: unknown): RevenueStats {
  const json = asObject(value, 'revenue');
  return {
    total: lenientDecimal(json.total),
    paid: lenientDecimal(json.paid),
    outstanding: lenientDecimal(json.outstanding),
    invoiceCount: optionalInteger(json, 'invoice_count'),
    paidCount: optionalInteger(json, 'paid_count'),
    unpaidCount: optionalInteger(json, 'unpaid_count'),
  };
}

function revenuePointFromJson(value: unknown): RevenuePoint {
  const json = asObject(value, 'revenueByPeriod[]');
  return { date: isoDate(json, 'date'), amount: lenientDecimal(json.amount) };
}

function jobCountsFromJson(value: unknown): JobCounts {
  const json = asObject(value, 'jobCounts');
  return {
    new: optionalInteger(json, 'new'),
    assigned: optionalInteger(json, 'assigned'),
    inProgress: optionalInteger(json, 'in_progress'),
    completed: optionalInteger(json, 'completed'),
    invoiced: optionalInteger(json, 'invoiced'),
    total: optionalInteger(json, 'total'),
  };
}

function topCustomerFromJson(value: unknown): TopCustomer {
  const json = asObject(value, 'topCustomers[]');
  return {
    id: requiredString(json, 'id'),
    name: requiredString(json, 'name'),
    revenue: lenientDecimal(json.revenue),
    jobCount: nullableInteger(json, 'job_count'),
  };
}

export function adminDashboardFromJson(value: unknown): AdminDashboard {
  const json = asObject(value, 'dashboard');
  return {
    revenue: revenueStatsFromJson(json.revenue),
    revenueByPeriod: asArray(json.revenueByPeriod, 'revenueByPeriod').map(revenuePointFromJson),
    jobCounts: jobCountsFromJson(json.jobCounts),
    topCustomers: asArray(json.topCustomers, 'topCustomers').map(topCustomerFromJson),
  };
}
