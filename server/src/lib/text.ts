/** An optional text as stored: trimmed, and null when nothing is left. */
export const trimmedOrNull = (value: string | null | undefined) =>
  value && value.trim() ? value.trim() : null;
