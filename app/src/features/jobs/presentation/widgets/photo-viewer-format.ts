import { format, isValid, parseISO } from 'date-fns';

const zoneDesignator = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/**
 * The upload time under a photo, "4.3.2025 09:05": the clock time as the server wrote it, with no
 * shift into the device's zone. Text that is no ISO-8601 date-time is shown unchanged.
 */
export function formatPhotoDate(text: string): string {
  const trimmed = text.trim();
  const written = /[T ]\d/.test(trimmed) ? trimmed.replace(zoneDesignator, '') : trimmed;
  const parsed = parseISO(written);
  return isValid(parsed) ? format(parsed, 'd.M.yyyy HH:mm') : text;
}
