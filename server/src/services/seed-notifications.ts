/*
 * Turns the results of the earlier seed steps into notification rows: people, jobs, comments and
 * paid invoices must exist before it runs. Crew members get their assignments, while completions,
 * comments and payments go to the admin. Rows are gathered in memory and written by one insert at
 * the end. Whether a row counts as read mostly follows from its age, so the demo shows both kinds.
 */
import { randomUUID } from 'node:crypto';
import type { Insertable } from 'kysely';
import type { NotificationsTable } from '../db/types';
import { DAY, type SeedContext } from './seed-context';
import type { DemoJobs } from './seed-jobs';
import type { DemoPeople } from './seed-people';
import { localDay } from './seed-plan';

interface DemoNotes {
  comments: { job_id: string; user_id: string; content: string; created_at: string }[];
  paidInvoices: { id: string; number: string; total: string; at: string }[];
}

/** What the demo's people were told: assignments, completions, comments and payments. */
export async function insertNotifications(
  seed: SeedContext,
  { users, admin }: DemoPeople,
  { jobs, billed, inProgressToday, crewOf }: DemoJobs,
  { comments, paidInvoices }: DemoNotes,
) {
  // A YYYY-MM-DD string, so comparing it with `scheduled_date` as text orders by day: yesterday's
  // assignment is read, today's is not.
  const today = localDay(seed.now);
  const notifications: Insertable<NotificationsTable>[] = [];
  const note = (
    userId: string,
    type: string,
    title: string,
    body: string,
    data: object,
    at: string,
    read: boolean,
  ) =>
    notifications.push({
      id: randomUUID(),
      company_id: seed.companyId,
      user_id: userId,
      type,
      title,
      body,
      data: JSON.stringify(data),
      is_read: read ? 1 : 0,
      created_at: at,
    });
  for (const job of jobs) {
    // Works by object identity: `billed` holds the very job objects that are also in `jobs`.
    if (billed.includes(job)) continue;
    for (const userId of crewOf(job.id)) {
      note(
        userId,
        'job_assigned',
        'New job assigned',
        `You have been assigned to "${job.title}"`,
        { jobId: job.id },
        job.created_at,
        job.scheduled_date < today,
      );
    }
    if (job.status === 'completed') {
      // The first crew member is named as the one who completed the job, the same person
      // insertJobNotes takes as the comment's author.
      const by = users.find((u) => u.id === crewOf(job.id)[0]);
      note(
        admin.id,
        'job_completed',
        'Job completed',
        `${by?.name ?? 'A worker'} completed "${job.title}"`,
        { jobId: job.id },
        seed.onDay(job.scheduled_date, 15),
        false,
      );
    }
  }
  // A few older comments, read, and this morning's, not yet.
  const fresh = comments.filter((c) => inProgressToday.some((job) => job.id === c.job_id));
  // Comments arrive in job order and the jobs start three weeks back, so the first six belong to
  // old, finished jobs and cannot repeat one from `fresh`.
  for (const comment of [...comments.slice(0, 6), ...fresh]) {
    const job = jobs.find((j) => j.id === comment.job_id);
    if (!job) continue;
    const author = users.find((u) => u.id === comment.user_id);
    note(
      admin.id,
      'comment_added',
      `New comment on "${job.title}"`,
      `${author?.name}: ${comment.content}`,
      { jobId: job.id },
      comment.created_at,
      !fresh.includes(comment),
    );
  }
  // The last month's payments; the last week's not yet read.
  for (const paid of paidInvoices.filter((p) => Date.parse(p.at) > seed.now.getTime() - 30 * DAY)) {
    // A payment 10 days old is listed as read, one 3 days old as unread, and one 40 days old is
    // left out.
    note(
      admin.id,
      'invoice_paid',
      'Invoice paid',
      `Invoice ${paid.number} was paid (${paid.total} KM)`,
      { invoiceId: paid.id },
      paid.at,
      Date.parse(paid.at) < seed.now.getTime() - 7 * DAY,
    );
  }
  // The list is not empty here, since insertJobs always puts crews on some of today's jobs.
  await seed.trx.insertInto('notifications').values(notifications).execute();
}
