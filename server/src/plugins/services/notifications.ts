/*
 * Builds one push sender for devices and one for browsers, then hands both to the notification
 * service with the database, clock and log.
 */
import fp from 'fastify-plugin';
import { createNotificationService, type NotificationService } from '../../services/notifications';
import { createPushSender } from '../../services/push';
import { createWebPushSender } from '../../services/web-push';

declare module 'fastify' {
  interface FastifyInstance {
    notifications: NotificationService;
  }
}

/** In-app notifications, each also pushed to its user's devices and browsers. */
export default fp(
  async (app) => {
    // Neither sender is put on the app; they are reached through the service alone.
    const push = createPushSender(app.settings.fcm, app.log);
    const webPush = createWebPushSender(app.settings.webPush, app.log);
    app.decorate(
      'notifications',
      createNotificationService(app.db, push, webPush, app.clock, app.log),
    );
  },
  { name: 'notifications', dependencies: ['settings', 'database'] },
);
