import fp from 'fastify-plugin';
import type { Caller, Db } from './scope';
import type { WebPushSubscription } from '../services/web-push';

declare module 'fastify' {
  interface FastifyInstance {
    notificationsRepository: ReturnType<typeof notificationsRepository>;
  }
}

/** The caller's own notifications, device tokens and browser subscriptions: nobody reads or marks another's. */
export function notificationsRepository(db: Db) {
  const mine = (executor: Db, caller: Caller) =>
    executor.selectFrom('notifications').where('user_id', '=', caller.id);

  return {
    /** One page, newest first, with how many there are in all. */
    async page(caller: Caller, page: number, limit: number) {
      const [rows, count] = await Promise.all([
        mine(db, caller)
          .selectAll()
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(limit)
          .offset((page - 1) * limit)
          .execute(),
        mine(db, caller)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
      ]);
      return { rows, total: Number(count.n) };
    },

    async unreadCount(caller: Caller) {
      const row = await mine(db, caller)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('is_read', '=', 0)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    /** How many were unread. */
    async markAllRead(trx: Db, caller: Caller) {
      const result = await trx
        .updateTable('notifications')
        .set({ is_read: 1 })
        .where('user_id', '=', caller.id)
        .where('is_read', '=', 0)
        .executeTakeFirst();
      return Number(result.numUpdatedRows);
    },

    /** The notification as now read; undefined when the caller has none by that id. */
    markRead(trx: Db, caller: Caller, id: string) {
      return trx
        .updateTable('notifications')
        .set({ is_read: 1 })
        .where('id', '=', id)
        .where('user_id', '=', caller.id)
        .returningAll()
        .executeTakeFirst();
    },

    /** A device token belongs to whoever registered it last on that device. */
    async registerDevice(caller: Caller, token: string, now: string) {
      await db
        .insertInto('push_tokens')
        .values({ token, user_id: caller.id, created_at: now, updated_at: now })
        .onConflict((oc) => oc.column('token').doUpdateSet({ user_id: caller.id, updated_at: now }))
        .execute();
    },

    /**
     * Whoever holds the device token holds the device, the same ground on which registering it
     * takes it over: a device signing out, or retrying a sign-out that got no answer with the
     * next user's session, stops every message to it.
     */
    async forgetDevice(token: string) {
      await db.deleteFrom('push_tokens').where('token', '=', token).execute();
    },

    /** A browser's subscription, like a device token, belongs to whoever subscribed it last. */
    async subscribeBrowser(caller: Caller, subscription: WebPushSubscription, now: string) {
      const owner = { user_id: caller.id, company_id: caller.companyId };
      const keys = { p256dh: subscription.p256dh, auth: subscription.auth };
      await db
        .insertInto('web_push_subscriptions')
        .values({
          endpoint: subscription.endpoint,
          ...owner,
          ...keys,
          created_at: now,
          updated_at: now,
        })
        .onConflict((oc) =>
          oc.column('endpoint').doUpdateSet({ ...owner, ...keys, updated_at: now }),
        )
        .execute();
    },

    /** On the same ground as `forgetDevice`: the endpoint is the browser's own secret. */
    async forgetBrowser(endpoint: string) {
      await db.deleteFrom('web_push_subscriptions').where('endpoint', '=', endpoint).execute();
    },
  };
}

export default fp(
  async (app) => {
    app.decorate('notificationsRepository', notificationsRepository(app.db));
  },
  { name: 'notifications-repository', dependencies: ['database'] },
);
