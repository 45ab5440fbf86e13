import { Type } from '@sinclair/typebox';
import { Maybe } from './common';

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
