function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/**
 * Device local time as ISO-8601 text without a zone designator, with milliseconds
 * ("2025-03-04T09:15:30.123"). JavaScript clocks stop at milliseconds, so the optional
 * microsecond digits are never present.
 */
export function localTimestamp(date: Date = new Date()): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** Local date-time truncated to whole seconds, always with ".000": the "updated_since" form. */
export function localWholeSecondTimestamp(date: Date): string {
  const whole = new Date(date.getTime());
  whole.setMilliseconds(0);
  return localTimestamp(whole);
}
