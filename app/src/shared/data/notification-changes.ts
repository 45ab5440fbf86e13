import { changeKind, segment } from '#core/services/change-kind';

/** A notification marked read on the device; the server learns it with the next push. */
export const notificationRead = changeKind<Record<string, never>>({
  entityType: 'notification',
  action: 'mark_read',
  readBody: () => ({}),
  request: ({ entityId }) => ({
    method: 'PATCH',
    path: `/api/notifications/${segment(entityId)}/read`,
  }),
  writeLocal: (b, { entityId }) =>
    b.localNotifications.update({ isRead: true }, (q) => q.where('id', '=', entityId)),
});

/** Every notification marked read at once; queued like a single mark, so the pull cannot undo it. */
export const notificationsAllRead = changeKind<Record<string, never>>({
  entityType: 'notification',
  action: 'mark_all_read',
  readBody: () => ({}),
  request: () => ({ method: 'PATCH', path: '/api/notifications/read-all' }),
  writeLocal: (b) =>
    b.localNotifications.update({ isRead: true }, (q) => q.where('is_read', '=', 0)),
});

/** The id a mark of every notification is queued under. */
export const allNotifications = 'all';

export const notificationChanges = [notificationRead, notificationsAllRead] as const;
