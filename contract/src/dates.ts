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

/** The years a job or invoice date may fall in: wide for any real record, narrow enough to catch a typo. */
export const FIRST_RECORD_YEAR = 1900;
export const LAST_RECORD_YEAR = 2200;

/** A calendar date within the years a record may carry (0000-01-01 and 9999-12-31 are typos). */
export function isRecordDate(text: string): boolean {
  if (!isCalendarDate(text)) return false;
  const year = Number(text.slice(0, 4));
  return year >= FIRST_RECORD_YEAR && year <= LAST_RECORD_YEAR;
}
