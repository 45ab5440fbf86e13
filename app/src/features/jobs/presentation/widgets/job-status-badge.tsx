/*
 * Draws a job's status as a small coloured label, with its text and inline colours taken from the
 * style module, and re-exports that module's tables so both can be imported from here.
 */
import { useAppLocalizations } from '#core/l10n/locale-context';
import type { JobStatus } from '../../domain/models/job-status';
import { badgeColours, jobStatusLabel } from './job-status-style';
import './job-status-badge.css';

export {
  badgeFillOpacity,
  jobStatusFills,
  jobStatusLabelColours,
  jobStatusLabel,
  jobStatusStyles,
} from './job-status-style';

export function JobStatusBadge({ status }: { status: JobStatus }) {
  const t = useAppLocalizations();
  return (
    <span className="job-status-badge" data-status={status} style={badgeColours(status)}>
      {jobStatusLabel(status, t)}
    </span>
  );
}
