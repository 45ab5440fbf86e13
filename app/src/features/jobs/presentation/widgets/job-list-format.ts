import { writtenDayText } from '#core/format/dates';

/** Day and month as two digits and the full year ("04.03.2025"); text that is no ISO date stays as it is. */
export function formatDate(text: string): string {
  return writtenDayText(text, 'dd.MM.yyyy');
}

/** Hours and minutes as written: seconds are dropped and nothing is padded. */
export function formatTime(text: string): string {
  const parts = text.split(':');
  return parts.length < 2 ? text : `${parts[0]}:${parts[1]}`;
}

/** The date row of a job card: the date, and " at " with the time when the job has one. */
export function formatSchedule(date: string, time: string | null): string {
  return time ? `${formatDate(date)} at ${formatTime(time)}` : formatDate(date);
}

/** "1 worker", "3 workers"; null when there is no count to show. */
export function workerCountText(count: number | null): string | null {
  if (count == null || count <= 0) return null;
  return `${count} worker${count >= 2 ? 's' : ''}`;
}

/** The worker's list's title (the screen has no Bosnian title). */
export const workerJobListTitle = 'My Jobs';
