/*
 * Describes the dashboard query and the two answers, one for administrators and one for workers.
 * Counts are whole numbers from zero up, and amounts travel as text so that no decimals are lost
 * to floating point.
 */
import * as Type from './type';
import { periodKeys } from './values';
import { DateText } from './common';

/** Money as decimal text; the dashboard's top-level keys are camel case, the inner ones snake case. */
const Money = Type.String();
const Count = Type.Integer({ minimum: 0 });

/**
 * All three keys are independent here: a period together with dates passes, and so does a "from"
 * later than "to".
 */
export const AdminDashboardQuery = Type.Object({
  period: Type.Optional(Type.Union(periodKeys.map((k) => Type.Literal(k)))),
  from: Type.Optional(DateText),
  to: Type.Optional(DateText),
});

/**
 * The jobCounts keys repeat the texts of jobStatuses by hand, plus a total, so a new status has to
 * be added here as well.
 */
export const AdminDashboardSchema = Type.Object({
  revenue: Type.Object({
    total: Money,
    paid: Money,
    outstanding: Money,
    invoice_count: Count,
    paid_count: Count,
    unpaid_count: Count,
  }),
  revenueByPeriod: Type.Array(Type.Object({ date: Type.String(), amount: Money })),
  jobCounts: Type.Object({
    new: Count,
    assigned: Count,
    in_progress: Count,
    completed: Count,
    invoiced: Count,
    total: Count,
  }),
  topCustomers: Type.Array(
    Type.Object({ id: Type.String(), name: Type.String(), revenue: Money, job_count: Count }),
  ),
});

/**
 * Both records accept any text as a key, unlike the fixed keys of jobCounts above.
 */
export const WorkerDashboardSchema = Type.Object({
  myJobsThisMonth: Type.Record(Type.String(), Count),
  jobsByStatus: Type.Record(Type.String(), Count),
  upcomingJobs: Type.Array(
    Type.Object({
      id: Type.String(),
      title: Type.String(),
      customerName: Type.String(),
      scheduledDate: Type.String(),
      status: Type.String(),
    }),
  ),
  completionRate: Type.Number({ minimum: 0, maximum: 100 }),
});
