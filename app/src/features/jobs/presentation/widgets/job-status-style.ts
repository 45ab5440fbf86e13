import type { AppLocalizations } from '#core/l10n/catalogue/app-localizations';
import type { JobStatus } from '../../domain/models/job-status';

interface StatusStyle {
  /** Opaque RGB hex, shared by the badges and the map pins. */
  readonly color: string;
}

export const jobStatusStyles: Readonly<Record<JobStatus, StatusStyle>> = Object.freeze({
  new: { color: '#2196F3' },
  assigned: { color: '#FF9800' },
  in_progress: { color: '#673AB7' },
  completed: { color: '#4CAF50' },
  invoiced: { color: '#9E9E9E' },
});

/** A status as the badges, filters and legends name it. */
export function jobStatusLabel(status: JobStatus, t: AppLocalizations): string {
  switch (status) {
    case 'new':
      return t.jobStatusNew;
    case 'assigned':
      return t.jobStatusAssigned;
    case 'in_progress':
      return t.jobStatusInProgress;
    case 'completed':
      return t.jobStatusCompleted;
    case 'invoiced':
      return t.jobStatusInvoiced;
  }
}

/** The badge's fill: 15 % of the status colour over the app's surface. */
export const badgeFillOpacity = 0.15;

/**
 * The fills written out opaque, so that the label's contrast is the same whatever lies under
 * the badge (a card, a map popup, the detail page).
 */
export const jobStatusFills: Readonly<Record<JobStatus, string>> = Object.freeze({
  new: '#DCECFD',
  assigned: '#FDECD9',
  in_progress: '#E6DEF4',
  completed: '#E2F0E5',
  invoiced: '#EFEDF0',
});

/**
 * The label colour of each badge: the status colour where it reads on its fill with a margin
 * (see `labelContrastGoal`), else the nearest darker tone of the same hue that does. Written out
 * so that the colour library stays out of the app (the launch draws badges before any screen's
 * code); a unit test recomputes them with `readableLabelColour` and fails if they drift.
 */
export const jobStatusLabelColours: Readonly<Record<JobStatus, string>> = Object.freeze({
  new: '#0065AA',
  assigned: '#935600',
  in_progress: '#673AB7',
  completed: '#00751F',
  invoiced: '#646465',
});

/** The badge's inline colours, the same wherever a badge is drawn. */
export function badgeColours(status: JobStatus): { color: string; backgroundColor: string } {
  return {
    color: jobStatusLabelColours[status],
    backgroundColor: jobStatusFills[status],
  };
}
