import {
  fieldArray,
  fieldObject,
  isoDate,
  decimalOrZero,
  nullableInteger,
  integerOrZero,
  requiredString,
} from '#core/json/json-read';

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
  const json = fieldObject(value, 'revenue');
  return {
    total: decimalOrZero(json.total),
    paid: decimalOrZero(json.paid),
    outstanding: decimalOrZero(json.outstanding),
    invoiceCount: integerOrZero(json, 'invoice_count'),
    paidCount: integerOrZero(json, 'paid_count'),
    unpaidCount: integerOrZero(json, 'unpaid_count'),
  };
}

function revenuePointFromJson(value: unknown): RevenuePoint {
  const json = fieldObject(value, 'revenueByPeriod[]');
  return { date: isoDate(json, 'date'), amount: decimalOrZero(json.amount) };
}

function jobCountsFromJson(value: unknown): JobCounts {
  const json = fieldObject(value, 'jobCounts');
  return {
    new: integerOrZero(json, 'new'),
    assigned: integerOrZero(json, 'assigned'),
    inProgress: integerOrZero(json, 'in_progress'),
    completed: integerOrZero(json, 'completed'),
    invoiced: integerOrZero(json, 'invoiced'),
    total: integerOrZero(json, 'total'),
  };
}

function topCustomerFromJson(value: unknown): TopCustomer {
  const json = fieldObject(value, 'topCustomers[]');
  return {
    id: requiredString(json, 'id'),
    name: requiredString(json, 'name'),
    revenue: decimalOrZero(json.revenue),
    jobCount: nullableInteger(json, 'job_count'),
  };
}

export function adminDashboardFromJson(value: unknown): AdminDashboard {
  const json = fieldObject(value, 'dashboard');
  return {
    revenue: revenueStatsFromJson(json.revenue),
    revenueByPeriod: fieldArray(json.revenueByPeriod, 'revenueByPeriod').map(revenuePointFromJson),
    jobCounts: jobCountsFromJson(json.jobCounts),
    topCustomers: fieldArray(json.topCustomers, 'topCustomers').map(topCustomerFromJson),
  };
}
