import type { Static } from '@sinclair/typebox';
import type { UserSchema } from '@varnello/contract/users';
import { dateTime, oneOf, optionalText, recordReader, text } from '#core/json/wire-reader';

export enum UserRole {
  admin = 'admin',
  worker = 'worker',
}

export interface User {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly role: UserRole;
  readonly companyId: string;
  readonly companyName: string | null;
  /** On the office's team list: when the worker's device last finished a sync (null: never). */
  readonly lastSyncedAt?: Date | null;
}

/**
 * `JSON.stringify` returns undefined for a missing role, hence the 'nothing' in the message;
 * 'owner' would appear there in quotes.
 */
const roleRule = oneOf(
  [UserRole.admin, UserRole.worker],
  (value) =>
    new TypeError(
      `Unsupported "role": ${JSON.stringify(value) ?? 'nothing'}; expected one of admin, worker`,
    ),
);

/** Read on the sign-in path, so by the contract's types alone (no schema is loaded for it). */
export const userFromJson: (value: unknown) => User = recordReader<Static<typeof UserSchema>>()(
  'a user',
  {
    id: ['id', text],
    name: ['name', text],
    email: ['email', text],
    role: ['role', roleRule],
    companyId: ['company_id', text],
    companyName: ['company_name', optionalText],
  },
);

/** A worker on the office's team list, with their device's last finished sync. */
export function teamMemberFromJson(value: unknown): User {
  const lastSyncedAt = dateTime(
    (value as { last_synced_at?: unknown }).last_synced_at,
    'last_synced_at',
  );
  return { ...userFromJson(value), lastSyncedAt };
}

/**
 * Mirrors `userFromJson`; the order of the keys here is the order in the written JSON.
 */
export function userToJson(user: User): Record<string, unknown> {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    role: user.role,
    company_id: user.companyId,
    company_name: user.companyName,
  };
}
