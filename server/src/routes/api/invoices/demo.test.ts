/*
 * Boots a seeded world and reads it through the HTTP API as an administrator and as a worker. The
 * first test takes the invoice list and opens and renders what it finds there; the second seeds
 * again at four awkward moments of the calendar and checks the dashboard figures and unread
 * counts. Neither test inserts rows of its own, so a failure points at the seed or at the routes
 * that read it.
 */
import { describe, expect, it } from 'vitest';
import { buildWorld, manualClock } from '../../../../test/helpers';
import { localDate } from '../dashboard/periods';

describe('demo data', () => {
  it('answers every demo invoice in full, renders its PDF, and fills the dashboards', async () => {
    const { admin, worker } = await buildWorld();
    const list = await admin.request({ method: 'GET', url: '/api/invoices' });
    expect(list.statusCode).toBe(200);
    const invoices = list.json().invoices as { id: string; status: string }[];
    // Compared as sets: how many invoices there are and in what order does not matter, but all
    // four statuses must occur and no other may.
    expect(new Set(invoices.map((i) => i.status))).toEqual(
      new Set(['draft', 'sent', 'paid', 'cancelled']),
    );
    for (const { id } of invoices) {
      const detail = await admin.request({ method: 'GET', url: `/api/invoices/${id}` });
      // The body is passed as the assertion's message, so a failing status shows the server's own
      // answer.
      expect(detail.statusCode, detail.body).toBe(200);
      const pdf = await admin.request({ method: 'POST', url: `/api/invoices/${id}/pdf` });
      expect(pdf.statusCode, pdf.body).toBe(200);
    }
    const mine = await worker.request({ method: 'GET', url: '/api/dashboard/worker' });
    expect(mine.statusCode, mine.body).toBe(200);
    expect(mine.json().upcomingJobs.length).toBeGreaterThan(0);
  });

  // Seeded at the start of a day, week, month or year, or just before its end, in the zone the
  // tests run in: every period has revenue, a top customer and work under way today, and both
  // roles have something unread.
  it.each([
    ['a Monday, the first of a month, just after midnight', new Date(2027, 2, 1, 0, 10)],
    ['New Year’s Day, a Friday, in its first minute', new Date(2027, 0, 1, 0, 0, 30)],
    ['New Year’s Eve, just before midnight', new Date(2027, 11, 31, 23, 35)],
    ['a leap day, a Sunday, at noon', new Date(2032, 1, 29, 12)],
  ])('is alive on %s', async (_, at) => {
    const { admin, worker } = await buildWorld({}, manualClock(at).clock);
    for (const period of ['today', 'week', 'month', 'year']) {
      const answer = await admin.request({
        method: 'GET',
        url: `/api/dashboard/admin?period=${period}`,
      });
      expect(answer.statusCode, answer.body).toBe(200);
      const figures = answer.json();
      expect(Number(figures.revenue.total), period).toBeGreaterThan(0);
      expect(figures.topCustomers.length, period).toBeGreaterThan(0);
      expect(figures.jobCounts.in_progress, period).toBeGreaterThan(0);
    }
    // The twelve months up to this one, charted by month: revenue in each.
    const from = localDate(new Date(at.getFullYear(), at.getMonth() - 11, 1));
    // For the leap day the month index is 1 - 11 = -10, which Date rolls back into the year
    // before: the range runs from 2031-03-01 to 2032-02-29.
    const twelve = await admin.request({
      method: 'GET',
      url: `/api/dashboard/admin?from=${from}&to=${localDate(at)}`,
    });
    const months = twelve.json().revenueByPeriod as { amount: string }[];
    // Comparing the whole array checks the number of months as well: an eleventh or thirteenth
    // entry fails even if its amount is positive.
    expect(months.map((m) => Number(m.amount) > 0)).toEqual(Array(12).fill(true));
    for (const who of [admin, worker]) {
      const unread = await who.request({ method: 'GET', url: '/api/notifications/unread-count' });
      expect(unread.json().count).toBeGreaterThan(0);
    }
  });
});
