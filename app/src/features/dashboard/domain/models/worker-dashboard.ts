import {
  fieldArray,
  fieldObject,
  countMap,
  decimalOrZero,
  requiredString,
} from '#core/json/json-read';

export interface UpcomingJob {
  readonly id: string;
  readonly title: string;
  readonly customerName: string;
  /** The value as sent, in its text form ("null" when missing). */
  readonly scheduledDate: string;
  readonly status: string;
}

/** The worker's own summary; keys are camel case on the wire. */
export interface WorkerDashboard {
  readonly myJobsThisMonth: Readonly<Record<string, number>>;
  readonly jobsByStatus: Readonly<Record<string, number>>;
  readonly upcomingJobs: readonly UpcomingJob[];
  readonly completionRate: number;
}

function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function upcomingJobFromJson(value: unknown): UpcomingJob {
  const json = fieldObject(value, 'upcomingJobs[]');
  return {
    id: requiredString(json, 'id'),
    title: requiredString(json, 'title'),
    customerName: requiredString(json, 'customerName'),
    scheduledDate: textForm(json.scheduledDate),
    status: requiredString(json, 'status'),
  };
}

export function workerDashboardFromJson(value: unknown): WorkerDashboard {
  const json = fieldObject(value, 'dashboard');
  return {
    myJobsThisMonth: countMap(json.myJobsThisMonth, 'myJobsThisMonth'),
    jobsByStatus: countMap(json.jobsByStatus, 'jobsByStatus'),
    upcomingJobs: fieldArray(json.upcomingJobs, 'upcomingJobs').map(upcomingJobFromJson),
    completionRate: decimalOrZero(json.completionRate),
  };
}
