import * as Type from './type';
import {
  DocumentLanguage,
  LooseEmail,
  Maybe,
  Nullable,
  OptionalText,
  RequiredText,
} from './common';

export const CustomerSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  email: Maybe(Type.String()),
  phone: Maybe(Type.String()),
  address: Maybe(Type.String()),
  latitude: Maybe(Type.Number()),
  longitude: Maybe(Type.Number()),
  notes: Maybe(Type.String()),
  /** The language of the customer's documents; null: the company's. */
  language: Type.Optional(Maybe(Type.String())),
  /** The customer gets none of the company's own messages about their jobs. */
  messages_opt_out: Type.Optional(Type.Boolean()),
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
  default_minutes: Maybe(Type.Integer()),
});

export const CustomerBody = Type.Object({
  name: RequiredText(200),
  email: Type.Optional(Nullable(LooseEmail)),
  phone: OptionalText(50),
  address: OptionalText(500),
  latitude: Type.Optional(Nullable(Type.Number({ minimum: -90, maximum: 90 }))),
  longitude: Type.Optional(Nullable(Type.Number({ minimum: -180, maximum: 180 }))),
  notes: OptionalText(5000),
  language: Type.Optional(Nullable(DocumentLanguage)),
  messages_opt_out: Type.Optional(Type.Boolean()),
});
export const CustomerPatchBody = Type.Partial(CustomerBody);
export const CustomerListQuery = Type.Object({
  search: Type.Optional(Type.String({ maxLength: 200 })),
  updated_since: Type.Optional(Type.String({ maxLength: 40 })),
  /** The cursor of the last answer pulled: what changed since it. Preferred to updated_since. */
  cursor: Type.Optional(Type.String({ maxLength: 40 })),
});
export const CustomerResponse = Type.Object({ customer: CustomerSchema });
export const CustomerListResponse = Type.Object({
  customers: Type.Array(CustomerSchema),
  /** The server's time before the list was read: sent back as the next pull's `cursor`. */
  cursor: Type.String(),
});

/** A job's planned duration: a whole number of minutes, at most a day. */
export const PlannedMinutes = Type.Integer({
  minimum: 1,
  maximum: 1440,
  rule: 'must be a duration in whole minutes from 1 to 1440 (24 hours)',
});

export const CategoryBody = Type.Object({
  name: RequiredText(100),
  description: OptionalText(1000),
  /** The planned duration of its new jobs; null: an hour. Left out on a change keeps it. */
  default_minutes: Type.Optional(Nullable(PlannedMinutes)),
});
export const CategoryResponse = Type.Object({ category: CategorySchema });
export const CategoryListResponse = Type.Object({ categories: Type.Array(CategorySchema) });

export const GeocodeQuery = Type.Object({
  address: Type.Optional(Type.String({ maxLength: 500 })),
});
/** Whether the server looks addresses up, and the point found for the address asked about. */
export const GeocodeResponse = Type.Object({
  available: Type.Boolean(),
  point: Nullable(Type.Object({ latitude: Type.Number(), longitude: Type.Number() })),
});
