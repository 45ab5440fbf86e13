/** A range being picked, as calendar dates "YYYY-MM-DD"; the end is unset until the second tap. */
export interface PickedRange {
  readonly start: string | null;
  readonly end: string | null;
}

export const noRange: PickedRange = { start: null, end: null };

/**
 * The range after a tap on `day`: the first tap sets the start, a second tap on that day or a
 * later one sets the end, an earlier one moves the start, and a tap on a complete range starts a
 * new one.
 */
export function tapDay(range: PickedRange, day: string): PickedRange {
  if (range.start === null || range.end !== null) return { start: day, end: null };
  if (day < range.start) return { start: day, end: null };
  return { start: range.start, end: day };
}

/**
 * The day a tap changed, from the calendar's selection before and after it: a tap on an
 * unselected day adds it, a tap on a selected one removes it.
 */
export function tappedDay(before: readonly string[], after: readonly string[]): string | null {
  const added = after.find((day) => !before.includes(day));
  if (added !== undefined) return added;
  return before.find((day) => !after.includes(day)) ?? null;
}

/** The days the calendar shows as selected: the ends of the range. */
export function selectedDays(range: PickedRange): string[] {
  const ends = [range.start, range.end].filter((day): day is string => day !== null);
  return [...new Set(ends)];
}

/** Whether the day lies strictly inside a complete range (shown as highlighted). */
export function isInside(range: PickedRange, day: string): boolean {
  return range.start !== null && range.end !== null && day > range.start && day < range.end;
}

/** Local midnight of a calendar date "YYYY-MM-DD". */
export function localDay(day: string): Date {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year, month - 1, date);
}

/** The calendar date of a local time, "YYYY-MM-DD". */
export function calendarDay(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The confirmed range: a range with only its start picked covers that one day. */
export function confirmedRange(range: PickedRange): { start: Date; end: Date } | null {
  if (range.start === null) return null;
  return { start: localDay(range.start), end: localDay(range.end ?? range.start) };
}
