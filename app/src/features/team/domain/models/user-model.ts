import { asJsonObject, optionalText, requireText } from '#core/json/json-read';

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
}

function parseRole(value: unknown): UserRole {
  if (value === UserRole.admin || value === UserRole.worker) return value;
  throw new TypeError(
    `Unsupported "role": ${JSON.stringify(value) ?? 'nothing'}; expected one of admin, worker`,
  );
}

export function userFromJson(value: unknown): User {
  const json = asJsonObject(value, 'a user');
  return {
    id: requireText(json, 'id'),
    name: requireText(json, 'name'),
    email: requireText(json, 'email'),
    role: parseRole(json.role),
    companyId: requireText(json, 'company_id'),
    companyName: optionalText(json, 'company_name'),
  };
}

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
