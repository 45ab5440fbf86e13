/*
 * Builds the shared services once at startup and hangs them on the app, where routes and other
 * plugins reach them. The database comes first because limits, tokens, notifications and possibly
 * the file store are built on it; the file store then goes to the mailer and the push sender to
 * the notifications. Seeding runs last, as it needs the database, the password hasher and the
 * files.
 */
import { join } from 'node:path';
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import { openDatabase } from '../db/connection';
import type { Engine } from '../db/dialect';
import type { Database } from '../db/types';
import type { Clock } from '../lib/time';
import { createDatabaseStore, createFolderStore, type FileStore } from '../services/file-store';
import { createMailer, type Mailer } from '../services/mail';
import { createNotificationService, type NotificationService } from '../services/notifications';
import { createPasswordHasher, type PasswordHasher } from '../services/passwords';
import { createPushSender } from '../services/push';
import { createTokenService, type TokenService } from '../services/tokens';
import { seedDemoData } from '../services/seed';
import { createLimitCounters, type LimitCounters } from '../services/limit-counters';
import type { Settings } from '../settings';

/**
 * Types only: each name here needs a matching `app.decorate` below, since the compiler cannot
 * notice one that is left out.
 */
declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    clock: Clock;
    db: Kysely<Database>;
    dbEngine: Engine;
    files: FileStore;
    passwords: PasswordHasher;
    tokens: TokenService;
    mailer: Mailer;
    notifications: NotificationService;
    limits: LimitCounters;
  }
}

export interface ServicesOptions {
  settings: Settings;
  clock: Clock;
}

/** Opens the database (migrating and, on a fresh one, seeding it) and decorates the shared services. */
export default fp<ServicesOptions>(
  async (app, { settings, clock }) => {
    // A database URL takes precedence over the file in the data folder, and the pool size applies
    // only with a URL.
    const { db, engine } = await openDatabase(
      settings.databaseUrl
        ? { url: settings.databaseUrl, poolSize: settings.databasePoolSize }
        : { file: join(settings.dataDir, 'varnello.sqlite') },
    );
    app.addHook('onClose', async () => db.destroy());

    const passwords = createPasswordHasher(settings.passwordHashMemoryKib);
    // Not decorated: push messages are reached only through the notification service.
    const push = createPushSender(settings.fcm, app.log);

    app.decorate('settings', settings);
    app.decorate('clock', clock);
    app.decorate('db', db);
    app.decorate('dbEngine', engine);
    app.decorate('passwords', passwords);
    app.decorate('limits', createLimitCounters(db, clock));
    // The three lifetimes differ in unit: seconds, days and milliseconds. A grace of 30 seconds is
    // passed as 30000.
    app.decorate(
      'tokens',
      createTokenService({
        db,
        clock,
        jwtSecret: settings.jwtSecret,
        refreshSecret: settings.refreshSecret,
        accessTtlSeconds: settings.accessTokenTtlSeconds,
        refreshTtlDays: settings.refreshTokenTtlDays,
        refreshGraceMs: settings.refreshGraceSeconds * 1000,
      }),
    );
    const files =
      settings.fileStorage === 'database'
        ? createDatabaseStore(db, clock)
        : createFolderStore(settings.dataDir);
    app.decorate('files', files);
    app.decorate('mailer', createMailer(settings, files, app.log));
    app.decorate('notifications', createNotificationService(db, push, clock, app.log));

    if (settings.seed) {
      // Awaited, so the app is not ready before the demo data is in place.
      const seeded = await seedDemoData(db, {
        passwords,
        demoPassword: settings.demoPassword,
        clock,
        files,
      });
      if (seeded) app.log.info('demo data created');
    }
  },
  { name: 'services' },
);
