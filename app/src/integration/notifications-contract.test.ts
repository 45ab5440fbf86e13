/*
 * Checks notification paging, read state and push token registration against a running reference
 * server. Two devices are signed in, an administrator and a worker, because one user's action
 * creates the other's notices: the worker comments on jobs and the administrator's list grows. The
 * tests share these accounts, so the unread notices made while paging are there when the
 * read-state tests run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { jobRepositoryProvider } from '#features/jobs/presentation/providers/job-providers';
import type { NotificationRepository } from '#shared/domain/notification-repository';
import { notificationRepositoryProvider } from '#shared/presentation/providers/notification-providers';
import { serverJson, signIn, bootReferenceServer, type ContractSession } from './contract-context';

/**
 * Called before the sign-in hook below so that the server is up when that hook asks for it.
 */
const server = bootReferenceServer();
let admin: ContractSession;
let worker: ContractSession;
let adminNotifications: NotificationRepository;
let workerNotifications: NotificationRepository;

beforeAll(async () => {
  admin = await signIn(server(), 'admin');
  worker = await signIn(server(), 'worker');
  adminNotifications = admin.container.get(notificationRepositoryProvider);
  workerNotifications = worker.container.get(notificationRepositoryProvider);
});

afterAll(async () => {
  await admin?.close();
  await worker?.close();
});

/**
 * Asks the server directly, giving a count to compare with the repository's own.
 */
async function serverUnreadCount(session: ContractSession): Promise<number> {
  return (await serverJson(session, '/api/notifications/unread-count')).count as number;
}

describe('notification pages', () => {
  it('pages 20 at a time, newest first, caching only the first page', async () => {
    // Comments by the worker notify the administrator who planned the job: a few, the newest,
    // and enough of them to make a second page.
    const workerJobs = worker.container.get(jobRepositoryProvider);
    const mine = await workerJobs.getJobs();
    const before = (await adminNotifications.getNotifications(1)).total;
    // With 10 notices beforehand this adds up to 15 comments, for 25 in total; with 30 it adds 3.
    // The slice can't go past the worker's own jobs, so the seed data must hold enough of them to
    // pass 20.
    for (const job of mine.slice(0, Math.max(3, 25 - before))) {
      await workerJobs.addComment(job.id, `Checked on site: ${job.title}`);
    }

    // Sorted, so that two readings can be compared whatever order the rows come in.
    const localIds = async () =>
      (await admin.db.localNotifications.select((q) => q)).map((r) => r.id).sort();
    const first = await adminNotifications.getNotifications(1);
    const cached = await localIds();
    const second = await adminNotifications.getNotifications(2);
    // Reading page 2 must neither add its notices to the local rows nor push out those of page 1.
    expect(await localIds()).toEqual(cached);
    expect(cached).toEqual(expect.arrayContaining(first.notifications.map((n) => n.id)));
    expect(first.total).toBeGreaterThan(20);
    expect(second.total).toBe(first.total);
    expect(first.notifications).toHaveLength(20);
    // With a total of 25 the second page holds 5; from 40 upwards it is full at 20.
    expect(second.notifications).toHaveLength(Math.min(20, first.total - 20));

    const all = [...first.notifications, ...second.notifications];
    // A notice on both pages would make the set smaller than the list.
    expect(new Set(all.map((n) => n.id)).size).toBe(all.length);
    const times = all.map((n) => n.createdAt.getTime());
    // A copy is sorted because sort works in place; sorting times itself would make the check
    // compare the list with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(all.map((n) => n.type)).toEqual(
      expect.arrayContaining(['job_completed', 'comment_added', 'invoice_paid']),
    );
    expect(first.notifications[0]).toMatchObject({ type: 'comment_added', isRead: false });
    expect(first.notifications[0]!.body).toContain(worker.user.name);
    const paid = all.find((n) => n.type === 'invoice_paid')!;
    // A payment notice leads to an invoice and not to a job, so just one of the two ids is set.
    expect(paid.invoiceId).toEqual(expect.any(String));
    expect(paid.jobId).toBeNull();
  });

  it("points a worker's assignment notices at jobs the worker can open", async () => {
    const { notifications } = await workerNotifications.getNotifications();
    const assigned = notifications.filter((n) => n.type === 'job_assigned');
    expect(assigned.length).toBeGreaterThan(0);
    const jobs = worker.container.get(jobRepositoryProvider);
    // The worker's own session opens the job, so this also shows that the worker may read it.
    const job = await jobs.getJob(assigned[0]!.jobId!);
    expect(job.workers.map((w) => w.id)).toContain(worker.user.id);
  });
});

describe('read state', () => {
  it('counts unread notices and marks one read on the server', async () => {
    const before = await workerNotifications.getUnreadCount();
    // Both counts must start out equal, or the drop by one checked later would say little about
    // the server.
    expect(before).toBe(await serverUnreadCount(worker));
    const { notifications } = await workerNotifications.getNotifications();
    // Looks at the first page alone, so at least one unread notice has to be among the newest.
    const unread = notifications.find((n) => !n.isRead)!;
    expect(unread).toBeDefined();

    await workerNotifications.markAsRead(unread.id);
    expect(await workerNotifications.getUnreadCount()).toBe(before - 1);
    const page = await workerNotifications.getNotifications();
    expect(page.notifications.find((n) => n.id === unread.id)?.isRead).toBe(true);
    // Marked while online, so nothing may wait in the queue to be sent later.
    expect(await worker.db.syncQueue.select((q) => q)).toEqual([]);
  });

  it('marks all read on the server and in the local rows', async () => {
    // Makes sure there is something to mark; the comments added in the paging test supply unread
    // notices.
    expect(await adminNotifications.getUnreadCount()).toBeGreaterThan(0);
    await adminNotifications.markAllAsRead();
    expect(await serverUnreadCount(admin)).toBe(0);
    expect(await adminNotifications.getUnreadCount()).toBe(0);
    // Read state is stored as a number, and 0 means unread; no such row may remain.
    const rows = await admin.db.localNotifications.select((q) => q.where('is_read', '=', 0));
    expect(rows).toEqual([]);
  });
});

describe('push token', () => {
  it('registers a device token, again without harm, and refuses a blank one', async () => {
    // The same token is sent twice because a repeat must succeed like the first registration. The
    // blank token is a single space, which the server has to refuse with 400.
    await expect(workerNotifications.registerToken('fcm-device-token-1')).resolves.toBeUndefined();
    await expect(workerNotifications.registerToken('fcm-device-token-1')).resolves.toBeUndefined();
    await expect(workerNotifications.registerToken(' ')).rejects.toMatchObject({
      response: { status: 400, data: { message: expect.any(String) } },
    });
  });
});
