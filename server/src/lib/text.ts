/** An optional text as stored: trimmed, and null when nothing is left. */
export const trimmedOrNull = (value: string | null | undefined) =>
  value && value.trim() ? value.trim() : null;

/** E-mail addresses are kept lower-cased, so that sign-in and uniqueness ignore letter case. */
export const normaliseEmail = (email: string) => email.trim().toLowerCase();
