/*
 * Describes customers and categories as TypeBox object schemas. No field is optional: one wrapped
 * in Nullable must still be present, but may hold null, as a customer without coordinates does.
 */
import { Type } from '@sinclair/typebox';
import { Nullable } from './common';

export const CustomerSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  email: Nullable(Type.String()),
  phone: Nullable(Type.String()),
  address: Nullable(Type.String()),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
  notes: Nullable(Type.String()),
  created_at: Type.String(),
  updated_at: Type.String(),
});

export const CategorySchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  description: Nullable(Type.String()),
  is_active: Type.Boolean(),
  created_at: Type.String(),
  updated_at: Type.String(),
});
