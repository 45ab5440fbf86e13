import { writtenDayText } from '#core/format/dates';
import type { AppLocalizations } from '#core/l10n/catalogue/app-localizations';

/** Day and month as two digits and the full year ("04.03.2025"); text that is no ISO date stays as it is. */
export function formatDate(text: string): string {
  return writtenDayText(text);
}

/** Hours and minutes as written: seconds are dropped and nothing is padded. */
export function formatTime(text: string): string {
  const parts = text.split(':');
  return parts.length < 2 ? text : `${parts[0]}:${parts[1]}`;
}

/** The date row of a job card: the date, and the time when the job has one. */
export function formatSchedule(date: string, time: string | null, t: AppLocalizations): string {
  return time ? t.scheduleAt(formatDate(date), formatTime(time)) : formatDate(date);
}

/** "1 worker", "3 workers"; null when there is no count to show. */
export function workerCountText(count: number | null, t: AppLocalizations): string | null {
  if (count == null || count <= 0) return null;
  return t.workerCount(count);
}
