/*
 * Describes a user as answers carry it, along with the rules for addresses and new passwords that
 * the sign-in schemas share. No password field belongs to the answer shape.
 */
import * as Type from './type';
import { Maybe, RequiredText } from './common';

/**
 * The roles are spelled out here rather than taken from userRoles, so the two must be changed
 * together.
 */
export const UserSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  email: Type.String(),
  role: Type.Union([Type.Literal('admin'), Type.Literal('worker')]),
  company_id: Type.String(),
  company_name: Maybe(Type.String()),
  created_at: Type.Optional(Type.String()),
});

export const Email = Type.String({ format: 'email', maxLength: 254 });
export const NewPassword = Type.String({ minLength: 6, maxLength: 200 });

export const WorkerBody = Type.Object({
  name: RequiredText(200),
  email: Email,
  password: NewPassword,
});
/**
 * An empty body passes; keys that are sent keep their full rules.
 */
export const WorkerPatchBody = Type.Partial(WorkerBody);
export const WorkerResponse = Type.Object({ worker: UserSchema });
export const WorkerListResponse = Type.Object({ workers: Type.Array(UserSchema) });
