/*
 * Opens the database named by the settings and shares its handle and engine on the app. The
 * settings must be decorated beforehand, which the declared dependency enforces.
 */
import { join } from 'node:path';
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import { openDatabase } from '../../db/connection';
import type { Engine } from '../../db/dialect';
import type { Database } from '../../db/types';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    dbEngine: Engine;
  }
}

/** Opens the database, migrated to the current schema, and closes it with the server. */
export default fp(
  async (app) => {
    const { settings } = app;
    const { db, engine } = await openDatabase(
      settings.databaseUrl
        ? { url: settings.databaseUrl, poolSize: settings.databasePoolSize }
        : { file: join(settings.dataDir, 'varnello.sqlite') },
    );
    // Ties the connection's life to the app: without this hook, it would stay open after
    // `app.close()`.
    app.addHook('onClose', async () => db.destroy());
    app.decorate('db', db);
    app.decorate('dbEngine', engine);
  },
  { name: 'database', dependencies: ['settings'] },
);
