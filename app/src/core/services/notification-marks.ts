import type { AppDatabase } from '#core/database/app-database';
import { QueueStatus } from '#core/database/daos/sync-queue-dao';
import type { LocalNotificationPartial } from '#core/database/row-types';

/**
 * Writes pulled notifications, except that one the device marked read stays read while its mark
 * (or a mark of all) still waits to be sent: the server's "unread" is older than the mark.
 */
export async function writePulledNotifications(
  db: AppDatabase,
  rows: readonly LocalNotificationPartial[],
): Promise<void> {
  const waiting = await db.kysely
    .selectFrom('sync_queue')
    .select(['entity_id', 'action'])
    .where('entity_type', '=', 'notification')
    .where('status', 'in', [QueueStatus.pending, QueueStatus.inProgress])
    .execute();
  let kept = (_id: string) => false;
  if (waiting.length > 0) {
    const readHere = new Set(
      (
        await db.kysely
          .selectFrom('local_notifications')
          .select('id')
          .where('is_read', '=', 1)
          .execute()
      ).map((row) => row.id),
    );
    const all = waiting.some((item) => item.action === 'mark_all_read');
    const marked = new Set(waiting.map((item) => item.entity_id));
    kept = (id) => readHere.has(id) && (all || marked.has(id));
  }
  await db.batch((b) =>
    b.localNotifications.insertOrReplace(
      rows.map((row) => (kept(String(row.id)) ? { ...row, isRead: true } : row)),
    ),
  );
}
