const calendarDate = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The one reader of calendar dates ("YYYY-MM-DD") for every field that takes one: a real day of
 * a real month, so 2026-02-30 and 2025-02-29 are refused rather than rolled over into March.
 */
export function isCalendarDate(text: string): boolean {
  const match = calendarDate.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}
