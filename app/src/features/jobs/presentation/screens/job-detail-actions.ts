import type { AppLocalizations } from '#core/l10n/catalogue/app-localizations';
import { JobStatus } from '../../domain/models/job-status';

export interface StatusAction {
  readonly label: (t: AppLocalizations) => string;
  /** The status the action moves the job to. */
  readonly next: JobStatus;
  /** Asks "Complete Job?" first. */
  readonly confirm: boolean;
  readonly kind: 'start' | 'complete' | 'invoice';
}

/**
 * The one status action a role has for a status: workers start and complete, administrators mark
 * a completed job invoiced. Every other pair has none.
 */
export function statusActionFor(status: JobStatus, isAdmin: boolean): StatusAction | null {
  if (!isAdmin && status === JobStatus.assigned)
    return { label: (t) => t.startJob, next: JobStatus.inProgress, confirm: false, kind: 'start' };
  if (!isAdmin && status === JobStatus.inProgress)
    return {
      label: (t) => t.completeJob,
      next: JobStatus.completed,
      confirm: true,
      kind: 'complete',
    };
  if (isAdmin && status === JobStatus.completed)
    return {
      label: (t) => t.markAsInvoiced,
      next: JobStatus.invoiced,
      confirm: false,
      kind: 'invoice',
    };
  return null;
}

/** The ids a confirmed assignment adds: those not yet assigned, in the confirmed order. */
export function newAssignees(current: readonly string[], confirmed: readonly string[]): string[] {
  return confirmed.filter((id, i) => !current.includes(id) && confirmed.indexOf(id) === i);
}

/** The avatar letter: the name's first character in upper case; nothing for an empty name. */
export function avatarLetter(name: string): string {
  const first = [...name][0];
  return first ? first.toUpperCase() : '';
}
