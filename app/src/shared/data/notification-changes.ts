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

export const notificationChanges = [notificationRead] as const;
