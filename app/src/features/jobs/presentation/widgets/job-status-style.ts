import type { JobStatus } from '../../domain/models/job-status';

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
 * The label colour of each badge: the status colour where it reads at 4.5:1 on its fill over
 * the app's surface, else the nearest darker tone of the same hue that does. Written out so that
 * the colour library stays out of the app (the launch draws badges before any screen's code);
 * a unit test recomputes them with `readableLabelColour` and fails if they drift.
 */
export const jobStatusLabelColours: Readonly<Record<JobStatus, string>> = Object.freeze({
  new: '#006CB6',
  assigned: '#9E5C00',
  in_progress: '#673AB7',
  completed: '#0B7C23',
  invoiced: '#6B6C6C',
});

/** The badge's inline colours, the same wherever a badge is drawn. */
export function badgeColours(status: JobStatus): { color: string; backgroundColor: string } {
  return {
    color: jobStatusLabelColours[status],
    backgroundColor: statusTint(status, badgeFillOpacity),
  };
}
