import { localMomentText } from '#core/format/dates';

/**
 * The upload time under a photo, "04.03.2025 09:05", in the device's zone like every time a person
 * reads: a time with a zone (the server's UTC) is moved into it, one without is already local.
 * Text that is no ISO-8601 date-time is shown unchanged.
 */
export function formatPhotoDate(text: string): string {
  return localMomentText(text);
}
