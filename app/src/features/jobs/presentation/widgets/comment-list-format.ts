import { localMomentText } from '#core/format/dates';

/**
 * A comment's time in the device's zone, "04.03.2025 09:05". Server times carry a zone and are
 * converted; offline comments are written in local time without one and are shown as they are.
 * Text that is no ISO-8601 date-time is shown unchanged.
 */
export function formatCommentDate(text: string): string {
  return localMomentText(text);
}
