import type { AppLocalizations } from '#core/l10n/catalogue/app-localizations';

const minuteMs = 60_000;

/**
 * The age of a notification in whole units, truncated rather than rounded, so 23 h 59 min still
 * reads as hours. A time ahead of the device's clock reads as "just now".
 */
export function timeAgo(time: Date, now: Date, l10n: AppLocalizations): string {
  const minutes = Math.trunc((now.getTime() - time.getTime()) / minuteMs);
  if (minutes < 1) return l10n.justNow;
  if (minutes < 60) return l10n.minutesAgo(minutes);
  const hours = Math.trunc(minutes / 60);
  if (hours > 23) return l10n.daysAgo(Math.trunc(hours / 24));
  return l10n.hoursAgo(hours);
}
