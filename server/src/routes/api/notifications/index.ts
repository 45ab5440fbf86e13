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

const json = (row: Notification) => ({
  id: row.id,
  type: row.type,
  title: row.title,
  body: row.body,
  data: JSON.parse(row.data) as Record<string, string>,
  is_read: row.is_read === 1,
  created_at: row.created_at,
});

/** The caller's own notifications and push tokens. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get(
    '/',
    {
      schema: {
        querystring: NotificationListQuery,
        response: { 200: NotificationListResponse, ...errors },
      },
    },
    async (request) => {
      const { page = 1, limit = 20 } = request.query;
      const mine = db.selectFrom('notifications').where('user_id', '=', request.auth.id);
      const [rows, count] = await Promise.all([
        mine
          .selectAll()
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(limit)
          .offset((page - 1) * limit)
          .execute(),
        mine.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ]);
      return { notifications: rows.map(json), total: Number(count.n), page, limit };
    },
  );

  app.get(
    '/unread-count',
    { schema: { response: { 200: UnreadCountResponse, ...errors } } },
    async (request) => {
      const row = await db
        .selectFrom('notifications')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', request.auth.id)
        .where('is_read', '=', 0)
        .executeTakeFirstOrThrow();
      return { count: Number(row.n) };
    },
  );

  app.patch(
    '/read-all',
    { schema: { response: { 200: ReadAllResponse, ...errors } } },
    async (request) => {
      return db.transaction().execute(async (trx) => {
        const result = await trx
          .updateTable('notifications')
          .set({ is_read: 1 })
          .where('user_id', '=', request.auth.id)
          .where('is_read', '=', 0)
          .executeTakeFirst();
        const answer = { updated: Number(result.numUpdatedRows) };
        await request.idempotency?.answer(trx, 200, answer);
        return answer;
      });
    },
  );

  app.patch(
    '/:id/read',
    {
      schema: {
        params: IdParams,
        response: { 200: NotificationResponse, ...errors },
      },
    },
    async (request) => {
      return db.transaction().execute(async (trx) => {
        const row = await trx
          .updateTable('notifications')
          .set({ is_read: 1 })
          .where('id', '=', request.params.id)
          .where('user_id', '=', request.auth.id)
          .returningAll()
          .executeTakeFirst();
        if (!row) throw app.httpErrors.notFound('Notification not found');
        const answer = { notification: json(row) };
        await request.idempotency?.answer(trx, 200, answer);
        return answer;
      });
    },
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
      const now = iso(app.clock());
      // A device token belongs to whoever registered it last on that device.
      await db
        .insertInto('push_tokens')
        .values({
          token: request.body.token,
          user_id: request.auth.id,
          created_at: now,
          updated_at: now,
        })
        .onConflict((oc) =>
          oc.column('token').doUpdateSet({ user_id: request.auth.id, updated_at: now }),
        )
        .execute();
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
      // Whoever holds the device token holds the device, the same ground on which registering it
      // takes it over: a device signing out, or retrying a sign-out that got no answer with the
      // next user's session, stops every message to it.
      await db.deleteFrom('push_tokens').where('token', '=', request.body.token).execute();
      return { message: 'Token unregistered' };
    },
  );
};

export default routes;
