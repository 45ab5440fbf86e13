/*
 * Checks which location a notification opens, both from a notification object and from raw push
 * data, for workers and administrators. A null target means the tap opens nothing.
 */
import { describe, expect, it } from 'vitest';

import { AppNotification } from '#shared/domain/models/app-notification';
import { notificationTarget, pushTarget } from './notification-target';

function notification(type: string, data: Record<string, unknown>): AppNotification {
  return new AppNotification('n1', type, 't', 'b', data, false, new Date());
}

// The rows pair types with ids of the wrong kind as well, so a 'job_assigned' carrying only an
// invoice id must give null rather than borrow that id.
describe('notificationTarget', () => {
  it.each([
    ['job_assigned', { jobId: 'j1' }, false, '/jobs/j1'],
    ['job_completed', { jobId: 'j1' }, true, '/admin-jobs/j1'],
    ['comment_added', { jobId: 'j1' }, false, '/jobs/j1'],
    ['comment_added', {}, false, null],
    ['job_assigned', { invoiceId: 'i1' }, true, null],
    ['invoice_paid', { invoiceId: 'i1' }, true, '/invoices/i1'],
    ['invoice_paid', { invoiceId: 'i1' }, false, null],
    ['invoice_paid', { jobId: 'j1' }, true, null],
    ['system_notice', { jobId: 'j1', invoiceId: 'i1' }, true, null],
  ])('%s with %j (admin: %s) opens %s', (type, data, isAdmin, target) => {
    expect(notificationTarget(notification(type, data), isAdmin)).toBe(target);
  });

  // Encoding turns each slash into %2F and leaves the dots alone, so the id cannot add segments or
  // climb out of '/jobs'.
  it('keeps an id that holds path characters inside one segment', () => {
    expect(
      notificationTarget(notification('job_assigned', { jobId: '../admin/team' }), false),
    ).toBe('/jobs/..%2Fadmin%2Fteam');
  });

  // Push data is untyped: the numeric id 7 counts as absent, and data without a type matches no
  // known kind.
  it.each([
    [{ type: 'job_rescheduled', jobId: 'j/1' }, false, '/jobs/j%2F1'],
    [{ type: 'invoice_paid', invoiceId: 'i1' }, true, '/invoices/i1'],
    [{ type: 'job_assigned', jobId: 7 }, false, null],
    [{ jobId: 'j1' }, false, null],
  ])('a push with %j (admin: %s) opens %s', (data, isAdmin, target) => {
    expect(pushTarget(data, isAdmin)).toBe(target);
  });
});
