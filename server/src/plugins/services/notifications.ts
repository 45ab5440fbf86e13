/*
 * Wires the notification service to the database, the clock and a push sender, and shares it as
 * `app.notifications`.
 */
import fp from 'fastify-plugin';
import { createNotificationService, type NotificationService } from '../../services/notifications';
import { createPushSender } from '../../services/push';

declare module 'fastify' {
  interface FastifyInstance {
    notifications: NotificationService;
  }
}

/** In-app notifications, each also pushed to its user's devices. */
export default fp(
  async (app) => {
    // Not decorated on the app, so only the notification service holds this sender.
    const push = createPushSender(app.settings.fcm, app.log);
    app.decorate('notifications', createNotificationService(app.db, push, app.clock, app.log));
  },
  { name: 'notifications', dependencies: ['settings', 'database'] },
);
