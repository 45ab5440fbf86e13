/*
 * Turns a queued change into the line its card shows, plus the person's own text when there is
 * some to copy. Entity type and action pick the wording and the payload fills it in; a payload
 * that lacks the needed text falls through to a plain line built from the two names.
 */
import type { AppLocalizations } from '#core/l10n/catalogue/app-localizations';
import type { SyncQueueData } from '#core/database/row-types';

/** What a queued change did, as its card says it; `text` is what the person wrote, to copy. */
export interface DescribedChange {
  readonly what: string;
  readonly text: string | null;
}

function payloadOf(item: SyncQueueData): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(item.payload);
    // Arrays pass this test too, but they do no harm: the named fields read later are undefined on
    // them, and `textOf` turns that into null.
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : null);

function statusLabel(status: string, t: AppLocalizations): string {
  const labels: Record<string, string> = {
    new: t.jobStatusNew,
    assigned: t.jobStatusAssigned,
    in_progress: t.jobStatusInProgress,
    completed: t.jobStatusCompleted,
    invoiced: t.jobStatusInvoiced,
  };
  return labels[status] ?? status;
}

/** A refused change as the person made it: "comment: 'Replaced the valve'", "status: Completed". */
export function describeChange(item: SyncQueueData, t: AppLocalizations): DescribedChange {
  const payload = payloadOf(item);
  const kind = `${item.entityType}/${item.action}`;
  if (kind === 'comment/create') {
    const content = textOf(payload.content);
    if (content !== null) return { what: t.changeComment(content), text: content };
  }
  if (kind === 'job/status_change') {
    const status = textOf(payload.status);
    if (status !== null) return { what: t.changeStatus(statusLabel(status, t)), text: null };
  }
  if (kind === 'photo/create') {
    const caption = textOf(payload.caption);
    // A missing caption still describes the photo, with nothing to copy, whereas a comment or
    // status without its text falls through.
    return { what: t.changePhoto(caption ?? ''), text: caption };
  }
  // An action 'update' on a 'customer' reads "update customer", untranslated.
  return { what: `${item.action} ${item.entityType}`, text: null };
}
