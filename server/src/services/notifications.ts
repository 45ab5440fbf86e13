/*
 * Stores one notification row per recipient and then sends a push message to the devices
 * registered for those users. The row is awaited, so a failed insert reaches the caller, while the
 * push runs detached and its failures are only logged. Notifying one user or the administrators
 * comes down to the same path as notifying a list; the transactional variant splits that path,
 * writing the rows at once and handing the push back as a function.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/types';
import { iso, type Clock } from '../lib/time';
import type { PushSender } from './push';

export type NotificationType = 'job_assigned' | 'job_completed' | 'comment_added' | 'invoice_paid';

export interface NotificationContent {
  type: NotificationType;
  title: string;
  body: string;
  /** Lower camel case keys ("jobId", "invoiceId"), as the app reads them. */
  data?: Record<string, string>;
}

export interface NotificationService {
  createNotification(
    companyId: string,
    userId: string,
    content: NotificationContent,
  ): Promise<void>;
  /** Every administrator of the company, except the one who caused the event. */
  notifyAdmins(
    companyId: string,
    content: NotificationContent,
    exceptUserId?: string,
  ): Promise<void>;
  notifyUsers(companyId: string, userIds: string[], content: NotificationContent): Promise<void>;
  /**
   * Writes the notifications inside the caller's transaction, so they exist exactly when the
   * change they tell of does; answers the push to send once that transaction has committed.
   */
  recordInTransaction(
    trx: Transaction<Database>,
    companyId: string,
    userIds: string[],
    content: NotificationContent,
  ): Promise<() => void>;
}

export function createNotificationService(
  db: Kysely<Database>,
  push: PushSender,
  clock: Clock,
  log: FastifyBaseLogger,
): NotificationService {
  /** Push runs after the answer is on its way: a slow or failing FCM never delays or fails a request. */
  function pushLater(userIds: string[], content: NotificationContent) {
    setImmediate(() => {
      // Nothing awaits this function, so it needs its own catch: an unhandled rejection ends a
      // Node process by default.
      void (async () => {
        // Tokens are read when the push runs, not when the row is written. A user without tokens
        // simply adds none to the list.
        const rows = await db
          .selectFrom('push_tokens')
          .select('token')
          .where('user_id', 'in', userIds)
          .execute();
        const stale = await push.send(
          rows.map((r) => r.token),
          {
            title: content.title,
            body: content.body,
            data: { type: content.type, ...content.data },
          },
        );
        // The sender answers with the tokens to forget. The check avoids an empty IN list, which
        // some databases reject.
        if (stale.length > 0)
          await db.deleteFrom('push_tokens').where('token', 'in', stale).execute();
      })().catch((error: unknown) => log.warn({ err: error }, 'push failed'));
    });
  }

  // Expects a non-empty list without duplicates, which both callers ensure. The executor decides
  // whether the rows belong to a transaction or stand alone.
  async function insert(
    executor: Kysely<Database> | Transaction<Database>,
    companyId: string,
    unique: string[],
    content: NotificationContent,
  ) {
    const now = iso(clock());
    await executor
      .insertInto('notifications')
      .values(
        unique.map((userId) => ({
          id: randomUUID(),
          company_id: companyId,
          user_id: userId,
          type: content.type,
          title: content.title,
          body: content.body,
          data: JSON.stringify(content.data ?? {}),
          created_at: now,
        })),
      )
      .execute();
  }

  async function notifyUsers(companyId: string, userIds: string[], content: NotificationContent) {
    // A user named twice gets one row and is looked up once: ['a', 'b', 'a'] becomes ['a', 'b'].
    const unique = [...new Set(userIds)];
    if (unique.length === 0) return;
    await insert(db, companyId, unique, content);
    pushLater(unique, content);
  }

  return {
    notifyUsers,
    async recordInTransaction(trx, companyId, userIds, content) {
      const unique = [...new Set(userIds)];
      // Still a function, so the caller can run the result after its commit without checking
      // whether there were recipients.
      if (unique.length === 0) return () => undefined;
      await insert(trx, companyId, unique, content);
      // Calling this before the commit could announce a change that is then rolled back; after a
      // rollback it must be dropped.
      return () => pushLater(unique, content);
    },
    createNotification: (companyId, userId, content) => notifyUsers(companyId, [userId], content),
    async notifyAdmins(companyId, content, exceptUserId) {
      let query = db
        .selectFrom('users')
        .select('id')
        .where('company_id', '=', companyId)
        .where('role', '=', 'admin')
        .where('deleted_at', 'is', null);
      // If the excluded user is the only administrator, the list comes out empty and notifyUsers
      // returns without writing or pushing.
      if (exceptUserId) query = query.where('id', '!=', exceptUserId);
      const admins = await query.execute();
      await notifyUsers(
        companyId,
        admins.map((a) => a.id),
        content,
      );
    },
  };
}
