import { format, isValid, parseISO } from 'date-fns';

// The one zone rule for what a person reads. A calendar day (a job's scheduled date, an invoice's
// date) is the day as written: a zone designator after the time part is dropped, so the day never
// moves into the device's zone. A moment (a comment, a photo upload) is shown in the device's
// zone: a time with a zone (the server's UTC) is converted, one without is already local.
const trailingZone = /([T ][\d:.,]+)(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/** The day a date or date-time text names, as written; null when the text is no ISO-8601 date. */
export function writtenDay(text: string): Date | null {
  const parsed = parseISO(text.trim().replace(trailingZone, '$1'));
  return isValid(parsed) ? parsed : null;
}

/** Every screen writes a calendar day one way, in both languages: "04.03.2025". */
const dayPattern = 'dd.MM.yyyy';

/** A day as every screen writes it ("04.03.2025"). */
export function dayText(date: Date): string {
  return format(date, dayPattern);
}

/** The day a text names, as written ("04.03.2025"), or the text unchanged when it is no date. */
export function writtenDayText(text: string): string {
  const day = writtenDay(text);
  return day ? dayText(day) : text;
}

/** A moment in the device's zone, "04.03.2025 09:05"; text that is no ISO-8601 date-time unchanged. */
export function localMomentText(text: string): string {
  const parsed = parseISO(text.trim());
  return isValid(parsed) ? format(parsed, `${dayPattern} HH:mm`) : text;
}

// Stored change times are the device's local time without a zone, to the millisecond
// ("2025-03-04T09:15:30.123"); the server reads them that way, so the form must not drift.
const storedStampPattern = "yyyy-MM-dd'T'HH:mm:ss.SSS";

/** Device local time as ISO-8601 text without a zone designator, with milliseconds. */
export function localTimestamp(date: Date = new Date()): string {
  return format(date, storedStampPattern);
}

/** Local date-time truncated to whole seconds, always with ".000": the "updated_since" form. */
export function localWholeSecondTimestamp(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss'.000'");
}

/**
 * The moment a change is made, as the device's local time with its zone offset
 * ("2025-03-04T20:28:00.123+01:00"): the server keeps it as the change's own time, however late
 * the change reaches it.
 */
export function zonedTimestamp(date: Date = new Date()): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSSxxx");
}
