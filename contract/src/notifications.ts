/*
 * Describes notifications, their read state and the two kinds of push registration, a device token
 * or a browser subscription, as runtime schemas. Requests carry bounds and patterns, while answers
 * state shapes alone. The list and the single answer share one notification schema, so a field
 * added to it changes both.
 */
import * as Type from './type';

/**
 * `data` maps text to text, so a number or nested object must be turned into a string first.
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
 * Pages count from 1, so 0 is refused, as is a limit of 101; no default is set here for a field
 * left out.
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

/**
 * The host must be followed by a slash, so a bare host fails, as do plain http and a blank
 * anywhere.
 */
const PushEndpoint = Type.String({
  maxLength: 2048,
  pattern: '^https://[^\\s/?#]+/\\S*$',
  rule: 'must be the push service https address (at most 2048 characters)',
});

/** A browser's push subscription as `PushSubscription.toJSON()` gives it. */
export const WebPushSubscriptionBody = Type.Object({
  endpoint: PushEndpoint,
  keys: Type.Object({
    p256dh: Type.String({
      pattern: '^[A-Za-z0-9_-]{86,88}={0,2}$',
      rule: 'must be the subscription P-256 public key in base64url',
    }),
    auth: Type.String({
      pattern: '^[A-Za-z0-9_-]{22,24}={0,2}$',
      rule: 'must be the subscription 16-byte auth secret in base64url',
    }),
  }),
});

/**
 * Shares the subscription's endpoint rule, so an endpoint accepted there is accepted here too.
 */
export const WebPushEndpointBody = Type.Object({ endpoint: PushEndpoint });

/** The application server key the browser subscribes with. */
export const WebPushKeyResponse = Type.Object({ public_key: Type.String() });
