/*
 * Turns the worker dashboard's JSON into typed figures: two maps of counts, the upcoming jobs and
 * a completion rate. The jobs are read one by one, and a job that lacks a required text fails the
 * whole answer.
 */
import type { Static } from '@sinclair/typebox';
import type { WorkerDashboardSchema } from '@varnello/contract/dashboard';
import { counts, list, numberOr, recordReader, text, textFormOf } from '#core/json/wire-reader';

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
  /**
   * The keys are those the server sent, in its order, so a status without an entry gives undefined
   * when looked up.
   */
  readonly jobsByStatus: Readonly<Record<string, number>>;
  readonly upcomingJobs: readonly UpcomingJob[];
  /**
   * Numeric text is accepted, and an unreadable value becomes 0, so 0 does not prove that nothing
   * was completed.
   */
  readonly completionRate: number;
}

type Wire = Static<typeof WorkerDashboardSchema>;

const upcomingJobFromJson = recordReader<Wire['upcomingJobs'][number]>()(
  'an element of "upcomingJobs"',
  {
    id: ['id', text],
    title: ['title', text],
    customerName: ['customerName', text],
    scheduledDate: ['scheduledDate', textFormOf],
    status: ['status', text],
  },
);

export const workerDashboardFromJson: (value: unknown) => WorkerDashboard = recordReader<Wire>()(
  'the dashboard',
  {
    myJobsThisMonth: ['myJobsThisMonth', counts],
    jobsByStatus: ['jobsByStatus', counts],
    upcomingJobs: ['upcomingJobs', list(upcomingJobFromJson)],
    completionRate: ['completionRate', numberOr(0)],
  },
);
