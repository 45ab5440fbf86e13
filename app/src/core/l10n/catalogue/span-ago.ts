/**
 * A span before now in its largest whole unit, truncated ("3 h" for 3 h 59 min), with a space
 * between number and unit; `after` follows it ("ago" in English, nothing where the word comes
 * first).
 */
export function spanAgo(
  minutes: number,
  minute: string,
  hour: string,
  day: string,
  after = ' ago',
): string {
  const whole = Math.max(0, Math.trunc(minutes));
  if (whole < 60) return `${whole} ${minute}${after}`;
  const hours = Math.trunc(whole / 60);
  if (hours < 24) return `${hours} ${hour}${after}`;
  return `${Math.trunc(hours / 24)} ${day}${after}`;
}
