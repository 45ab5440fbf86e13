import { lightColorScheme } from '#core/theme/app-theme';
import type { JobStatus } from '../../domain/models/job-status';
import { blend, readableLabelColour } from './status-label-colour';
import './job-status-badge.css';

interface StatusStyle {
  /** English in both languages: the badge has no Bosnian labels. */
  readonly label: string;
  /** Opaque RGB hex, shared by the badges and the map pins. */
  readonly color: string;
}

export const jobStatusStyles: Readonly<Record<JobStatus, StatusStyle>> = Object.freeze({
  new: { label: 'New', color: '#2196F3' },
  assigned: { label: 'Assigned', color: '#FF9800' },
  in_progress: { label: 'In Progress', color: '#673AB7' },
  completed: { label: 'Completed', color: '#4CAF50' },
  invoiced: { label: 'Invoiced', color: '#9E9E9E' },
});

/** The status colour at the given opacity, as CSS. */
export function statusTint(status: JobStatus, opacity: number): string {
  const n = Number.parseInt(jobStatusStyles[status].color.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/** The badge's fill: 15 % of the status colour. */
export const badgeFillOpacity = 0.15;

/**
 * The label colour of each badge, made once: the status colour where it reads at 4.5:1 on its
 * fill over the app's surface, else the nearest darker tone of the same hue that does.
 */
export const jobStatusLabelColours: Readonly<Record<JobStatus, string>> = Object.freeze(
  Object.fromEntries(
    Object.entries(jobStatusStyles).map(([status, { color }]) => [
      status,
      readableLabelColour(color, blend(color, badgeFillOpacity, lightColorScheme.surface)),
    ]),
  ) as Record<JobStatus, string>,
);

export function JobStatusBadge({ status }: { status: JobStatus }) {
  const { label } = jobStatusStyles[status];
  return (
    <span
      className="job-status-badge"
      data-status={status}
      style={{
        color: jobStatusLabelColours[status],
        backgroundColor: statusTint(status, badgeFillOpacity),
      }}
    >
      {label}
    </span>
  );
}
