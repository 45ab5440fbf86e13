/*
 * Schemas for reading notifications page by page, counting and marking them, and handing in a
 * device's push token. The list answer repeats page and limit beside the total, so a client can
 * work out whether more pages remain.
 */
import * as Type from './type';

/**
 * The values in data are texts only, so a number or a nested object has to be written as text
 * first.
 */
export const NotificationSchema = Type.Object({
  id: Type.String(),
  type: Type.String(),
  title: Type.String(),
  body: Type.String(),
  data: Type.Record(Type.String(), Type.String()),
  is_read: Type.Boolean(),
  created_at: Type.String(),
});

/**
 * Pages count from 1, so page 0 is refused. No default is set here for either key.
 */
export const NotificationListQuery = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
});

export const NotificationListResponse = Type.Object({
  notifications: Type.Array(NotificationSchema),
  total: Type.Integer(),
  page: Type.Integer(),
  limit: Type.Integer(),
});

export const UnreadCountResponse = Type.Object({ count: Type.Integer() });
export const ReadAllResponse = Type.Object({ updated: Type.Integer() });
export const NotificationResponse = Type.Object({ notification: NotificationSchema });

export const PushTokenBody = Type.Object({
  token: Type.String({
    minLength: 1,
    maxLength: 4096,
    pattern: '^\\S+$',
    rule: 'must be the device token without blanks (at most 4096 characters)',
  }),
});
