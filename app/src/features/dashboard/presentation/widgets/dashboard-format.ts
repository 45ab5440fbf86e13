import { writtenDayText } from '#core/format/dates';
import { formatMoney } from '#core/format/money';
import type { AppLocalizations } from '#core/l10n/catalogue/app-localizations';
import type { JobCounts } from '../../domain/models/admin-dashboard';

/** Material Design palette colours (primary shade 500 unless named otherwise). */
export const palette = {
  grey: '#9E9E9E',
  grey500: '#9E9E9E',
  grey600: '#757575',
  blue: '#2196F3',
  orange: '#FF9800',
  green: '#4CAF50',
  purple: '#9C27B0',
} as const;

/**
 * The tone a figure is written in: the palette's green and orange read below 3:1 as text on a card,
 * so figures take the darkest tone of the same hue that reads (green 800, orange 900); the charts
 * keep the palette colours.
 */
const textTones: Record<string, string> = {
  [palette.green]: '#2E7D32',
  [palette.orange]: '#E65100',
};

export function textTone(color: string): string {
  return textTones[color] ?? color;
}

/** Two decimals with a point, no grouping, then the currency: "1234.50 KM". */
export function formatAmount(amount: number): string {
  return formatMoney(amount);
}

/** "{day}.{month}" without leading zeros. */
export function dayMonth(date: Date): string {
  return `${date.getDate()}.${date.getMonth() + 1}`;
}

/** The custom chip's label once a range is chosen: "1.3 - 31.3". */
export function rangeLabel(start: Date, end: Date): string {
  return `${dayMonth(start)} - ${dayMonth(end)}`;
}

/** The shortest decimal that reads back as the same number, always with a fractional digit. */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export function completionRateText(rate: number): string {
  return `${decimalText(rate)}%`;
}

export function completionRateColor(rate: number): string {
  return rate >= 70 ? palette.green : palette.orange;
}

/**
 * The date as written ("04.03.2025") when the text is an ISO-8601 date or date-time, so a UTC
 * time near midnight shows the day the server meant; any other text as received.
 */
export function scheduledDateText(text: string): string {
  return writtenDayText(text);
}

export interface StatusPill {
  readonly text: string;
  readonly color: string;
}

/** The upcoming job's status by its name; a key the app does not know, underscores as blanks. */
export function statusPill(status: string, l10n: AppLocalizations): StatusPill {
  const color =
    status === 'assigned' ? palette.blue : status === 'in_progress' ? palette.orange : palette.grey;
  const names: Record<string, string> = {
    new: l10n.jobStatusNew,
    assigned: l10n.jobStatusAssigned,
    in_progress: l10n.jobStatusInProgress,
    completed: l10n.jobStatusCompleted,
    invoiced: l10n.jobStatusInvoiced,
  };
  return {
    text: Object.hasOwn(names, status) ? names[status] : status.replaceAll('_', ' '),
    color,
  };
}

/** A colour as CSS at the given opacity. */
export function withOpacity(hex: string, opacity: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

export interface StatusSection {
  readonly key: string;
  readonly label: string;
  readonly color: string;
  readonly count: number;
}

/** Sections of the administrator's donut: the five statuses in order, only counts above 0. */
export function adminStatusSections(counts: JobCounts, l10n: AppLocalizations): StatusSection[] {
  const all: StatusSection[] = [
    { key: 'new', label: l10n.jobStatusNew, color: palette.grey, count: counts.new },
    {
      key: 'assigned',
      label: l10n.jobStatusAssigned,
      color: palette.blue,
      count: counts.assigned,
    },
    {
      key: 'in_progress',
      label: l10n.jobStatusInProgress,
      color: palette.orange,
      count: counts.inProgress,
    },
    {
      key: 'completed',
      label: l10n.jobStatusCompleted,
      color: palette.green,
      count: counts.completed,
    },
    {
      key: 'invoiced',
      label: l10n.jobStatusInvoiced,
      color: palette.purple,
      count: counts.invoiced,
    },
  ];
  return all.filter((section) => section.count > 0);
}

/**
 * Sections of the worker's donut, in the order the server sent them. Unknown keys are shown as
 * the key itself, in grey.
 */
export function workerStatusSections(
  byStatus: Readonly<Record<string, number>>,
  l10n: AppLocalizations,
): StatusSection[] {
  const known: Record<string, { label: string; color: string }> = {
    new: { label: l10n.jobStatusNew, color: palette.grey },
    assigned: { label: l10n.jobStatusAssigned, color: palette.blue },
    in_progress: { label: l10n.jobStatusInProgress, color: palette.orange },
    completed: { label: l10n.jobStatusCompleted, color: palette.green },
  };
  return Object.entries(byStatus)
    .filter(([, count]) => count > 0)
    .map(([key, count]) => ({
      key,
      count,
      label: Object.hasOwn(known, key) ? known[key].label : key,
      color: Object.hasOwn(known, key) ? known[key].color : palette.grey,
    }));
}
