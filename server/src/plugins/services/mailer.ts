/*
 * Builds one mailer from the app's settings, files and log, and shares it as `app.mailer`.
 */
import fp from 'fastify-plugin';
import { createMailer, type Mailer } from '../../services/mail';

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

export default fp(
  async (app) => {
    app.decorate('mailer', createMailer(app.settings, app.files, app.log));
  },
  { name: 'mailer', dependencies: ['settings', 'files'] },
);
