/*
 * Stores notifications as database rows, one per recipient in that recipient's language, then
 * pushes the same content to phones and browsers. Direct calls insert the rows and schedule the
 * push themselves; the transactional path inserts through the caller's transaction and hands back
 * a function that schedules it. Rows come first in both, so a failed insert means no push.
 * Delivery runs detached from the caller, looks the languages up again, sends one round per
 * language and deletes the tokens and endpoints the senders report back.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/types';
import { iso, type Clock } from '../lib/time';
import type { PushSender } from './push';
import type { WebPushSender } from './web-push';
import { isLanguage, type Language } from '../i18n/language';
import { translate } from '../i18n/translate';

export type NotificationType =
  | 'job_assigned'
  | 'job_unassigned'
  | 'job_rescheduled'
  | 'job_completed'
  | 'comment_added'
  | 'invoice_paid'
  | 'on_my_way_late';

/**
 * Title and body arrive as source text and are translated per recipient, when the row is written
 * and again when the push goes out.
 */
export interface NotificationContent {
  type: NotificationType;
  title: string;
  body: string;
  /** Lower camel case keys ("jobId", "invoiceId"), as the app reads them. */
  data?: Record<string, string>;
}

/**
 * The content in one language. A comment's body is the author's name and the comment's own words,
 * which stay as written.
 */
export function contentIn(content: NotificationContent, language: Language): NotificationContent {
  return {
    ...content,
    title: translate(content.title, language),
    body: content.type === 'comment_added' ? content.body : translate(content.body, language),
  };
}

/** Each recipient's language: their own, else their company's. */
async function recipientLanguages(
  executor: Kysely<Database> | Transaction<Database>,
  userIds: string[],
): Promise<Map<string, Language>> {
  // Callers rule out an empty list first, since many SQL databases reject `in ()`. The inner join
  // yields no row for a user who is missing or has no company, so such an id is absent from the
  // map.
  const rows = await executor
    .selectFrom('users')
    .innerJoin('companies', 'companies.id', 'users.company_id')
    .select(['users.id', 'users.language', 'companies.document_language'])
    .where('users.id', 'in', userIds)
    .execute();
  const languages = new Map<string, Language>();
  for (const row of rows) {
    // An unrecognised stored language counts as unset; if the company's is unrecognised too,
    // English is used.
    const own = isLanguage(row.language) ? row.language : undefined;
    languages.set(
      row.id,
      own ?? (isLanguage(row.document_language) ? row.document_language : 'en'),
    );
  }
  return languages;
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
  webPush: WebPushSender,
  clock: Clock,
  log: FastifyBaseLogger,
): NotificationService {
  /** Push runs after the answer is on its way: a slow or failing service never delays or fails a request. */
  function pushLater(userIds: string[], content: NotificationContent) {
    setImmediate(() => {
      // One catch covers the whole run, because nothing awaits it and an unhandled rejection ends
      // a Node process by default. An error in one language's round also skips the rounds after
      // it.
      void (async () => {
        const languages = await recipientLanguages(db, userIds);
        const [tokens, subscriptions] = await Promise.all([
          db
            .selectFrom('push_tokens')
            .select(['token', 'user_id'])
            .where('user_id', 'in', userIds)
            .execute(),
          db
            .selectFrom('web_push_subscriptions')
            .select(['endpoint', 'p256dh', 'auth', 'user_id'])
            .where('user_id', 'in', userIds)
            .execute(),
        ]);
        // Five recipients speaking two languages take two rounds at most, each translated once.
        for (const language of new Set(languages.values())) {
          const speaks = (row: { user_id: string }) => languages.get(row.user_id) === language;
          const devices = tokens.filter(speaks);
          const browsers = subscriptions.filter(speaks);
          if (devices.length === 0 && browsers.length === 0) continue;
          const shown = contentIn(content, language);
          // A `type` key inside the content's data would replace the notification's own type here,
          // because the spread comes second.
          const message = {
            title: shown.title,
            body: shown.body,
            data: { type: content.type, ...content.data },
          };
          const [staleTokens, staleEndpoints] = await Promise.all([
            devices.length > 0
              ? push.send(
                  devices.map((r) => r.token),
                  message,
                )
              : [],
            browsers.length > 0 ? webPush.send(browsers, message) : [],
          ]);
          // Reported tokens are removed so that the next push does not select them again; an empty
          // list skips the query.
          if (staleTokens.length > 0)
            await db.deleteFrom('push_tokens').where('token', 'in', staleTokens).execute();
          if (staleEndpoints.length > 0)
            await db
              .deleteFrom('web_push_subscriptions')
              .where('endpoint', 'in', staleEndpoints)
              .execute();
        }
      })().catch((error: unknown) => log.warn({ err: error }, 'push failed'));
    });
  }

  async function insert(
    executor: Kysely<Database> | Transaction<Database>,
    companyId: string,
    unique: string[],
    content: NotificationContent,
  ) {
    // One timestamp and one insert statement serve the whole list, so its rows are written
    // together or not at all.
    const now = iso(clock());
    const languages = await recipientLanguages(executor, unique);
    await executor
      .insertInto('notifications')
      .values(
        unique.map((userId) => {
          // The text is stored translated, so a later change of language leaves this row as it
          // was.
          const { title, body } = contentIn(content, languages.get(userId) ?? 'en');
          return {
            id: randomUUID(),
            company_id: companyId,
            user_id: userId,
            type: content.type,
            title,
            body,
            data: JSON.stringify(content.data ?? {}),
            created_at: now,
          };
        }),
      )
      .execute();
  }

  async function notifyUsers(companyId: string, userIds: string[], content: NotificationContent) {
    // A user listed twice is written and pushed to once: ['a', 'b', 'a'] becomes two recipients.
    const unique = [...new Set(userIds)];
    if (unique.length === 0) return;
    await insert(db, companyId, unique, content);
    pushLater(unique, content);
  }

  return {
    notifyUsers,
    async recordInTransaction(trx, companyId, userIds, content) {
      const unique = [...new Set(userIds)];
      // An empty list still answers a function, so the caller can run the result without checking.
      if (unique.length === 0) return () => undefined;
      await insert(trx, companyId, unique, content);
      // Nothing is scheduled until the caller runs this. After a rollback it is simply dropped,
      // and no push tells of a change that never happened.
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
      // returns without writing.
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
