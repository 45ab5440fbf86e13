import type { AppNotification } from '#shared/domain/models/app-notification';

// A job taken away opens nothing: it is no longer the reader's to see.
const jobTypes = new Set(['job_assigned', 'job_rescheduled', 'job_completed', 'comment_added']);

/**
 * The location a tapped notification opens, or null when it opens nothing. Invoices are an
 * administrator's screen, so a worker's "invoice_paid" opens nothing. The ids come from the
 * server's data and are encoded so they can only ever fill one path segment.
 */
export function notificationTarget(
  notification: Pick<AppNotification, 'type' | 'jobId' | 'invoiceId'>,
  isAdmin: boolean,
): string | null {
  if (jobTypes.has(notification.type)) {
    const jobId = notification.jobId;
    if (jobId === null) return null;
    return `${isAdmin ? '/admin-jobs' : '/jobs'}/${encodeURIComponent(jobId)}`;
  }
  if (notification.type === 'invoice_paid') {
    const invoiceId = notification.invoiceId;
    if (invoiceId === null || !isAdmin) return null;
    return `/invoices/${encodeURIComponent(invoiceId)}`;
  }
  return null;
}

/** The same for a push message's data (a tapped system notification). */
export function pushTarget(
  data: Readonly<Record<string, unknown>>,
  isAdmin: boolean,
): string | null {
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
  return notificationTarget(
    { type: text(data.type) ?? '', jobId: text(data.jobId), invoiceId: text(data.invoiceId) },
    isAdmin,
  );
}
