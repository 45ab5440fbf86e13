/*
 * Runs the demo data through the invoice and dashboard endpoints, so that a seed row the server
 * cannot answer or print fails here.
 */
import { describe, expect, it } from 'vitest';
import { buildWorld } from '../../../../test/helpers';

describe('demo data', () => {
  it('answers every demo invoice in full, renders its PDF, and fills the dashboards', async () => {
    const { admin, worker } = await buildWorld();
    const list = await admin.request({ method: 'GET', url: '/api/invoices' });
    expect(list.statusCode).toBe(200);
    const invoices = list.json().invoices as { id: string; status: string }[];
    // A set ignores how many invoices share a status; what matters is that the four statuses occur
    // and no other.
    expect(new Set(invoices.map((i) => i.status))).toEqual(
      new Set(['draft', 'sent', 'paid', 'cancelled']),
    );
    for (const { id } of invoices) {
      const detail = await admin.request({ method: 'GET', url: `/api/invoices/${id}` });
      // The body is passed as the assertion's message, so a failure shows the server's answer and
      // not just the code.
      expect(detail.statusCode, detail.body).toBe(200);
      const pdf = await admin.request({ method: 'POST', url: `/api/invoices/${id}/pdf` });
      expect(pdf.statusCode, pdf.body).toBe(200);
    }
    for (const period of ['today', 'week', 'month', 'year']) {
      const figures = await admin.request({
        method: 'GET',
        url: `/api/dashboard/admin?period=${period}`,
      });
      expect(figures.statusCode, figures.body).toBe(200);
    }
    const mine = await worker.request({ method: 'GET', url: '/api/dashboard/worker' });
    expect(mine.statusCode, mine.body).toBe(200);
    // This needs an open job of the demo worker dated today or later by the app's clock.
    expect(mine.json().upcomingJobs.length).toBeGreaterThan(0);
  });
});
