/** The longest a job may be planned for: a day. */
const maxPlannedMinutes = 24 * 60;

/** Typed minutes: null when empty, undefined when not a whole number from 1 to a day. */
export function parseDuration(text: string): number | null | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!/^\d{1,4}$/.test(trimmed)) return undefined;
  const minutes = Number(trimmed);
  return minutes >= 1 && minutes <= maxPlannedMinutes ? minutes : undefined;
}
