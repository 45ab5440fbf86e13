import type { JobStatus } from '../../domain/models/job-status';
import { badgeColours, jobStatusStyles } from './job-status-style';
import './job-status-badge.css';

export {
  badgeFillOpacity,
  jobStatusFills,
  jobStatusLabelColours,
  jobStatusStyles,
} from './job-status-style';

export function JobStatusBadge({ status }: { status: JobStatus }) {
  return (
    <span className="job-status-badge" data-status={status} style={badgeColours(status)}>
      {jobStatusStyles[status].label}
    </span>
  );
}
