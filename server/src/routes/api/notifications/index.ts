/*
 * Serves the signed-in caller's notifications: a paged list, the unread count, marking one or all
 * as read, and the device tokens that pushes go to. The handlers hold no queries of their own;
 * each calls the shared notifications repository, mostly with request.auth to say whose rows are
 * meant. Marking as read runs inside request.commit, whose callback gets the transaction and
 * returns the answer's body. The browser push routes are registered last, as a nested plugin.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Notification } from '../../../db/types';
import { errors, IdParams, MessageResponse } from '@varnello/contract/common';
import {
  NotificationListQuery,
  NotificationListResponse,
  NotificationResponse,
  PushTokenBody,
  ReadAllResponse,
  UnreadCountResponse,
} from '@varnello/contract/notifications';
import { iso } from '../../../lib/time';
import webPush from './web-push';

/**
 * Turns a stored row into its answer: data is kept as JSON text and is_read as a number, so 1
 * becomes true and 0 false. A row whose data does not parse throws here, and in the list that
 * fails the whole page.
 */
const json = (row: Notification) => ({
  id: row.id,
  type: row.type,
  title: row.title,
  body: row.body,
  data: JSON.parse(row.data) as Record<string, string>,
  is_read: row.is_read === 1,
  created_at: row.created_at,
});

/** The caller's own notifications, push tokens and browser subscriptions. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const notifications = app.notificationsRepository;

  app.get(
    '/',
    {
      schema: {
        querystring: NotificationListQuery,
        response: { 200: NotificationListResponse, ...errors },
      },
    },
    async (request) => {
      // Without a query this is page 1 of 20. The answer repeats the values used, so a client that
      // sent none still learns them.
      const { page = 1, limit = 20 } = request.query;
      const { rows, total } = await notifications.page(request.auth, page, limit);
      return { notifications: rows.map(json), total, page, limit };
    },
  );

  app.get(
    '/unread-count',
    { schema: { response: { 200: UnreadCountResponse, ...errors } } },
    async (request) => ({ count: await notifications.unreadCount(request.auth) }),
  );

  app.patch(
    '/read-all',
    { schema: { response: { 200: ReadAllResponse, ...errors } } },
    async (request) =>
      request.commit(200, async (trx) => ({
        updated: await notifications.markAllRead(trx, request.auth),
      })),
  );

  app.patch(
    '/:id/read',
    {
      schema: {
        params: IdParams,
        response: { 200: NotificationResponse, ...errors },
      },
    },
    async (request) =>
      request.commit(200, async (trx) => {
        const row = await notifications.markRead(trx, request.auth, request.params.id);
        // The repository gives no row when nothing matched the id for this caller. Throwing inside
        // the callback means no 200 is answered.
        if (!row) throw app.httpErrors.notFound('Notification not found');
        return { notification: json(row) };
      }),
  );

  app.post(
    '/token',
    {
      schema: {
        body: PushTokenBody,
        response: { 200: MessageResponse, ...errors },
      },
    },
    async (request) => {
      // The time comes from app.clock, so a test's manual clock governs it too.
      await notifications.registerDevice(request.auth, request.body.token, iso(app.clock()));
      return { message: 'Token registered' };
    },
  );

  app.delete(
    '/token',
    {
      schema: {
        body: PushTokenBody,
        response: { 200: MessageResponse, ...errors },
      },
    },
    async (request) => {
      // The token alone names what to forget; the caller is not passed on.
      await notifications.forgetDevice(request.body.token);
      return { message: 'Token unregistered' };
    },
  );

  // Registered without a prefix, so its paths sit under this plugin's own, as
  // /api/notifications/web-push.
  await app.register(webPush);
};

export default routes;
