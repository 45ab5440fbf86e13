import { Type } from '@sinclair/typebox';
import { Maybe } from './common';

export const CustomerSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  email: Maybe(Type.String()),
  phone: Maybe(Type.String()),
  address: Maybe(Type.String()),
  latitude: Maybe(Type.Number()),
  longitude: Maybe(Type.Number()),
  notes: Maybe(Type.String()),
  created_at: Type.String(),
  updated_at: Type.String(),
});

export const CategorySchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  description: Maybe(Type.String()),
  is_active: Type.Boolean(),
  created_at: Type.String(),
  updated_at: Type.String(),
});
