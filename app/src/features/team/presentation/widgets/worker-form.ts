import type { AppLocalizations } from '#core/l10n/catalogue/app-localizations';
import type { User } from '../../domain/models/user-model';
import type { WorkerChanges } from '../../domain/team-repository';

export interface NewWorkerFields {
  readonly name: string;
  readonly email: string;
  readonly password: string;
}

export type NewWorkerErrors = Record<keyof NewWorkerFields, string | null>;

/** The add form's rules; each field gets its message, or null when it passes. */
export function validateNewWorker(
  fields: NewWorkerFields,
  l10n: AppLocalizations,
): NewWorkerErrors {
  const email = fields.email.trim();
  return {
    name: fields.name.trim() === '' ? l10n.nameRequired : null,
    email: email === '' ? l10n.fieldRequired : email.includes('@') ? null : l10n.invalidEmail,
    // Length counts UTF-16 code units, as the server does.
    password: fields.password.length < 6 ? l10n.passwordTooShort : null,
  };
}

export function hasErrors(errors: NewWorkerErrors): boolean {
  return Object.values(errors).some((message) => message !== null);
}

/**
 * What the edit dialog sends: the name and e-mail only when they differ from the worker's, the
 * password only when one was typed. Texts go as typed, untrimmed.
 */
export function workerChanges(
  worker: User,
  fields: { name: string; email: string; password: string },
): WorkerChanges {
  const changes: { name?: string; email?: string; password?: string } = {};
  if (fields.name !== worker.name) changes.name = fields.name;
  if (fields.email !== worker.email) changes.email = fields.email;
  if (fields.password !== '') changes.password = fields.password;
  return changes;
}

/** The avatar's letter: the name's first character in upper case, "?" for an empty name. */
export function avatarLetter(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}
