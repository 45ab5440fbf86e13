/*
 * Shares one password hasher as `app.passwords`, its memory cost in KiB read from the settings at
 * startup.
 */
import fp from 'fastify-plugin';
import { createPasswordHasher, type PasswordHasher } from '../../services/passwords';

declare module 'fastify' {
  interface FastifyInstance {
    passwords: PasswordHasher;
  }
}

export default fp(
  async (app) => {
    app.decorate('passwords', createPasswordHasher(app.settings.passwordHashMemoryKib));
  },
  { name: 'passwords', dependencies: ['settings'] },
);
